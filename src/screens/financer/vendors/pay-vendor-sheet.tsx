/*
 * Takes an amount, a method, a note and an optional screenshot, and stores them as one payout
 * transaction for an order. Submitting runs in a fixed order: check the amount, compress and
 * upload the image if there is one, then create the row with the image's URL, then close. The
 * checks, the path and the row come from vendor-chat-model; this component holds the input and the
 * progress. busyRef guards against a second run, while the busy state drives what is drawn, and
 * route.isActive is tested after awaits so a closed sheet goes no further.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { PickedImage } from '../../../platform/device/image-picker';
import { Fb } from '../../../services/fb';
import { checkId, newUuid } from '../../../services/ids';
import { TransactionService } from '../../../services/transaction-service';
import { UploadService } from '../../../services/upload-service';
import { SessionStore } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { compressUnderBytes } from '../../../utils/image-compress';
import { Icon, safeImageSrc, type Messenger } from '../../../widgets';
import { amountInput, amountPrefill, amountProblem, PAY_METHODS, payoutTransaction, proofPath, type PayMethod } from './vendor-chat-model';
import { GREEN, outlineButton, RED, toast, VIOLET } from './vendors-parts';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { Spinner } from '../../../widgets/spinner';
import { errorText } from '../../../utils/error-text';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

export interface PayVendorSheetProps {
  route: RouteApi<void>;
  storeId: string;
  orderId: string;
  /**
   * May be empty; the header then shows the order id alone.
   */
  customerName: string;
  /** The sale's full disbursement amount. */
  amount: number;
  /** The screen under the sheet: its bars stay after the sheet closes. */
  messenger: Messenger;
}

function Caption({ text }: { text: string }) {
  return <div style={labelStyle(11, 800, muted, { letterSpacing: 0.8, margin: '14px 0 8px' })}>{text}</div>;
}

/** Records one payout to the vendor for a sale, with an optional proof image. */
export function PayVendorSheet({ route, storeId, orderId, customerName, amount, messenger }: PayVendorSheetProps) {
  // Prefix for the element ids that tie the labels and the error text to their inputs, unique for
  // each mounted sheet.
  const ids = useId();
  // The prefill is computed on the first render only, so a later change of the amount prop does
  // not overwrite what the user typed.
  const [amountText, setAmountText] = useState(() => amountPrefill(amount));
  const [amountError, setAmountError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [method, setMethod] = useState<PayMethod>('upi');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Drives the disabled buttons and the progress row. It changes with the next render, so the
  // guards in pick and submit read busyRef instead.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // A ref changes at once, so a second tap that lands before React has redrawn the disabled button
  // is still turned away.
  const busyRef = useRef(false);
  // The method and the note are read when the row is built.
  const latest = useRef({ method, note });
  // With no dependency list this runs after every render. submit keeps the method and note of the
  // render it started in, but both controls stay usable while it waits, so it reads them through
  // this ref to get the newest choice.
  useEffect(() => {
    latest.current = { method, note };
  });

  // Does nothing while a payout is running or when the platform offers no image picker. A null
  // result leaves the state as it was.
  const pick = async () => {
    if (busyRef.current) return;
    const picker = Fb.platform.imagePicker;
    if (picker === undefined) return;
    try {
      // The size and quality limits keep the picked image small before submit compresses it
      // further.
      const image = await picker.pickImage({ quality: 60, maxWidth: 1000, maxHeight: 1000 });
      if (image !== null && route.isActive) setPicked(image);
    } catch (err) {
      if (route.isActive) toast(messenger, `Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  // Amount and image are fixed at the start, while method and note are read late, just before the
  // row is created. A failure at any step after the amount check ends in the catch, which keeps
  // the input so the user can try again.
  const submit = async () => {
    if (busyRef.current) return;
    const problem = amountProblem(amountText);
    // Set even when the check passes, because null clears the message left by an earlier attempt.
    setAmountError(problem);
    if (problem !== null) return;
    // The check above has passed, so this is a finite number over 0: "1500" becomes 1500.
    const value = Number(amountText.trim()) || 0;
    // A picker opened before submit can still return during it and change picked; this copy keeps
    // the run on the image it began with.
    const image = picked;
    // Set before the first await, since everything up to here runs without a break and no other
    // tap can slip in between.
    busyRef.current = true;
    setBusy(true);
    setStatus(image !== null ? 'Compressing screenshot…' : 'Recording…');
    try {
      let proofUrl: string | null = null;
      if (image !== null) {
        // The order id becomes a storage path: a bad one fails before anything is stored.
        checkId(orderId, 'order id');
        const codec = Fb.platform.imageCodec;
        // Without a codec the picked bytes are uploaded as they are.
        const bytes = codec === undefined ? image.bytes : await compressUnderBytes(image.bytes, codec);
        // Closing the sheet during compression stops here, before the upload begins.
        if (!route.isActive) return;
        setStatus('Uploading screenshot…');
        // The row needs this URL, so the upload has to finish before the transaction is created.
        // If it throws, no row is written.
        proofUrl = await UploadService.uploadBytes(bytes, proofPath(orderId, Fb.platform.clock.nowMillis()));
      }
      // Reached with or without an image. A sheet closed during the upload writes no transaction.
      if (!route.isActive) return;
      setStatus('Saving transaction…');
      const financerId = SessionStore.instance.uid ?? '';
      const approvedAt = Fb.platform.clock.now();
      const createdAt = Fb.platform.clock.now();
      // proofUrl is still null here when no screenshot was picked, and the row is stored with that
      // null.
      await TransactionService.create(
        payoutTransaction({
          transactionId: newUuid(),
          orderId,
          storeId,
          financerId,
          customerName,
          amount: value,
          method: latest.current.method,
          note: latest.current.note,
          screenshotUrl: proofUrl,
          approvedAt,
          createdAt,
        }),
      );
      if (!route.isActive) return;
      // Busy stays true on this path, as the sheet is going away and its buttons should not come
      // back to life. The bar can follow the close because the messenger belongs to the screen
      // below.
      route.close();
      toast(messenger, `Paid ${Fmt.inr(value)} to vendor`, GREEN);
    } catch (err) {
      if (!route.isActive) return;
      // Status and busy are reset only on failure, which brings back the Confirm button with
      // amount, note, method and screenshot unchanged.
      setStatus('');
      setBusy(false);
      toast(messenger, `Failed: ${errorText(err)}`, RED, 'error-outline');
    } finally {
      // Runs on success, failure and the early returns alike, so the guard cannot stay locked.
      busyRef.current = false;
    }
  };

  // Null means either no image or a preview URL that safeImageSrc turned down; in the second case
  // the row below shows an icon in place of the thumbnail.
  const previewSrc = picked === null ? null : safeImageSrc(picked.previewUrl);
  // For order A12 without a customer name this gives "#A12"; with one, the name comes first,
  // followed by a dot and the id.
  const who = customerName === '' ? `#${orderId}` : `${customerName} · #${orderId}`;

  return (
    <div style={{ padding: '0 18px 18px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(VIOLET, 0.14) }}>
          <Icon name="payments" size={20} color={cssColor(VIOLET)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0 })}>Pay Vendor</h2>
          <div style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{who}</div>
        </div>
        <button
          type="button"
          aria-label="Close"
          disabled={busy}
          onClick={() => route.close()}
          style={{ background: 'none', border: 'none', color: 'var(--vf-text)' }}
        >
          <Icon name="close" size={22} />
        </button>
      </div>

      <label htmlFor={`${ids}-amount`} style={{ display: 'block', ...labelStyle(12, 700, muted, { margin: '16px 0 6px' }) }}>
        Amount (Rs.)
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 12px',
          borderRadius: 14,
          border: `1.5px solid ${amountError ? cssColor(RED) : 'var(--vf-card-border)'}`,
          background: 'rgb(var(--vf-text-rgb) / 0.04)',
        }}
      >
        <span style={figureStyle(22, 700, muted)}>Rs. </span>
        <input
          id={`${ids}-amount`}
          inputMode="numeric"
          maxLength={10}
          value={amountText}
          aria-invalid={amountError !== null || undefined}
          aria-describedby={amountError !== null ? `${ids}-amount-error` : undefined}
          onChange={(e) => setAmountText(amountInput(e.target.value))}
          style={figureStyle(26, 700, 'var(--vf-text)', { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' })}
        />
      </div>
      {amountError !== null && (
        <div id={`${ids}-amount-error`} style={labelStyle(12, 600, cssColor(RED), { marginTop: 4 })}>
          {amountError}
        </div>
      )}

      <Caption text="PAYMENT METHOD" />
      <div role="radiogroup" aria-label="Payment method" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {PAY_METHODS.map((m) => {
          const on = m.method === method;
          return (
            <button
              key={m.method}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => setMethod(m.method)}
              style={labelStyle(13, 700, on ? '#fff' : 'var(--vf-text)', {
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '7px 12px',
                borderRadius: 999,
                border: on ? 'none' : '1px solid var(--vf-card-border)',
                background: on ? cssColor(VIOLET) : 'transparent',
              })}
            >
              <Icon name={m.icon} size={15} />
              {m.label}
            </button>
          );
        })}
      </div>

      <label htmlFor={`${ids}-note`} style={{ display: 'block', ...labelStyle(12, 700, muted, { margin: '14px 0 6px' }) }}>
        Note (optional)
      </label>
      <textarea
        id={`${ids}-note`}
        rows={2}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        style={labelStyle(14, 500, 'var(--vf-text)', {
          width: '100%',
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: 12,
          border: '1px solid var(--vf-card-border)',
          background: 'rgb(var(--vf-text-rgb) / 0.04)',
          resize: 'none',
        })}
      />

      <Caption text="PROOF SCREENSHOT (OPTIONAL)" />
      {picked === null ? (
        <button
          type="button"
          disabled={busy}
          onClick={() => void pick()}
          style={labelStyle(14, 700, cssColor(VIOLET), {
            width: '100%',
            height: 56,
            borderRadius: 14,
            border: `1.5px dashed ${cssColor(VIOLET, 0.5)}`,
            background: cssColor(VIOLET, 0.05),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          })}
        >
          <Icon name="image" size={18} />
          Choose Screenshot
        </button>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8, borderRadius: 14, border: '1px solid var(--vf-card-border)' }}>
          {previewSrc !== null ? (
            <img src={previewSrc} alt="Picked screenshot" style={{ width: 50, height: 50, borderRadius: 10, objectFit: 'cover' }} />
          ) : (
            <Icon name="image" size={30} color={muted} />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={labelStyle(13, 700, 'var(--vf-text)')}>Screenshot ready</div>
            <div style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{picked.name}</div>
          </div>
          {!busy && (
            <button
              type="button"
              aria-label="Remove screenshot"
              onClick={() => setPicked(null)}
              style={{ background: 'none', border: 'none', color: cssColor(RED) }}
            >
              <Icon name="delete" size={20} />
            </button>
          )}
        </div>
      )}

      {busy && (
        <div
          aria-live="polite"
          style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, padding: '10px 12px', borderRadius: 12, background: 'rgb(var(--vf-text-rgb) / 0.05)' }}
        >
          <Spinner size={14} color="var(--vf-primary)" />
          <span style={labelStyle(13, 600, 'var(--vf-text)')}>{status === '' ? 'Working…' : status}</span>
        </div>
      )}

      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <button type="button" disabled={busy} onClick={() => route.close()} style={outlineButton}>
          Cancel
        </button>
        <button
          type="button"
          aria-label="Confirm"
          disabled={busy}
          onClick={() => void submit()}
          style={labelStyle(15, 700, '#fff', {
            flex: 2,
            height: 48,
            borderRadius: 14,
            border: 'none',
            background: cssColor(VIOLET),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          })}
        >
          {busy ? (
            <Spinner />
          ) : (
            <>
              <Icon name="check" size={18} color="#fff" />
              Confirm
            </>
          )}
        </button>
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { SheetHandle, useOptionalNavigator, type RouteApi } from '../../../navigation';
import type { Financer } from '../../../models/financer';
import type { Installment, InstallmentBreakdown, Sale } from '../../../models/sale';
import type { PickedImage } from '../../../platform/device/image-picker';
import { usePlatform } from '../../../platform-context';
import { FinancerService } from '../../../services/financer-service';
import { productsText, recordEmiPayment } from '../../../services/loan-file-actions';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { fitWithin } from '../../../utils/image-fit';
import { compressUnderBytes } from '../../../utils/image-compress';
import { Icon, safeImageSrc, type IconName } from '../../../widgets';
import { openImageZoom } from '../../../widgets/image-zoom';
import { SmartImage } from '../../../widgets/smart-image';
import { FilledButton, IconTile, OutlineButton, SheetHeader } from './controls';
import { EMERALD, GREEN, RED, Spinner, VIOLET, figureStyle, gradient, labelStyle } from './loan-file-parts';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { errorText } from '../../../utils/error-text';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';
const PICK = { quality: 60, maxWidth: 800, maxHeight: 800 } as const;
const COPIED_MS = 2000;

function AmountRow({ label, amount, color, background, icon }: { label: string; amount: number; color: Argb; background: string; icon?: IconName }) {
  return (
    <div
      aria-label={`${label} ${Fmt.inr(amount)}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderRadius: 14, background, marginBottom: 8 }}
    >
      {icon && <Icon name={icon} size={18} color={cssColor(color)} />}
      <span style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1 })}>{label}</span>
      <span style={figureStyle(17, 700, cssColor(color))}>{Fmt.inr(amount)}</span>
    </div>
  );
}

function BreakdownCard({ breakdown }: { breakdown: InstallmentBreakdown }) {
  const pairs = (
    [
      ['Principal', breakdown.loanAmount],
      ['Interest', breakdown.interest],
      ['Processing Fee', breakdown.processingFee],
      ['Insurance', breakdown.insurance],
    ] as const
  ).filter(([, v]) => v > 0);
  if (pairs.length === 0) return null;
  return (
    <section aria-label="Breakdown" style={{ padding: 14, borderRadius: 14, border: '1px solid var(--vf-card-border)', marginBottom: 8 }}>
      <div style={labelStyle(11, 800, muted, { letterSpacing: 1 })}>BREAKDOWN</div>
      {pairs.map(([label, v]) => (
        <div key={label} style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <span style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(VIOLET) }} />
          <span style={labelStyle(13, 600, 'var(--vf-text)', { flex: 1 })}>{label}</span>
          <span style={figureStyle(13, 700, 'var(--vf-text)')}>{Fmt.inr(v)}</span>
        </div>
      ))}
    </section>
  );
}

function QrPayCard({ financer, loading, onZoom, onCopy }: { financer: Financer | null; loading: boolean; onZoom: (s: string) => void; onCopy: (upi: string) => void }) {
  const qr = financer?.qrImageUrl ?? '';
  const upi = financer?.upiId ?? '';
  return (
    <section aria-label="Scan & Pay" style={{ padding: 14, borderRadius: 16, background: cssColor(VIOLET, 0.06), border: `1px solid ${cssColor(VIOLET, 0.2)}`, marginBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconTile icon="qr-code" background={gradient(0xff8b5cf6, 0xff6d28d9)} size={36} />
        <div>
          <div style={labelStyle(12, 800, cssColor(VIOLET), { letterSpacing: 1 })}>SCAN & PAY</div>
          <div style={labelStyle(13, 600, 'var(--vf-text)')}>{`Pay to ${financer === null ? 'the financer' : financer.providerName}`}</div>
        </div>
      </div>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}>
          <Spinner color={cssColor(VIOLET)} label="Loading" />
        </div>
      ) : (
        <>
          {qr !== '' ? (
            <button
              type="button"
              aria-label="Payment QR code"
              onClick={() => onZoom(qr)}
              style={{ position: 'relative', display: 'block', width: 200, height: 200, margin: '12px auto 0', padding: 8, border: 'none', borderRadius: 14, background: '#fff' }}
            >
              <span style={{ position: 'absolute', inset: 8 }}>
                <SmartImage source={qr} fit="contain" alt="Payment QR code" />
              </span>
            </button>
          ) : (
            <div style={labelStyle(13, 600, muted, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 18 })}>
              <Icon name="qr-code" size={30} color={muted} />
              QR not configured by financer
            </div>
          )}
          {upi !== '' && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, padding: '8px 10px', borderRadius: 12, background: 'var(--vf-card-bg)' }}>
              <Icon name="email" size={16} color={cssColor(VIOLET)} />
              <span style={labelStyle(12, 700, muted)}>UPI ID</span>
              <span style={figureStyle(13, 700, 'var(--vf-text)', { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{upi}</span>
              <button
                type="button"
                onClick={() => onCopy(upi)}
                style={labelStyle(12, 700, cssColor(VIOLET), { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: 8, border: `1px solid ${cssColor(VIOLET, 0.4)}`, background: 'transparent' })}
              >
                <Icon name="copy" size={13} color={cssColor(VIOLET)} />
                Copy
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}

function ShotPicker({ picked, busy, onPick, onClear }: { picked: PickedImage | null; busy: boolean; onPick: () => void; onClear: () => void }) {
  if (picked === null) {
    return (
      <button
        type="button"
        onClick={busy ? undefined : onPick}
        style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 14, borderRadius: 14, border: `1.5px dashed ${cssColor(EMERALD)}`, background: cssColor(EMERALD, 0.05), textAlign: 'left' }}
      >
        <Icon name="cloud-upload" size={24} color={cssColor(EMERALD)} />
        <span style={{ flex: 1 }}>
          <span style={labelStyle(14, 800, 'var(--vf-text)', { display: 'block' })}>Choose Screenshot</span>
          <span style={labelStyle(12, 500, muted, { display: 'block' })}>JPG / PNG, up to ~4 MB</span>
        </span>
        <Icon name="chevron-right" size={18} />
      </button>
    );
  }
  const src = safeImageSrc(picked.previewUrl);
  const name = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14, border: `1.5px solid ${cssColor(EMERALD)}` }}>
      <span style={{ width: 64, height: 64, borderRadius: 10, overflow: 'hidden', background: 'var(--vf-surface-highest)', flexShrink: 0 }}>
        {src !== null && <img src={src} alt="Picked screenshot" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(13, 800, cssColor(EMERALD), { display: 'flex', alignItems: 'center', gap: 4 })}>
          <Icon name="check" size={15} color={cssColor(EMERALD)} />
          Screenshot ready
        </div>
        <div style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{name}</div>
      </div>
      {!busy && (
        <button type="button" aria-label="Remove screenshot" onClick={onClear} style={{ width: 30, height: 30, borderRadius: '50%', border: 'none', background: cssColor(RED, 0.12), display: 'grid', placeItems: 'center' }}>
          <Icon name="close" size={16} color={cssColor(RED)} />
        </button>
      )}
    </div>
  );
}

export interface PayEmiSheetProps {
  route: RouteApi<void>;
  /** The order and the EMI as they were when the sheet opened. */
  sale: Sale;
  installment: Installment;
  recordedBy: () => string;
  onRecorded: (installmentNumber: number) => void;
}

/** Records one EMI paid by UPI from its receipt screenshot; the rows wait for approval. */
export function PayEmiSheet({ route, sale, installment, recordedBy, onRecorded }: PayEmiSheetProps) {
  const platform = usePlatform();
  const nav = useOptionalNavigator();
  const toast = useDecisionToast();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [financer, setFinancer] = useState<Financer | null>(null);
  const financerId = sale.financerId ?? '';
  const [loading, setLoading] = useState(financerId !== '');
  const busyRef = useRef(false);

  useEffect(() => {
    if (financerId === '') return;
    let live = true;
    FinancerService.get(financerId).then(
      (f) => {
        if (!live) return;
        setFinancer(f);
        setLoading(false);
      },
      () => {
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [financerId]);

  const pick = async () => {
    if (busyRef.current || platform.imagePicker === undefined) return;
    try {
      const image = await platform.imagePicker.pickImage(PICK);
      if (image !== null && route.isActive) setPicked(image);
    } catch (err) {
      if (route.isActive) toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  const copy = async (upi: string) => {
    try {
      await platform.clipboard?.writeText(upi);
      if (route.isActive) toast('UPI ID copied', GREEN, 'check-circle', COPIED_MS);
    } catch (err) {
      if (route.isActive) toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  const confirm = async () => {
    if (busyRef.current || picked === null) return;
    const by = recordedBy();
    busyRef.current = true;
    setBusy(true);
    setStatus('Compressing screenshot…');
    try {
      const codec = platform.imageCodec;
      const bytes = codec === undefined ? picked.bytes : await compressUnderBytes(await fitWithin(picked.bytes, codec, PICK.maxWidth, PICK.quality), codec);
      if (!route.isActive) return;
      const recorded = await recordEmiPayment(sale.documentId, installment.installmentNumber, bytes, by, {
        isOpen: () => route.isActive,
        onStep: (s) => route.isActive && setStatus(s),
      });
      if (!recorded || !route.isActive) return;
      route.close();
      onRecorded(installment.installmentNumber);
    } catch (err) {
      if (!route.isActive) return;
      setStatus('');
      setBusy(false);
      toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    } finally {
      busyRef.current = false;
    }
  };

  const products = productsText(sale);
  const who = `${sale.customerName === '' ? 'Customer' : sale.customerName}${sale.items.length === 0 ? ' · —' : products !== '' ? ` · ${products}` : ''}`;
  const bounce = installment.bounceCharge ?? 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '92vh', padding: '0 18px 18px' }}>
      <SheetHandle />
      <SheetHeader
        tile={<IconTile icon="payments" background={gradient(0xff10b981, 0xff047857)} />}
        title={`Pay EMI #${installment.installmentNumber}`}
        subtitle={who}
        action={
          <button type="button" aria-label="Close" disabled={busy} onClick={() => route.close()} style={{ width: 34, height: 34, borderRadius: '50%', border: 'none', background: 'var(--vf-surface-highest)', display: 'grid', placeItems: 'center', opacity: busy ? 0.5 : 1 }}>
            <Icon name="close" size={18} />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AmountRow label="EMI Amount" amount={installment.amount} color={EMERALD} background="var(--vf-surface-highest)" />
        {installment.lateFee > 0 && <AmountRow label="Late Fee" amount={installment.lateFee} color={RED} background={cssColor(RED, 0.08)} icon="warning" />}
        {bounce > 0 && <AmountRow label="Bounce Charge" amount={bounce} color={RED} background={cssColor(RED, 0.08)} icon="error-outline" />}
        <QrPayCard financer={financer} loading={loading} onZoom={(s) => openImageZoom(nav, s, 'QR code')} onCopy={(u) => void copy(u)} />
        {installment.breakdown !== null && <BreakdownCard breakdown={installment.breakdown} />}
        {installment.dueDate !== null && (
          <div style={labelStyle(12, 700, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderRadius: 999, background: 'var(--vf-surface-highest)', marginBottom: 8 })}>
            <Icon name="calendar" size={14} />
            <span style={{ flex: 1 }}>{`Due ${Fmt.shortDate(installment.dueDate)}`}</span>
            {installment.daysOverdue > 0 && (
              <span style={labelStyle(11, 800, '#fff', { padding: '2px 8px', borderRadius: 999, background: cssColor(RED) })}>{`${installment.daysOverdue}d overdue`}</span>
            )}
          </div>
        )}
        <div style={labelStyle(11, 800, muted, { letterSpacing: 1, marginTop: 8 })}>PAYMENT SCREENSHOT *</div>
        <div style={labelStyle(12, 500, muted, { margin: '2px 0 8px' })}>Upload a UPI receipt screenshot to record this payment.</div>
        <ShotPicker picked={picked} busy={busy} onPick={() => void pick()} onClear={() => setPicked(null)} />
        {busy && (
          <div role="status" style={labelStyle(13, 600, cssColor(VIOLET), { display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, padding: '10px 12px', borderRadius: 12, background: cssColor(VIOLET, 0.08) })}>
            <Spinner size={14} color={cssColor(VIOLET)} />
            {status === '' ? 'Working…' : status}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <OutlineButton label="Cancel" enabled={!busy} onPress={() => route.close()} />
        <FilledButton label="Confirm Payment" icon="check-circle" busy={busy} enabled={picked !== null && !busy} background={cssColor(EMERALD)} onPress={() => void confirm()} />
      </div>
    </div>
  );
}

/*
 * Shows the sale's three signatures and provides the sheet on which the financer draws one. A
 * signature box picks between image, invitation to sign and empty mark from its data and handlers.
 * In the sheet, signature_pad only collects pointer strokes and shows them; the stored image is
 * drawn anew from those points by exportSignaturePng. The resulting data address is first given to
 * the save callback and then returned through the route.
 */
import { useEffect, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import { cssColor, type Argb } from '../../../theme/color';
import { Icon } from '../../../widgets';
import { SmartImage } from '../../../widgets/smart-image';
import { exportSignaturePng, PEN_WIDTH, signatureDataUrl, type Stroke } from './signature';
import { AMBER, BLUE, EMERALD, RED, SectionTitle, Spinner, VIOLET, gradient, labelStyle } from './loan-file-parts';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { errorText } from '../../../utils/error-text';

/**
 * Used for the frame, the canvas style and the canvas bitmap. They have to agree, or the drawing
 * would be stretched vertically against the pointer positions.
 */
const PAD_HEIGHT = 280;

/**
 * Stands for two cases: a box that has no signature and cannot be signed, and the fallback handed
 * to SmartImage for a stored signature.
 */
function FaintPen() {
  return (
    <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Icon name="edit" size={22} color="rgb(var(--vf-text-rgb) / 0.25)" />
    </span>
  );
}

/**
 * A box with neither data nor onSign is inert. onZoom is required but is used only when there is a
 * signature to show.
 */
interface SigBoxProps {
  label: string;
  data: string | null;
  color: Argb;
  onSign?: () => void;
  onZoom: (source: string) => void;
}

/**
 * Chooses content, click action and accessible name together, so the three cannot drift apart.
 * Existing data is tested first: a signed box opens the image even when onSign is given, and so
 * cannot be signed over from here.
 */
export function SigBox({ label, data, color, onSign, onZoom }: SigBoxProps) {
  // Null and the empty string both count as unsigned.
  const signed = (data ?? '') !== '';
  const accent = cssColor(color);
  let content;
  let action: (() => void) | undefined;
  let name: string;
  if (signed) {
    content = <SmartImage source={data} fit="contain" alt={`${label} signature`} fallback={() => <FaintPen />} />;
    // The cast is sound because this branch runs only when signed is true, which rules out null;
    // the compiler does not carry that over from the boolean.
    action = () => onZoom(data as string);
    name = `${label} signature`;
  } else if (onSign) {
    content = (
      <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 4 }}>
        <Icon name="note" size={22} color={accent} />
        <span style={labelStyle(12, 700, accent)}>Tap to sign</span>
      </span>
    );
    action = onSign;
    name = `${label} signature, tap to sign`;
  } else {
    content = <FaintPen />;
    name = `${label} signature, not signed`;
  }
  // Without an action the button is marked with aria-disabled and not disabled, so it can still
  // take focus and have its "not signed" name read out. With an action the attribute is left out
  // altogether.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <button
        type="button"
        aria-label={name}
        aria-disabled={action === undefined || undefined}
        onClick={action}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: 92,
          padding: 0,
          borderRadius: 14,
          overflow: 'hidden',
          background: 'var(--vf-surface)',
          border: `1.5px solid ${signed ? cssColor(color, 0.5) : 'var(--vf-outline-variant)'}`,
          cursor: action ? 'pointer' : 'default',
        }}
      >
        <span style={{ position: 'absolute', inset: 6 }}>{content}</span>
      </button>
      <div style={labelStyle(11, 800, signed ? accent : 'rgb(var(--vf-text-rgb) / 0.45)', { textAlign: 'center', marginTop: 6, letterSpacing: 1 })}>
        {label.toUpperCase()}
      </div>
    </div>
  );
}

/** The three signatures; the financer's box offers signing while the sale has none (and may be written). */
export function SignaturesRow({ sale, onSign, onZoom }: { sale: Sale; onSign?: () => void; onZoom: (source: string) => void }) {
  // Only the financer's box is given onSign, so unsigned customer and vendor boxes stay inert.
  // Leaving onSign out makes the whole row read-only.
  return (
    <section aria-label="Signatures">
      <SectionTitle title="Signatures" />
      <div style={{ display: 'flex', gap: 10 }}>
        <SigBox label="Customer" data={sale.customerSignature} color={EMERALD} onZoom={onZoom} />
        <SigBox label="Vendor" data={sale.vendorSignature} color={BLUE} onZoom={onZoom} />
        <SigBox label="Financer" data={sale.financerSignature} color={VIOLET} onSign={onSign} onZoom={onZoom} />
      </div>
    </section>
  );
}

/** The pad's strokes, in its own units. */
function strokesOf(pad: SignaturePad | null): Stroke[] {
  // There is no pad until the library has loaded. Returning an empty list lets the save handler
  // treat that like a blank pad.
  if (pad === null) return [];
  // Keeps only x and y of each point, which is all the export uses, and drops groups without
  // points so that an empty result means nothing was drawn.
  return pad
    .toData()
    .map((g) => g.points.map((p) => ({ x: p.x, y: p.y })))
    .filter((s) => s.length > 0);
}

/**
 * The financer's signature pad. "Save Signature" exports the drawing and runs `save` with its
 * stored form before closing with it, so a failed write keeps the drawing on the pad.
 */
export function SignaturePadSheet({ route, save }: { route: RouteApi<string>; save: (signature: string) => Promise<void> }) {
  const toast = useDecisionToast();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Held in a ref because the pad is an imperative object: creating or clearing it does not need a
  // render.
  const pad = useRef<SignaturePad | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The import may finish after the sheet is gone. This flag then stops a pad from being
    // attached to a canvas that is no longer shown.
    let cancelled = false;
    const el = canvas.current;
    if (!el) return;
    // The library is fetched when the sheet opens, not with the screen. The effect has no
    // dependencies, so one mount sets up one pad and re-renders leave the drawing alone.
    void import('signature_pad')
      .then(({ default: Pad }) => {
        if (cancelled) return;
        // Matches the bitmap to the screen's density, never below 1. With a ratio of 2 and a 360
        // wide canvas, the bitmap is 720 by 560 while the layout stays 360 by 280.
        const ratio = Math.max(1, window.devicePixelRatio || 1);
        el.width = Math.round(el.offsetWidth * ratio);
        el.height = Math.round(PAD_HEIGHT * ratio);
        // Has to follow the two size assignments, since setting a canvas's width or height resets
        // its context and would discard the scale. With it, drawing uses layout units, so
        // PEN_WIDTH means the same on the pad as in the export.
        el.getContext('2d')?.scale(ratio, ratio);
        // Points only: every point kept as it comes; the export draws them itself.
        pad.current = new Pad(el, {
          penColor: '#1E293B',
          minWidth: PEN_WIDTH / 2,
          maxWidth: PEN_WIDTH / 2,
          dotSize: PEN_WIDTH / 2,
          backgroundColor: '#FFFFFF',
          minDistance: 0,
          throttle: 0,
        });
      })
      .catch(() => undefined);
    // Detaches the pad's listeners and drops the reference. The flag covers the other order, where
    // the import has not resolved yet and there is no pad to detach.
    return () => {
      cancelled = true;
      pad.current?.off();
      pad.current = null;
    };
  }, []);

  const onSave = async () => {
    // Backs up the disabled save button. The state is true from the next render on, until a
    // failure resets it.
    if (saving) return;
    const strokes = strokesOf(pad.current);
    // A single tap passes, because it is a stroke with one point; the export turns it into a dot.
    if (strokes.length === 0) {
      toast('Please draw your signature first', AMBER, 'warning');
      return;
    }
    setSaving(true);
    try {
      const png = exportSignaturePng(strokes);
      // Thrown inside the try so that an image without content takes the same path as a failed
      // write: a toast, and the sheet open again for another attempt.
      if (png === null || png.length === 0) throw new Error('Exception: Empty signature');
      const signature = signatureDataUrl(png);
      await save(signature);
      // By now the signature is stored. If the sheet has already been closed another way, there is
      // no route left to close and the result is not delivered a second time.
      if (route.isActive) route.close(signature);
    } catch (err) {
      if (!route.isActive) return;
      // Only a failure re-enables the buttons; on success the sheet closes while still marked as
      // saving. The pad itself is not touched, so its strokes can be saved again.
      setSaving(false);
      toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  // Disables close, clear, cancel and save together during the write. The user can then neither
  // wipe the strokes needed for a retry nor leave through the sheet's own buttons before the
  // outcome is known.
  const inert = saving;
  return (
    <div style={{ padding: '0 18px calc(18px + env(safe-area-inset-bottom, 0px))' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 4 }}>
        <span style={{ width: 42, height: 42, borderRadius: 12, display: 'grid', placeItems: 'center', background: gradient(0xff8b5cf6, 0xff6d28d9) }}>
          <Icon name="edit" size={20} color="#fff" />
        </span>
        <div style={{ flex: 1 }}>
          <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0 })}>Financer Signature</h2>
          <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)')}>Sign in the box below</div>
        </div>
        <button
          type="button"
          aria-label="Close"
          disabled={inert}
          onClick={() => route.close()}
          style={{ width: 36, height: 36, borderRadius: '50%', border: 'none', display: 'grid', placeItems: 'center', background: 'rgb(var(--vf-text-rgb) / 0.06)' }}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: 14,
          height: PAD_HEIGHT,
          borderRadius: 16,
          overflow: 'hidden',
          background: '#fff',
          border: '1.4px solid var(--vf-outline)',
        }}
      >
        <canvas
          ref={canvas}
          aria-label="Signature pad"
          // The pad takes every touch: drawing never scrolls or drags the sheet.
          onPointerDown={(e) => e.stopPropagation()}
          onTouchMove={(e) => e.stopPropagation()}
          style={{ display: 'block', width: '100%', height: PAD_HEIGHT, touchAction: 'none' }}
        />
        <span
          aria-hidden="true"
          style={{ position: 'absolute', left: '50%', bottom: 12, width: 200, height: 1, marginLeft: -100, background: '#CBD5E1', pointerEvents: 'none' }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <button
          type="button"
          disabled={inert}
          onClick={() => pad.current?.clear()}
          style={labelStyle(13, 700, 'var(--vf-primary)', { display: 'inline-flex', alignItems: 'center', gap: 6, border: 'none', background: 'none', padding: '6px 2px' })}
        >
          <Icon name="refresh" size={16} />
          Clear
        </button>
        <span style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.55)', { marginLeft: 'auto' })}>Auto-saved as PNG</span>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <button
          type="button"
          disabled={inert}
          onClick={() => route.close()}
          style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1, height: 48, borderRadius: 14, background: 'transparent', border: '1.5px solid var(--vf-outline)' })}
        >
          Cancel
        </button>
        <button
          type="button"
          aria-label="Save Signature"
          disabled={inert}
          onClick={() => void onSave()}
          style={labelStyle(14, 700, '#fff', {
            flex: 2,
            height: 48,
            borderRadius: 14,
            border: 'none',
            background: cssColor(VIOLET),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          })}
        >
          {saving ? (
            <Spinner size={18} label="Saving signature" />
          ) : (
            <>
              <Icon name="check" size={18} color="#fff" />
              Save Signature
            </>
          )}
        </button>
      </div>
    </div>
  );
}

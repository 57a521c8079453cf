/*
 * Presentational pieces of the transaction detail page: titled cards, the screenshot band, and the
 * two alternatives for the bottom of the page, decision buttons or a status banner. They hold no
 * state of their own. Values, colours and the busy flag come in as props, and taps go out through
 * callbacks, so the page that renders them owns the decision and its progress. Colours are passed
 * as numbers and turned into CSS by cssColor at the point of use.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { Icon, type IconName } from '../../../widgets';
import { VIOLET } from '../../../theme/palette';
import { ShotImage } from '../../../widgets/shot-image';
import { Spinner } from '../../../widgets/spinner';
import { gradient } from '../../../theme/gradients';
import { labelStyle } from '../../../theme/text-style';

/** A line of a section; lines without a value are left out. */
export interface DetailLine {
  /**
   * Also the React key of the line, so labels must be unique within one section.
   */
  readonly label: string;
  /**
   * Null, undefined and the empty string each leave the line out, so callers can pass optional
   * fields straight through.
   */
  readonly value: string | null | undefined;
  /**
   * Colours the value, not the label; without it the value takes the theme's text colour.
   */
  readonly color?: number;
}

/** A titled card of label and value lines; shown only when a line has a value. */
export function DetailSection({ title, lines, children }: { title: string; lines?: readonly DetailLine[]; children?: ReactNode }) {
  // Filtered before rendering so that the index below counts visible lines: the first one shown
  // gets no top border, even when earlier lines were dropped.
  const shown = (lines ?? []).filter((l) => l.value !== null && l.value !== undefined && l.value !== '');
  // A section given children is shown whatever its lines are, and the children then take the place
  // of the line card. With neither children nor a filled line, the heading disappears as well.
  if (shown.length === 0 && children === undefined) return null;
  return (
    <section aria-label={title} style={{ padding: '0 16px', marginTop: 18 }}>
      <h2 style={labelStyle(12, 800, 'var(--vf-on-surface-variant)', { display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 8px', letterSpacing: 1 })}>
        <span style={{ width: 4, height: 14, borderRadius: 2, background: cssColor(VIOLET) }} />
        {title.toUpperCase()}
      </h2>
      {children ?? (
        <div style={{ borderRadius: 16, border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)' }}>
          {shown.map((l, i) => (
            <div
              key={l.label}
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 12,
                padding: '12px 14px',
                borderTop: i === 0 ? 'none' : '1px solid var(--vf-divider)',
              }}
            >
              <span style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { flexShrink: 0 })}>{l.label}</span>
              <span
                style={labelStyle(13, 700, l.color === undefined ? 'var(--vf-text)' : cssColor(l.color), {
                  flex: 1,
                  textAlign: 'right',
                  overflowWrap: 'anywhere',
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                })}
              >
                {l.value}
              </span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The lead's payment screenshot in a 200 px band; a tap opens it whole. */
export function ScreenshotBand({ src, onZoom }: { src: string; onZoom: () => void }) {
  // A real button, so the zoom can also be reached by keyboard. Its aria-label names the action,
  // whatever state the image inside is in.
  return (
    <button
      type="button"
      aria-label="Screenshot proof, tap to zoom"
      onClick={onZoom}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 200,
        padding: 0,
        borderRadius: 16,
        overflow: 'hidden',
        border: '1px solid var(--vf-card-border)',
        background: 'rgb(var(--vf-text-rgb) / 0.05)',
      }}
    >
      <ShotImage src={src} height={200} loadingLabel="Loading screenshot" />
    </button>
  );
}

/** Reject (a third) and Approve (two thirds); while busy both fade and ignore taps. */
export function DecisionFooter({ busy, onApprove, onReject }: { busy: boolean; onApprove: () => void; onReject: () => void }) {
  // Shared by the Reject label and its border, which keeps the outline button in one colour.
  const red = cssColor(0xffef4444);
  return (
    <div style={{ display: 'flex', gap: 10, padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', borderTop: '1px solid var(--vf-divider)', background: 'var(--vf-surface)' }}>
      <button
        type="button"
        aria-disabled={busy || undefined}
        onClick={() => {
          // aria-disabled only announces the state and does not stop clicks, so the handler has to
          // check busy itself. When idle the attribute is undefined and React leaves it off the
          // element.
          if (!busy) onReject();
        }}
        style={labelStyle(14, 700, red, {
          flex: 1,
          height: 48,
          borderRadius: 14,
          border: `1.5px solid ${red}`,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          opacity: busy ? 0.5 : 1,
        })}
      >
        <Icon name="close" size={18} />
        Reject
      </button>
      <button
        type="button"
        aria-label="Approve"
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={() => {
          // Same guard as Reject: one busy flag blocks both buttons, so a rejection cannot start
          // while an approval is running. The spinner replaces the visible text meanwhile, and the
          // aria-label keeps the button's name "Approve".
          if (!busy) onApprove();
        }}
        style={labelStyle(14, 700, '#fff', {
          flex: 2,
          height: 48,
          borderRadius: 14,
          border: 'none',
          background: gradient(0xff8b5cf6, 0xff6d28d9),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          opacity: busy ? 0.5 : 1,
        })}
      >
        {busy ? (
          <Spinner />
        ) : (
          <>
            <Icon name="check" size={18} />
            Approve
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Takes the footer's place when the page offers no decision. One colour serves twice: in full for
 * the word and icon, and at 0.12 opacity for the pill behind them.
 */
export function StatusBanner({ word, color, icon }: { word: string; color: number; icon: IconName }) {
  return (
    <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', background: 'var(--vf-surface)' }}>
      <div
        style={labelStyle(15, 800, cssColor(color), {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          height: 48,
          borderRadius: 14,
          background: cssColor(color, 0.12),
        })}
      >
        <Icon name={icon} size={20} />
        {word}
      </div>
    </div>
  );
}

/*
 * Form controls and small layout pieces for the loan file's sheets, drawn with the label and
 * figure styles of loan-file-parts. They hold no form state: the caller owns the text, the error
 * and the busy flag, passes them in and gets changes back through callbacks. Checking an amount is
 * the caller's task too, since the field only filters characters.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Argb } from '../../../theme/color';
import { Icon, type IconName } from '../../../widgets';
import { RED, Spinner, figureStyle, labelStyle } from './loan-file-parts';
import { amountInputFilter } from '../../../utils/form-number';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/**
 * The value is the text as typed, not a number, so that unfinished input such as '12.' can stay in
 * the field. The caller parses it on submit and hands back an error to show.
 */
export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  prefix?: string;
  suffix?: string;
  hint?: string;
  error?: string | null;
  large?: boolean;
  focusColor?: Argb;
  autoFocus?: boolean;
}

/** A decimal amount input: digits and points only, at most 8 characters, also when pasted. */
export function AmountField({ label, value, onChange, prefix, suffix, hint, error, large, focusColor, autoFocus }: AmountFieldProps) {
  // A generated id ties the label to its input and stays unique when a sheet holds several of
  // these fields.
  const id = useId();
  // An error takes the hint's place. Pass null or leave it out when there is none: an empty string
  // would not turn the field red, but it would still hide the hint.
  const below = error ?? hint;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={id} style={labelStyle(12, 700, muted, { display: 'block', marginBottom: 4 })}>
        {label}
      </label>
      <div
        className="vf-amount-field"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 12px',
          height: large ? 56 : 46,
          borderRadius: 12,
          border: `1.5px solid ${error ? cssColor(RED) : 'var(--vf-outline-variant)'}`,
          background: 'var(--vf-card-bg)',
          ['--vf-focus' as string]: focusColor === undefined ? 'var(--vf-primary)' : cssColor(focusColor),
        }}
      >
        {prefix && <span style={labelStyle(large ? 18 : 14, 700, muted)}>{prefix}</span>}
        <input
          id={id}
          inputMode="decimal"
          autoComplete="off"
          autoFocus={autoFocus}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(amountInputFilter(e.target.value))}
          style={figureStyle(large ? 22 : 15, 700, 'var(--vf-text)', { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' })}
        />
        {suffix && <span style={labelStyle(12, 600, muted, { whiteSpace: 'nowrap' })}>{suffix}</span>}
      </div>
      {below && (
        <div role={error ? 'alert' : undefined} style={labelStyle(12, 500, error ? cssColor(RED) : muted, { marginTop: 4 })}>
          {below}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both buttons. The flex defaults differ, 2 for the filled and 1 for the outlined, so
 * side by side in a row the main action gets about twice the width.
 */
interface ButtonProps {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  icon?: IconName;
  flex?: number;
  style?: CSSProperties;
}

/** A filled button in one colour or a gradient. */
export function FilledButton({ label, onPress, enabled = true, busy = false, icon, flex = 2, background, style }: ButtonProps & { background: string }) {
  // While busy the click handler is removed, so a second press cannot submit twice, yet the button
  // is not disabled and keeps full opacity. The aria-label preserves its name while the spinner
  // replaces the text. Since style is spread last, a caller can override any of the defaults.
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={enabled && !busy ? onPress : undefined}
      style={labelStyle(14, 800, '#fff', {
        flex,
        height: 48,
        borderRadius: 14,
        border: 'none',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: enabled ? 1 : 0.5,
        transition: 'opacity 180ms',
        ...style,
      })}
    >
      {busy ? (
        <Spinner />
      ) : (
        <>
          {icon && <Icon name={icon} size={18} color="#fff" />}
          {label}
        </>
      )}
    </button>
  );
}

export function OutlineButton({ label, onPress, enabled = true, icon, flex = 1, color, style }: ButtonProps & { color?: Argb }) {
  // A given colour applies to text, icon and border alike. Without one, the text and icon take the
  // theme's text colour and the border its outline colour.
  const c = color === undefined ? 'var(--vf-text)' : cssColor(color);
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={labelStyle(14, 700, c, {
        flex,
        height: 48,
        borderRadius: 14,
        background: 'transparent',
        border: `1.5px solid ${color === undefined ? 'var(--vf-outline)' : cssColor(color)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        opacity: enabled ? 1 : 0.5,
        ...style,
      })}
    >
      {icon && <Icon name={icon} size={17} color={c} />}
      {label}
    </button>
  );
}

/** A sheet's header: icon tile, title, subtitle and an optional right-hand action. */
export function SheetHeader({ tile, title, subtitle, action }: { tile: ReactNode; title: string; subtitle?: ReactNode; action?: ReactNode }) {
  // The zero minimum width lets the text column shrink, so a long subtitle ends in an ellipsis and
  // does not push the action out of the row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '6px 0 14px' }}>
      {tile}
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0 })}>{title}</h2>
        {subtitle !== undefined && (
          <div style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{subtitle}</div>
        )}
      </div>
      {action}
    </div>
  );
}

export function IconTile({ icon, background, color = '#fff', size = 42 }: { icon: IconName; background: string; color?: string; size?: number }) {
  // The icon takes half the tile, rounded to whole pixels: 42 gives 21. The tile itself never
  // shrinks beside long text.
  return (
    <span style={{ width: size, height: size, borderRadius: 12, display: 'grid', placeItems: 'center', background, flexShrink: 0 }}>
      <Icon name={icon} size={Math.round(size * 0.5)} color={color} />
    </span>
  );
}

/** A red box holding a failure text inside a sheet. */
export function ErrorBox({ text }: { text: string }) {
  // The alert role makes screen readers announce the text when the box appears. Failure texts can
  // contain long unbroken strings, so they may wrap at any point and stay inside the box.
  return (
    <div
      role="alert"
      style={labelStyle(13, 600, cssColor(RED), {
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(RED, 0.08),
        border: `1px solid ${cssColor(RED, 0.3)}`,
        marginBottom: 12,
      })}
    >
      <Icon name="error-outline" size={18} color={cssColor(RED)} />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

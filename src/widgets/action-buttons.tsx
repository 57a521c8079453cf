/*
 * Draws two action buttons, a red outlined one and a gradient one, through a single shared
 * component that owns the size, the dimming when disabled and the swap to a spinner. Each wrapper
 * spreads its caller's props first and sets icon, spinner colour and style after them, so those
 * three stay fixed per variant. The wrappers' flex values of 1 and 2 share the free width of a
 * common flex row one part to two.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../theme/color';
import { gradient } from '../theme/gradients';
import { RED } from '../theme/palette';
import { labelStyle } from '../theme/text-style';
import { Icon, type IconName } from './icons';
import { Spinner } from './spinner';

interface ActionButtonProps {
  label: string;
  icon: IconName;
  /**
   * The only switch that blocks presses. `busy` just changes what is drawn, so a caller that wants
   * no second press during work must also pass false here.
   */
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  /**
   * Spread last over the base style, so a variant can replace any shared value, such as the height
   * or the gap.
   */
  style: CSSProperties;
  spinnerColor: string;
}

/**
 * While busy the spinner replaces both icon and visible text; the `aria-label` keeps the button's
 * name for assistive technology during that time.
 */
function ActionButton({ label, icon, enabled, busy, onPress, style, spinnerColor }: ActionButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPress();
      }}
      style={{
        height: 44,
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: enabled ? 1 : 0.5,
        transition: 'opacity 180ms ease',
        ...style,
      }}
    >
      {busy ? (
        <Spinner color={spinnerColor} />
      ) : (
        <>
          <Icon name={icon} size={18} />
          <span style={labelStyle(14, 700)}>{label}</span>
        </>
      )}
    </button>
  );
}

export function GhostBtn(props: Omit<ActionButtonProps, 'style' | 'spinnerColor' | 'icon'>) {
  return (
    <ActionButton
      {...props}
      icon="close"
      spinnerColor={cssColor(RED)}
      style={{ flex: 1, background: 'transparent', color: cssColor(RED), border: `1.5px solid ${cssColor(RED)}` }}
    />
  );
}

export function GradientBtn(props: Omit<ActionButtonProps, 'style' | 'spinnerColor' | 'icon'>) {
  return (
    <ActionButton
      {...props}
      icon="check"
      spinnerColor="#fff"
      style={{
        flex: 2,
        color: '#fff',
        border: 'none',
        background: gradient(0xff8b5cf6, 0xff6d28d9),
        boxShadow: `0 6px 14px ${cssColor(0xff6d28d9, 0.25)}`,
      }}
    />
  );
}

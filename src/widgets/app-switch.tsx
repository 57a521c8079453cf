/*
 * Draws an on/off switch whose state belongs to the parent: a click only reports the opposite of
 * `checked`, and the thumb moves once the parent renders with the new value. Fixed styles sit in
 * one object at the end, and each render lays the state-dependent colour, opacity and thumb shift
 * over them.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../theme/color';

export interface AppSwitchProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  /** The track's colour when on. */
  color?: Argb;
}

/** An on/off switch; `label` is its accessible name. */
export function AppSwitch({ label, checked, disabled = false, onChange, color = 0xff3b82f6 }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      style={{
        ...styles.track,
        background: checked ? cssColor(color) : 'var(--vf-outline-variant)',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span style={{ ...styles.thumb, transform: checked ? 'translateX(20px)' : 'none' }} />
    </button>
  );
}

/**
 * The sizes fix the thumb's travel: 46 wide less the 20 thumb and 3 at either side leaves the 20
 * px used in `translateX`.
 */
const styles = {
  track: {
    position: 'relative',
    width: 46,
    height: 26,
    borderRadius: 13,
    border: 'none',
    padding: 0,
    flexShrink: 0,
    transition: 'background-color 150ms ease',
  },
  thumb: {
    position: 'absolute',
    top: 3,
    left: 3,
    width: 20,
    height: 20,
    borderRadius: '50%',
    background: '#fff',
    boxShadow: '0 1px 3px rgb(0 0 0 / 0.25)',
    transition: 'transform 150ms ease',
  },
} satisfies Record<string, CSSProperties>;

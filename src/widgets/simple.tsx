/*
 * Small presentational pieces shared by the screens: loader, empty state, section header, status
 * chip, buttons, card and divider. They keep no state; what they show comes from props, and taps
 * go out through the caller's callbacks. Their look comes mostly from `widgets.css`, with inline
 * styles for sizes and for values passed in. `StatusChip` is the one that reads the theme in code,
 * because its background is computed differently for dark and light.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { useAppTheme } from '../theme/theme-provider';
import { Icon, type IconName } from './icons';
import './widgets.css';

/** A centred progress ring for first loads and whole-screen waits. */
export function ScreenLoader({ label = 'Loading' }: { label?: string }) {
  // The `as string` on the custom property's key is needed because `CSSProperties` does not know
  // names starting with `--`.
  return (
    <div className="vf-screen-loader">
      <span
        className="vf-spinner"
        role="progressbar"
        aria-label={label}
        style={{ width: 36, height: 36, borderWidth: 3, ['--vf-spinner-color' as string]: 'var(--vf-primary)' }}
      />
    </div>
  );
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * Left out when undefined; an empty string still draws its line.
   */
  subtitle?: string;
}

/** The placeholder of an empty list. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <div className="vf-empty">
      <div className="vf-empty__disc">
        <Icon name={icon} size={38} color="var(--vf-primary)" />
      </div>
      <div className="vf-empty__title">{title}</div>
      {subtitle !== undefined && <div className="vf-empty__subtitle">{subtitle}</div>}
    </div>
  );
}

/**
 * Distances in pixels. All four are required, since a caller's insets replace the header's
 * defaults as a whole and are not merged with them.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The title line of a section of a detail page. */
export function SectionHeader({
  title,
  insets = { left: 20, top: 18, right: 20, bottom: 10 },
}: {
  title: string;
  insets?: Insets;
}) {
  // CSS takes padding as top, right, bottom, left, so the defaults become "18px 20px 10px 20px".
  return (
    <h2
      className="vf-section-header"
      style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
    >
      {title}
    </h2>
  );
}

export type ChipTone = 'success' | 'warning' | 'danger';

/**
 * Colours are written alpha first, so the leading `ff` means opaque. A light theme uses `light` as
 * the background; a dark one uses the text colour at `darkOpacity`, so a warning chip there gets
 * its amber at 20%. `Record` makes the compiler ask for an entry for each new tone.
 */
const TONES: Record<ChipTone, { text: number; light: number; darkOpacity: number }> = {
  success: { text: 0xff22c55e, light: 0xffd1fae5, darkOpacity: 0.18 },
  warning: { text: 0xfff59e0b, light: 0xfffef3c7, darkOpacity: 0.2 },
  danger: { text: 0xffef4444, light: 0xfffee2e2, darkOpacity: 0.2 },
};

/** A pill-shaped status label. */
export function StatusChip({ label, tone }: { label: string; tone: ChipTone }) {
  const dark = useAppTheme().brightness === 'dark';
  const t = TONES[tone];
  return (
    <span
      className="vf-status-chip"
      data-tone={tone}
      style={{ color: cssColor(t.text), background: dark ? cssColor(t.text, t.darkOpacity) : cssColor(t.light) }}
    >
      {label}
    </span>
  );
}

/**
 * Each name is also the suffix of a `vf-btn--` class, so a new variant needs its rule in the
 * stylesheet.
 */
export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  variant?: ButtonVariant;
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Overrides the accent (e.g. a red "Delete"). */
  color?: string;
  fullWidth?: boolean;
  /**
   * Defaults to `button`, because a plain HTML button inside a form would submit it.
   */
  type?: 'button' | 'submit';
  /**
   * Applied last, so it wins over the accent variables and the full width.
   */
  style?: CSSProperties;
  ariaLabel?: string;
}

/** The theme's filled, outlined and text buttons. */
export function AppButton({
  variant = 'filled',
  children,
  onClick,
  disabled,
  icon,
  color,
  fullWidth,
  type = 'button',
  style,
  ariaLabel,
}: AppButtonProps) {
  // The accent is passed to the stylesheet as custom properties; with no `color` none are set and
  // the stylesheet's own values stand.
  const vars: Record<string, string> = {};
  if (color) {
    vars['--vf-btn-color'] = color;
    // Only the outlined variant has its border follow the accent.
    if (variant === 'outlined') vars['--vf-btn-border'] = color;
  }
  return (
    <button
      type={type}
      className={`vf-btn vf-btn--${variant}`}
      disabled={disabled}
      onClick={onClick}
      aria-label={ariaLabel}
      style={{ ...vars, ...(fullWidth ? { width: '100%' } : {}), ...style }}
    >
      {icon && <Icon name={icon} size={18} />}
      {children}
    </button>
  );
}

/** A round icon-only button; `label` is its accessible name (and tooltip). */
export function IconButton({
  icon,
  label,
  onClick,
  disabled,
  color,
  size = 24,
}: {
  icon: IconName;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  color?: string;
  /**
   * Size of the icon, not of the button around it.
   */
  size?: number;
}) {
  return (
    <button
      type="button"
      className="vf-icon-btn"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={color ? { color } : undefined}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}

/**
 * `className` is added to `vf-card` and does not replace it.
 */
export function Card({ children, style, className }: { children: ReactNode; style?: CSSProperties; className?: string }) {
  return (
    <div className={className ? `vf-card ${className}` : 'vf-card'} style={style}>
      {children}
    </div>
  );
}

export function Divider({ style }: { style?: CSSProperties }) {
  // `style` lets a caller indent the line, as the security section does to start it under the row
  // text.
  return <hr className="vf-divider" style={style} />;
}

import type { CSSProperties } from 'react';
import { Fonts } from './fonts';

/** Labels are set in Outfit, figures in Space Grotesk. */
export function labelStyle(size: number, weight: number, color?: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: Fonts.outfit, fontSize: size, fontWeight: weight, color, ...extra };
}

export function figureStyle(size: number, weight: number, color?: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: Fonts.spaceGrotesk, fontSize: size, fontWeight: weight, letterSpacing: -0.4, color, ...extra };
}

/** Secondary text on cards and sheets. */
export const MUTED_TEXT = 'rgb(var(--vf-text-rgb) / 0.62)';

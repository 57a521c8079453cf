import { type Argb, cssColor } from './color';

/** A diagonal gradient, top left to bottom right. */
export interface Gradient {
  readonly from: Argb;
  readonly to: Argb;
}

export const Gradients = {
  violet: { from: 0xff8b5cf6, to: 0xff6d28d9 } as Gradient,
  emerald: { from: 0xff10b981, to: 0xff059669 } as Gradient,
};

/** The diagonal gradient between two loose colours. */
export function gradient(from: Argb, to: Argb): string {
  return `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`;
}

export function cssGradient(g: Gradient): string {
  return gradient(g.from, g.to);
}

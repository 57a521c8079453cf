/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as stored. */
export type Argb = number;

export function argbChannels(c: Argb): { a: number; r: number; g: number; b: number } {
  const v = c >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  const clamp = (x: number) => Math.max(0, Math.min(255, Math.round(x)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const { r, g, b } = argbChannels(c);
  return argbFrom(opacity * 255, r, g, b);
}

/** CSS form: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Argb, opacity?: number): string {
  const ch = argbChannels(c);
  const a = opacity === undefined ? ch.a / 255 : (ch.a / 255) * opacity;
  if (a >= 1) return '#' + [ch.r, ch.g, ch.b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `rgba(${ch.r}, ${ch.g}, ${ch.b}, ${Math.round(a * 1000) / 1000})`;
}

/** "r g b" for `rgb(var(--x-rgb) / 0.5)` in style sheets. */
export function rgbTriplet(c: Argb): string {
  const { r, g, b } = argbChannels(c);
  return `${r} ${g} ${b}`;
}

// --- CIELAB, for tonal palettes: a tone is the L* of the colour (0 black .. 100 white). ---

const WHITE = [0.95047, 1.0, 1.08883];

function toLinear(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function fromLinear(l: number): number {
  const s = l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055;
  return s * 255;
}

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116;
}

function labFInv(f: number): number {
  const f3 = f * f * f;
  return f3 > 216 / 24389 ? f3 : (116 * f - 16) / (24389 / 27);
}

export interface Lch {
  l: number;
  c: number;
  h: number;
}

export function argbToLch(c: Argb): Lch {
  const { r, g, b } = argbChannels(c);
  const [lr, lg, lb] = [toLinear(r), toLinear(g), toLinear(b)];
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / WHITE[0];
  const y = (0.2126 * lr + 0.7152 * lg + 0.0722 * lb) / WHITE[1];
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / WHITE[2];
  const [fx, fy, fz] = [labF(x), labF(y), labF(z)];
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The sRGB colour of an LCh point, or null when it lies outside sRGB. */
function lchToRgb({ l, c, h }: Lch): [number, number, number] | null {
  const hr = (h * Math.PI) / 180;
  const a = c * Math.cos(hr);
  const b = c * Math.sin(hr);
  const fy = (l + 16) / 116;
  const x = labFInv(fy + a / 500) * WHITE[0];
  const y = labFInv(fy) * WHITE[1];
  const z = labFInv(fy - b / 200) * WHITE[2];
  const lin = [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
  const eps = 1e-4;
  if (lin.some((v) => v < -eps || v > 1 + eps)) return null;
  return lin.map((v) => fromLinear(Math.max(0, Math.min(1, v)))) as [number, number, number];
}

/**
 * The colour of the given tone with the hue, and as much of the chroma as sRGB allows.
 */
export function toneOf(hue: number, chroma: number, tone: number): Argb {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  let lo = 0;
  let hi = chroma;
  let best = lchToRgb({ l: tone, c: 0, h: hue })!;
  const full = lchToRgb({ l: tone, c: chroma, h: hue });
  if (full) best = full;
  else {
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      const rgb = lchToRgb({ l: tone, c: mid, h: hue });
      if (rgb) {
        best = rgb;
        lo = mid;
      } else hi = mid;
    }
  }
  return argbFrom(255, best[0], best[1], best[2]);
}

/** Straight-line blend of two colours, alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = argbChannels(a);
  const y = argbChannels(b);
  const m = (p: number, q: number) => p + (q - p) * t;
  return argbFrom(m(x.a, y.a), m(x.r, y.r), m(x.g, y.g), m(x.b, y.b));
}

import { encodeBase64 } from '../../../platform/base64';
import { encodePng, type Rgba } from '../../../utils/png-encode';

/** One stroke of the pad: its points in the pad's own units, in drawing order. */
export type Stroke = readonly { readonly x: number; readonly y: number }[];

export const PEN_COLOR = 0xff1e293b;
export const PEN_WIDTH = 2.4;
export const SIGNATURE_PREFIX = 'data:image/png;base64,';

const HALF = PEN_WIDTH / 2;
/** Canvas's default: longer mitres are cut to a bevel. */
const MITER_LIMIT = 10;
/** Subsamples per pixel along each axis, for smooth edges. */
const SS = 4;
const LEVELS = SS * SS;

type P = { x: number; y: number };

/** The exported image's size: the drawing's bounding box and one pen width around it. */
export function signatureSize(strokes: readonly Stroke[]): { width: number; height: number; minX: number; minY: number } | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes) {
    for (const p of s) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;
  return {
    width: Math.trunc(maxX - minX + 2 * PEN_WIDTH),
    height: Math.trunc(maxY - minY + 2 * PEN_WIDTH),
    minX,
    minY,
  };
}

class Mask {
  readonly bits: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.bits = new Uint8Array(w * h);
  }

  /** Sets every subsample whose centre lies inside the polygon (even-odd rule). */
  polygon(poly: readonly P[]): void {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of poly) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    this.scan(x0, y0, x1, y1, (x, y) => inside(poly, x, y));
  }

  disc(c: P, r: number): void {
    this.scan(c.x - r, c.y - r, c.x + r, c.y + r, (x, y) => (x - c.x) ** 2 + (y - c.y) ** 2 <= r * r);
  }

  private scan(x0: number, y0: number, x1: number, y1: number, hit: (x: number, y: number) => boolean): void {
    const sx0 = Math.max(0, Math.floor(x0 * SS));
    const sy0 = Math.max(0, Math.floor(y0 * SS));
    const sx1 = Math.min(this.w - 1, Math.ceil(x1 * SS));
    const sy1 = Math.min(this.h - 1, Math.ceil(y1 * SS));
    for (let sy = sy0; sy <= sy1; sy++) {
      const y = (sy + 0.5) / SS;
      for (let sx = sx0; sx <= sx1; sx++) {
        if (hit((sx + 0.5) / SS, y)) this.bits[sy * this.w + sx] = 1;
      }
    }
  }
}

function inside(poly: readonly P[], x: number, y: number): boolean {
  let odd = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
  }
  return odd;
}

const add = (a: P, b: P, k = 1): P => ({ x: a.x + b.x * k, y: a.y + b.y * k });

/** Flat ends: the segment's rectangle. */
function segment(mask: Mask, a: P, b: P, dir: P): void {
  const n = { x: -dir.y * HALF, y: dir.x * HALF };
  mask.polygon([add(a, n), add(b, n), add(b, n, -1), add(a, n, -1)]);
}

/** The mitre (or, past the limit, the bevel) that closes the gap where two segments meet. */
function join(mask: Mask, v: P, d1: P, d2: P): void {
  const cross = d1.x * d2.y - d1.y * d2.x;
  if (Math.abs(cross) < 1e-9) return;
  // The outer side of the turn.
  const side = cross > 0 ? -1 : 1;
  const n1 = { x: -d1.y * HALF * side, y: d1.x * HALF * side };
  const n2 = { x: -d2.y * HALF * side, y: d2.x * HALF * side };
  const p1 = add(v, n1);
  const p2 = add(v, n2);
  // Where the two outer edges meet.
  const t = ((p2.x - p1.x) * d2.y - (p2.y - p1.y) * d2.x) / cross;
  const m = add(p1, d1, t);
  if (Math.hypot(m.x - v.x, m.y - v.y) <= MITER_LIMIT * HALF) mask.polygon([v, p1, m, p2]);
  else mask.polygon([v, p1, p2]);
}

function unit(a: P, b: P): P | null {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  return len === 0 ? null : { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
}

/**
 * The drawing as PNG bytes at one pixel per unit: white, with the strokes painted in the pen's
 * colour and width (flat ends, mitred joins), shifted so that the drawing keeps a margin of one
 * pen width. Null when the drawing holds no point.
 */
export function exportSignaturePng(strokes: readonly Stroke[]): Uint8Array | null {
  const size = signatureSize(strokes);
  if (size === null || size.width <= 0 || size.height <= 0) return null;
  const { width, height } = size;
  const mask = new Mask(width * SS, height * SS);
  const shift = (p: P): P => ({ x: p.x - size.minX + PEN_WIDTH, y: p.y - size.minY + PEN_WIDTH });
  for (const stroke of strokes) {
    const pts = stroke.map(shift);
    const dirs: Array<{ a: P; b: P; d: P }> = [];
    for (let i = 1; i < pts.length; i++) {
      const d = unit(pts[i - 1], pts[i]);
      if (d !== null) dirs.push({ a: pts[i - 1], b: pts[i], d });
    }
    // A lone tap leaves a dot of the pen's width.
    if (dirs.length === 0) {
      if (pts.length > 0) mask.disc(pts[0], HALF);
      continue;
    }
    for (const s of dirs) segment(mask, s.a, s.b, s.d);
    for (let i = 1; i < dirs.length; i++) join(mask, dirs[i].a, dirs[i - 1].d, dirs[i].d);
  }
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let n = 0;
      for (let sy = 0; sy < SS; sy++) {
        const row = (y * SS + sy) * mask.w + x * SS;
        for (let sx = 0; sx < SS; sx++) n += mask.bits[row + sx];
      }
      pixels[y * width + x] = n;
    }
  }
  return encodePng(width, height, PALETTE, pixels);
}

/** White blended towards the pen colour, one entry per covered share of a pixel. */
const PALETTE: readonly Rgba[] = (() => {
  const pen = [(PEN_COLOR >>> 16) & 0xff, (PEN_COLOR >>> 8) & 0xff, PEN_COLOR & 0xff];
  const out: Rgba[] = [];
  for (let i = 0; i <= LEVELS; i++) {
    const k = i / LEVELS;
    const [r, g, b] = pen.map((c) => Math.round(255 + (c - 255) * k));
    out.push([r, g, b, 255]);
  }
  return out;
})();

/** The stored form of a signature: its PNG as a Base64 "data:" address. */
export function signatureDataUrl(png: Uint8Array): string {
  return SIGNATURE_PREFIX + encodeBase64(png);
}

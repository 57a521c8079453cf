/** The demo images: drawn on a palette canvas and written by the shared PNG writer. */

import { encodePng, type Rgba } from '../utils/png-encode.ts';

export { encodePng, zlibCompress, type Rgba } from '../utils/png-encode.ts';

/** A drawing surface of palette indices. */
export class Canvas {
  /**
   * One byte per pixel, row after row: (x, y) sits at y * width + x and holds an index into the
   * palette, not a colour.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly palette: readonly Rgba[],
    background = 0,
  ) {
    // An index is stored in one byte, so 256 colours is the most it can address.
    if (palette.length < 1 || palette.length > 256) throw new RangeError('palette must hold 1 to 256 colours');
    this.pixels = new Uint8Array(width * height).fill(background);
  }

  /**
   * Edges are floored and the right and bottom ones are excluded: x = 4.5, w = 3 fills columns 4
   * to 6. Capping x1 at the width keeps a row's run from spilling into the next row.
   */
  rect(x: number, y: number, w: number, h: number, colour: number): this {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) this.pixels.fill(colour, yy * this.width + x0, yy * this.width + x1);
    return this;
  }

  /**
   * Tests each pixel of the bounding box and leaves clipping to dot. Distance r itself counts, so
   * radius 1 around a whole-numbered centre gives five pixels.
   */
  circle(cx: number, cy: number, r: number, colour: number): this {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.dot(x, y, colour);
      }
    }
    return this;
  }

  /** A stroke of the given thickness through the points. */
  path(points: readonly (readonly [number, number])[], thickness: number, colour: number): this {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      // Discs are stamped at most one pixel apart, so the stroke has no gaps: (0, 0) to (3, 4)
      // takes 5 steps. The minimum of 1 avoids 0 / 0 when two points coincide.
      const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay)));
      for (let s = 0; s <= steps; s++) {
        const t = s / steps;
        this.circle(ax + (bx - ax) * t, ay + (by - ay) * t, thickness / 2, colour);
      }
    }
    return this;
  }

  /**
   * Expects whole coordinates, as circle passes. Without the x check, x = width would colour the
   * next row's first pixel.
   */
  dot(x: number, y: number, colour: number): this {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.pixels[y * this.width + x] = colour;
    return this;
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.palette, this.pixels);
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // Three bytes make 24 bits, read as four 6-bit indices: 77, 97, 110 becomes "TWFu".
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >>> 18] + B64[(n >>> 12) & 63] + B64[(n >>> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  // A lone last byte fills two characters, the second padded with zero bits: 77 becomes "TQ==".
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${B64[n >>> 18]}${B64[(n >>> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${B64[n >>> 18]}${B64[(n >>> 12) & 63]}${B64[(n >>> 6) & 63]}=`;
  }
  return out;
}

export function pngDataUrl(canvas: Canvas): string {
  return `data:image/png;base64,${base64(canvas.toPng())}`;
}

/** Decoded pixels, four bytes (R, G, B, A) per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Image decoding, resizing and JPEG encoding. */
export interface ImageCodec {
  /** Any format the codec knows; null when the bytes are not an image it can decode. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** Resizes with averaging interpolation (each output pixel is the area mean of the input it covers). */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /** JPEG at a quality of 1 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

/** Images with more pixels than this are not decoded: a small file can declare a huge image. */
export const DEFAULT_MAX_PIXELS = 40_000_000;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}

function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}

function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}

function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}

function i32le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

function ascii(b: Uint8Array, i: number, s: string): boolean {
  if (i + s.length > b.length) return false;
  for (let k = 0; k < s.length; k++) if (b[i + k] !== s.charCodeAt(k)) return false;
  return true;
}

function sized(format: ImageFormat, width: number, height: number): ImageHeader | null {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

function jpegHeader(b: Uint8Array): ImageHeader | null {
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return null;
    let marker = b[i + 1];
    while (marker === 0xff && i + 2 < b.length) {
      i++;
      marker = b[i + 1];
    }
    i += 2;
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // Image data or its end before any frame header: no size to trust.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (i + 1 >= b.length) return null;
    const length = u16be(b, i);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 7 > b.length) return null;
      return sized('jpeg', u16be(b, i + 5), u16be(b, i + 3));
    }
    i += length;
  }
  return null;
}

/**
 * The format and pixel size that an image's header declares, without decoding it; null when the
 * bytes are no JPEG, PNG, GIF, WebP or BMP, or the header is cut short.
 */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (b.length < 10) return null;
  if (b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b);
  if (b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) {
    if (b.length < 24 || !ascii(b, 12, 'IHDR')) return null;
    return sized('png', u32be(b, 16), u32be(b, 20));
  }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return sized('gif', u16le(b, 6), u16le(b, 8));
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8 ') && b.length >= 30) {
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
    }
    if (ascii(b, 12, 'VP8L') && b.length >= 25) {
      if (b[20] !== 0x2f) return null;
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (ascii(b, 12, 'VP8X') && b.length >= 30) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
    return null;
  }
  if (b[0] === 0x42 && b[1] === 0x4d && b.length >= 26) {
    const dib = u16le(b, 14);
    if (dib === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
    return sized('bmp', Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22)));
  }
  return null;
}

interface AxisWeights {
  readonly start: Int32Array;
  readonly count: Int32Array;
  readonly offset: Int32Array;
  readonly weight: Float32Array;
}

// For each output position, the input positions it covers and the share of each.
function axisWeights(inSize: number, outSize: number): AxisWeights {
  const scale = inSize / outSize;
  const start = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const offset = new Int32Array(outSize);
  const weights: number[] = [];
  for (let o = 0; o < outSize; o++) {
    const left = o * scale;
    const right = Math.min(inSize, (o + 1) * scale);
    const first = Math.min(inSize - 1, Math.floor(left));
    const last = Math.min(inSize, Math.ceil(right));
    start[o] = first;
    offset[o] = weights.length;
    let n = 0;
    for (let i = first; i < last; i++) {
      const cover = Math.min(i + 1, right) - Math.max(i, left);
      if (cover <= 0) continue;
      if (n === 0) start[o] = i;
      weights.push(cover / (right - left));
      n++;
    }
    count[o] = n;
  }
  return { start, count, offset, weight: Float32Array.from(weights) };
}

/** Area-average resize: every output pixel is the mean of the input area it covers. */
export function resizeAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!(width >= 1 && height >= 1 && Number.isInteger(width) && Number.isInteger(height))) {
    throw new RangeError(`Invalid image size ${width} x ${height}`);
  }
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  const xs = axisWeights(sw, width);
  const ys = axisWeights(sh, height);
  const rowLen = width * 4;
  const row = new Float32Array(rowLen);
  const acc = new Float32Array(rowLen);
  const out = new Uint8ClampedArray(width * height * 4);
  let rowOf = -1;

  for (let y = 0; y < height; y++) {
    acc.fill(0);
    const yStart = ys.start[y];
    const yCount = ys.count[y];
    const yOffset = ys.offset[y];
    for (let k = 0; k < yCount; k++) {
      const sy = yStart + k;
      if (sy !== rowOf) {
        // Resample input row sy horizontally into `row`.
        const base = sy * sw * 4;
        for (let x = 0; x < width; x++) {
          const xStart = xs.start[x];
          const xCount = xs.count[x];
          const xOffset = xs.offset[x];
          let r = 0;
          let g = 0;
          let b = 0;
          let a = 0;
          for (let j = 0; j < xCount; j++) {
            const w = xs.weight[xOffset + j];
            const p = base + (xStart + j) * 4;
            r += src[p] * w;
            g += src[p + 1] * w;
            b += src[p + 2] * w;
            a += src[p + 3] * w;
          }
          const q = x * 4;
          row[q] = r;
          row[q + 1] = g;
          row[q + 2] = b;
          row[q + 3] = a;
        }
        rowOf = sy;
      }
      const wy = ys.weight[yOffset + k];
      for (let i = 0; i < rowLen; i++) acc[i] += row[i] * wy;
    }
    const o = y * rowLen;
    // Uint8ClampedArray rounds to the nearest value and clamps to 0..255.
    for (let i = 0; i < rowLen; i++) out[o + i] = acc[i];
  }
  return { width, height, data: out };
}

/** A codec whose implementation loads with its first use. */
export function lazyImageCodec(load: () => Promise<ImageCodec>): ImageCodec {
  let loaded: Promise<ImageCodec> | null = null;
  const codec = () => (loaded ??= load());
  return {
    decode: async (bytes) => (await codec()).decode(bytes),
    resize: async (image, width, height) => (await codec()).resize(image, width, height),
    encodeJpeg: async (image, quality) => (await codec()).encodeJpeg(image, quality),
  };
}

/*
 * Checks header parsing, area-average resizing and the JavaScript codec on tiny images built in
 * memory. Headers come both from files the codec encodes and from hand-written bytes, which cover
 * formats it cannot write and damaged input. Expected pixel values are small enough to work out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader, resizeAverage, type RgbaImage } from './image-codec';
import { JsImageCodec, encodePng } from './image-codec-js';

function solid(width: number, height: number, rgba: [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * One value per pixel, row by row, copied to R, G and B with full alpha, so a test need only look
 * at the red byte.
 */
function grey(width: number, height: number, values: number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  values.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width, height, data };
}

/**
 * Joins strings, one byte per character, and number lists into one array, so signatures stay
 * readable beside raw fields.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('readImageHeader', () => {
  it('reads PNG and JPEG sizes from real files', async () => {
    const png = encodePng(solid(3, 2, [1, 2, 3, 255]));
    expect(readImageHeader(png)).toEqual({ format: 'png', width: 3, height: 2 });
    // Unequal sides reveal a swap: a JPEG frame stores the height before the width.
    const jpeg = await new JsImageCodec().encodeJpeg(solid(5, 4, [9, 9, 9, 255]), 80);
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 5, height: 4 });
  });

  // Sizes are little-endian: 0x40, 0x01 is 320. Extended WebP stores size minus one, so 0x027f
  // means 640. The BMP height is -16, which marks rows stored top-down, and is read as 16.
  it.each([
    ['GIF', bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00], [0, 0]), { format: 'gif', width: 320, height: 240 }],
    [
      'WebP (lossy)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 ', [0, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], [0x80, 0x02, 0xe0, 0x01], [0, 0]),
      { format: 'webp', width: 640, height: 480 },
    ],
    [
      'WebP (extended)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], [0, 0, 0, 0], [0x7f, 0x02, 0x00], [0xdf, 0x01, 0x00]),
      { format: 'webp', width: 640, height: 480 },
    ],
    [
      'BMP',
      bytes('BM', new Array(12).fill(0), [40, 0, 0, 0], [0x20, 0, 0, 0], [0xf0, 0xff, 0xff, 0xff], [1, 0]),
      { format: 'bmp', width: 32, height: 16 },
    ],
  ])('reads a %s header', (_label, input, expected) => {
    expect(readImageHeader(input)).toEqual(expected);
  });

  // Each input stops at a different check. The cut PNG has exactly 10 bytes, enough to pass the
  // general minimum but not the 24 a PNG needs; the cut JPEG segment claims 16 bytes, which moves
  // the scan past the end.
  it.each([
    ['no image', bytes('%PDF-1.7 and more text')],
    ['a cut PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0])],
    ['a JPEG with image data before any frame header', bytes([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0, 0, 0, 0])],
    ['a JPEG cut inside a segment', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0, 0, 0, 0, 0, 0])],
    ['a PNG declaring a zero width', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0, 0, 0, 0, 0, 9])],
  ])('gives null for %s', (_label, input) => {
    expect(readImageHeader(input)).toBeNull();
  });
});

describe('resizeAverage', () => {
  it('averages whole blocks when shrinking by a whole factor', () => {
    // Each output pixel covers a 2 x 2 block: (0 + 100 + 20 + 80) / 4 = 50 and (200 + 40 + 60 +
    // 20) / 4 = 80. Index 4 is the second pixel's red.
    const out = resizeAverage(grey(4, 2, [0, 100, 200, 40, 20, 80, 60, 20]), 2, 1);
    expect([out.data[0], out.data[4]]).toEqual([50, 80]);
    expect(out.data[3]).toBe(255);
  });

  it('weights the input by the area each output pixel covers', () => {
    // Each output pixel spans 1.5 inputs, so the middle one is split: (0 + 45) / 1.5 = 30 and (45
    // + 180) / 1.5 = 150.
    const out = resizeAverage(grey(3, 1, [0, 90, 180]), 2, 1);
    expect([out.data[0], out.data[4]]).toEqual([30, 150]);
  });

  it('keeps a flat colour flat at any size, up or down', () => {
    for (const [w, h] of [
      [7, 3],
      [1, 1],
      [13, 11],
    ]) {
      const out = resizeAverage(solid(5, 5, [10, 200, 30, 255]), w, h);
      expect(out.data.length).toBe(w * h * 4);
      // Four flat channels can hold at most four distinct byte values, so a fifth would mean some
      // pixel drifted.
      expect(new Set(out.data).size).toBeLessThanOrEqual(4);
      expect([...out.data.slice(0, 4)]).toEqual([10, 200, 30, 255]);
    }
  });

  it('refuses a size that is not a positive whole number', () => {
    expect(() => resizeAverage(solid(2, 2, [0, 0, 0, 255]), 0, 1)).toThrow(RangeError);
  });
});

describe('JsImageCodec', () => {
  it('decodes PNG and its own JPEG', async () => {
    const codec = new JsImageCodec();
    const png = await codec.decode(encodePng(grey(2, 1, [10, 250])));
    expect(png).toMatchObject({ width: 2, height: 1 });
    expect([png!.data[0], png!.data[4]]).toEqual([10, 250]);
    const jpeg = await codec.decode(await codec.encodeJpeg(solid(16, 8, [128, 128, 128, 255]), 90));
    expect(jpeg).toMatchObject({ width: 16, height: 8 });
    // JPEG is lossy, so the grey only has to come back close to 128.
    expect(Math.abs(jpeg!.data[0] - 128)).toBeLessThan(4);
  });

  it('refuses bytes that are no image, and images over its pixel limit', async () => {
    expect(await new JsImageCodec().decode(bytes('not an image at all'))).toBeNull();
    const png = encodePng(solid(20, 10, [0, 0, 0, 255]));
    // The image has 200 pixels: a limit of 199 refuses it and 200 accepts it, which pins the limit
    // as inclusive.
    expect(await new JsImageCodec(199).decode(png)).toBeNull();
    expect(await new JsImageCodec(200).decode(png)).not.toBeNull();
  });
});

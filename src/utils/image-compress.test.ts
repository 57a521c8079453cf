/*
 * Runs compressUnderBytes against a fake codec that logs its calls, so the tests pin the order of
 * the decode, resize and encode steps as well as the returned bytes. Most inputs are zero-filled
 * arrays with just enough PNG header for readImageHeader to report a size. The fake takes the
 * length of each encoding from a callback, which lets a test choose the step at which the budget
 * is met. The last block uses JsImageCodec on a generated picture to check a real result.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader, type ImageCodec, type RgbaImage } from '../platform/device/image-codec';
import { JsImageCodec, encodePng } from '../platform/device/image-codec-js';
import { UPLOAD_BUDGET_BYTES, compressUnderBytes } from './image-compress';

/** A file of `length` bytes whose PNG header declares `width` x `height`. */
function declaredPng(width: number, height: number, length: number): Uint8Array {
  const b = new Uint8Array(length);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width and height sit at offsets 16 and 20, after the 8-byte signature and the chunk's 4-byte
  // length and 4-byte type. setUint32 writes big-endian by default, as PNG requires.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

type Call = ['decode'] | ['resize', number, number] | ['encode', number, number, number];

/** Decodes to the declared size; encodings are as large as `sizeOf` says. Records every call. */
function fakeCodec(sizeOf: (width: number, height: number, quality: number) => number) {
  // Each fakeCodec call starts its own log, so a test sees no calls from another.
  const calls: Call[] = [];
  // The pixel data can stay empty because compressUnderBytes reads only the width and height of an
  // image.
  const image = (width: number, height: number): RgbaImage => ({ width, height, data: new Uint8Array(0) });
  const codec: ImageCodec = {
    async decode(bytes) {
      calls.push(['decode']);
      const h = readImageHeader(bytes);
      // An unreadable header gives null, the same answer compressUnderBytes takes as "cannot
      // decode".
      return h && image(h.width, h.height);
    },
    async resize(_img, width, height) {
      calls.push(['resize', width, height]);
      return image(width, height);
    },
    async encodeJpeg(img, quality) {
      calls.push(['encode', img.width, img.height, quality]);
      return new Uint8Array(sizeOf(img.width, img.height, quality));
    },
  };
  return { codec, calls };
}

const fits = () => 1000;
/**
 * One byte over at every step, so no early return is taken and the last resort is reached.
 */
const never = () => UPLOAD_BUDGET_BYTES + 1;

describe('compressUnderBytes', () => {
  it('returns a file within the budget unchanged, and re-encodes one a byte over', async () => {
    const { codec, calls } = fakeCodec(fits);
    const atBudget = declaredPng(800, 600, UPLOAD_BUDGET_BYTES);
    // toBe compares identity: the very array passed in must come back, not an equal copy.
    expect(await compressUnderBytes(atBudget, codec)).toBe(atBudget);
    expect(calls).toEqual([]);

    const over = declaredPng(800, 600, UPLOAD_BUDGET_BYTES + 1);
    const out = await compressUnderBytes(over, codec);
    expect(out.length).toBe(1000);
    // Both sides are below 1280, so no resize comes between decoding and the first quality.
    expect(calls).toEqual([['decode'], ['encode', 800, 600, 80]]);
  });

  it('reads a Blob-like file', async () => {
    const { codec } = fakeCodec(fits);
    const file = declaredPng(800, 600, UPLOAD_BUDGET_BYTES + 1);
    const out = await compressUnderBytes({ arrayBuffer: async () => file.buffer as ArrayBuffer }, codec);
    expect(out.length).toBe(1000);
  });

  // Both files are over the budget, so it is the header check that stops them: a run of 7s has no
  // readable header, and 20,000 x 20,000 declares 400 million pixels.
  it.each([
    ['no image', new Uint8Array(UPLOAD_BUDGET_BYTES * 2).fill(7)],
    ['an image over the pixel limit', declaredPng(20_000, 20_000, UPLOAD_BUDGET_BYTES + 1)],
  ])('returns %s unchanged without decoding it', async (_label, file) => {
    const { codec, calls } = fakeCodec(fits);
    expect(await compressUnderBytes(file, codec)).toBe(file);
    expect(calls).toEqual([]);
  });

  it('takes the pixel limit as a setting', async () => {
    const { codec, calls } = fakeCodec(fits);
    const file = declaredPng(1000, 1000, UPLOAD_BUDGET_BYTES + 1);
    // 1000 x 1000 is 1,000,000 pixels, one more than the setting allows; a limit of exactly
    // 1,000,000 would let it through.
    expect(await compressUnderBytes(file, codec, { maxPixels: 999_999 })).toBe(file);
    expect(calls).toEqual([]);
  });

  it('returns the file unchanged when the codec cannot decode it', async () => {
    const file = declaredPng(800, 600, UPLOAD_BUDGET_BYTES + 1);
    // A null result and a rejected promise must end the same way, with the caller getting the
    // original bytes and no error.
    const refuses = { ...fakeCodec(fits).codec, decode: async () => null };
    const throws = { ...fakeCodec(fits).codec, decode: async () => Promise.reject(new Error('corrupt')) };
    expect(await compressUnderBytes(file, refuses)).toBe(file);
    expect(await compressUnderBytes(file, throws)).toBe(file);
  });

  // The longer side becomes 1280 and the other follows in proportion. For 1280 x 1281 the height
  // is longer, so the width is 1280 * 1280 / 1281 = 1279.0008, rounded to 1279; for 1281 x 100 the
  // height is 99.92, rounded to 100.
  it.each([
    [4000, 3000, [1280, 960]],
    [3000, 4000, [960, 1280]],
    [1280, 1281, [1279, 1280]],
    [2000, 2000, [1280, 1280]],
    [1281, 100, [1280, 100]],
  ])('first reduces %i x %i to %j', async (w, h, size) => {
    const { codec, calls } = fakeCodec(fits);
    await compressUnderBytes(declaredPng(w, h, UPLOAD_BUDGET_BYTES + 1), codec);
    expect(calls).toEqual([['decode'], ['resize', ...size], ['encode', ...size, 80]]);
  });

  it('sends a small but heavy image straight to the quality steps', async () => {
    // 500,000 bytes is over the budget of 409,600 and 400,000 is under it, so the loop must stop
    // at quality 50 and never try 40 or lower.
    const { codec, calls } = fakeCodec((_w, _h, q) => (q <= 50 ? 400_000 : 500_000));
    const out = await compressUnderBytes(declaredPng(1000, 1000, 3_000_000), codec);
    expect(out.length).toBe(400_000);
    expect(calls).toEqual([
      ['decode'],
      ['encode', 1000, 1000, 80],
      ['encode', 1000, 1000, 70],
      ['encode', 1000, 1000, 60],
      ['encode', 1000, 1000, 50],
    ]);
  });

  it('steps through every quality, then every scale of the base image, then the last resort', async () => {
    const { codec, calls } = fakeCodec(never);
    const out = await compressUnderBytes(declaredPng(4000, 3000, 5_000_000), codec);
    expect(out.length).toBe(UPLOAD_BUDGET_BYTES + 1);
    // Each scale is taken from the 1280 x 960 base, not from the previous result: 0.7 gives 896 x
    // 672, where scaling 1088 again would give about 762. The last resort is 700 wide, so 960 *
    // 700 / 1280 = 525 high, and is larger than the 0.45 step before it.
    expect(calls).toEqual([
      ['decode'],
      ['resize', 1280, 960],
      ...[80, 70, 60, 50, 40, 35, 30, 25].map((q) => ['encode', 1280, 960, q]),
      ['resize', 1088, 816],
      ['encode', 1088, 816, 40],
      ['resize', 896, 672],
      ['encode', 896, 672, 40],
      ['resize', 704, 528],
      ['encode', 704, 528, 40],
      ['resize', 576, 432],
      ['encode', 576, 432, 40],
      ['resize', 700, 525],
      ['encode', 700, 525, 30],
    ]);
    // Eight qualities, four scales and the last resort.
    expect(calls.filter((c) => c[0] === 'encode')).toHaveLength(13);
  });

  it('returns the first scaled encoding that fits', async () => {
    // The width condition makes quality 40 fail at full size and at 1088 wide, so the 0.7 scale is
    // the first to fit.
    const { codec, calls } = fakeCodec((w, _h, q) => (q === 40 && w <= 900 ? 300_000 : 450_000));
    const out = await compressUnderBytes(declaredPng(1280, 960, 2_000_000), codec);
    expect(out.length).toBe(300_000);
    expect(calls.slice(-2)).toEqual([
      ['resize', 896, 672],
      ['encode', 896, 672, 40],
    ]);
  });

  it('rounds scaled sizes to the nearest whole pixel', async () => {
    // 1001 x 999 at 0.7 is 700.7 x 699.3; at 0.55, 550.55 x 549.45; at 0.45, 450.45 x 449.55.
    const { codec, calls } = fakeCodec(never);
    // At 0.85 the sides are 850.85 and 849.15. The last resort fixes the width at 700 and derives
    // the height, 999 * 700 / 1001 = 698.6, rounded to 699.
    await compressUnderBytes(declaredPng(1001, 999, 2_000_000), codec);
    expect(calls.filter((c) => c[0] === 'resize')).toEqual([
      ['resize', 851, 849],
      ['resize', 701, 699],
      ['resize', 551, 549],
      ['resize', 450, 450],
      ['resize', 700, 699],
    ]);
  });
});

describe('compressUnderBytes with the pure-JS codec', () => {
  function noisy(width: number, height: number, seed: number): RgbaImage {
    const data = new Uint8Array(width * height * 4);
    let s = seed;
    for (let i = 0; i < data.length; i += 4) {
      // A seeded generator keeps the picture the same on every run, while its noise keeps the PNG
      // from compressing well.
      s = (s * 1103515245 + 12345) >>> 0;
      const x = (i / 4) % width;
      data[i] = (x + (s & 63)) & 255;
      data[i + 1] = (s >>> 8) & 255;
      data[i + 2] = (s >>> 16) & 127;
      data[i + 3] = 255;
    }
    return { width, height, data };
  }

  it('brings a large photo under the budget as a JPEG of at most 1280 pixels a side', async () => {
    const file = encodePng(noisy(1600, 1200, 7));
    // The file must start over the budget, or it would come back unchanged as a PNG and no
    // compression would be tested.
    expect(file.length).toBeGreaterThan(UPLOAD_BUDGET_BYTES);
    const out = await compressUnderBytes(file, new JsImageCodec());
    expect(out.length).toBeLessThanOrEqual(UPLOAD_BUDGET_BYTES);
    const header = readImageHeader(out);
    expect(header?.format).toBe('jpeg');
    expect(header!.width).toBeLessThanOrEqual(1280);
    expect(header!.width / header!.height).toBeCloseTo(4 / 3, 2);
  }, 60_000);
});

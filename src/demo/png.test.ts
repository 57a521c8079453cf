/*
 * Checks the PNG code against independent decoders: Node's own base64, zlib's inflate and the
 * pngjs reader. Small generated inputs come first, then the finished demo images, which must
 * decode, stay within their size limits and be drawn only once.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { base64, Canvas, encodePng, zlibCompress, type Rgba } from './png';
import { Rng } from './random';
import { demoImages } from './screenshots';

function decodeDataUrl(url: string): PNG {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/.exec(url);
  if (!m) throw new Error(`not a PNG data address: ${url.slice(0, 40)}`);
  return PNG.sync.read(Buffer.from(m[1], 'base64'));
}

describe('png', () => {
  it('encodes base64 as the standard alphabet with padding', () => {
    // The lengths cover the three possible remainders after groups of three bytes: none, one (64 =
    // 21 × 3 + 1) and two.
    for (const n of [0, 1, 2, 3, 4, 5, 64]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 255);
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it.each([
    ['long runs and repeated rows', (i: number) => (i % 1000 < 600 ? 0 : 7)],
    ['noise over every byte value', (i: number) => (i * 2654435761) >>> 24],
  ])('compresses %s into a stream zlib inflates back', (_, byte) => {
    // The first pattern repeats after 1000 bytes, one of the distances handed to the compressor.
    // The second takes the top byte of a 32-bit product, so index 1 gives 158.
    const data = Uint8Array.from({ length: 40_000 }, (_, i) => byte(i));
    expect(new Uint8Array(inflateSync(zlibCompress(data, [1, 1000])))).toEqual(data);
  });

  it('writes palette images, transparency included, that a decoder reads back pixel for pixel', () => {
    // A full palette of 256 entries, of which only entry 0 is transparent.
    const palette: Rgba[] = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) & 255, i === 0 ? 0 : 255]);
    const c = new Canvas(37, 23, palette);
    const rng = new Rng(9);
    for (let i = 0; i < c.pixels.length; i++) c.pixels[i] = rng.chance(0.5) ? 0 : rng.int(0, 255);
    // Drawn after the noise, which would otherwise overwrite these five solid rows.
    c.rect(0, 0, 37, 5, 200);
    const png = PNG.sync.read(Buffer.from(encodePng(c.width, c.height, palette, c.pixels)));
    expect([png.width, png.height]).toEqual([37, 23]);
    for (let i = 0; i < c.pixels.length; i++) {
      // The decoder returns four bytes per pixel, so pixel i starts at i * 4 and is compared with
      // its palette colour.
      expect([...png.data.subarray(i * 4, i * 4 + 4)]).toEqual([...palette[c.pixels[i]]]);
    }
  });

  it('draws every demo image as a small valid PNG', () => {
    const images = demoImages();
    const small = [...images.signatures, images.aadhaarFront, images.aadhaarBack, images.panCard, images.paymentQr, images.profilePhoto, images.phonePhoto, images.policyCertificate];
    for (const url of small) {
      const png = decodeDataUrl(url);
      expect(png.width * png.height).toBeGreaterThan(1000);
      expect(url.length).toBeLessThan(4096);
    }
    // Receipts are opened full screen: a phone screenshot's size, still a few kilobytes.
    for (const url of images.receipts) {
      const png = decodeDataUrl(url);
      expect([png.width, png.height]).toEqual([720, 1280]);
      expect(url.length).toBeLessThan(16_384);
    }
    // Signatures sit on a transparent background.
    expect(decodeDataUrl(images.signatures[0]).data[3]).toBe(0);
    // The same object must come back, as the documents share one set of images.
    expect(demoImages()).toBe(images);
  });
});

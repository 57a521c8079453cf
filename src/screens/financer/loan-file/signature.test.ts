/*
 * Checks the signature export by decoding its PNG with pngjs and looking at size and pixels, so
 * the encoder is tested against an independent reader.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { exportSignaturePng, signatureDataUrl, signatureSize, type Stroke } from './signature';

/**
 * Includes x1 when the step lands on it: line(10, 30, 10) yields x = 10, 20 and 30.
 */
const line = (x0: number, x1: number, y: number, step = 10): Stroke => {
  const out = [];
  for (let x = x0; x <= x1; x += step) out.push({ x, y });
  return out;
};

function read(png: Uint8Array) {
  return PNG.sync.read(Buffer.from(png));
}

describe('signature export', () => {
  it.each([
    ['a horizontal stroke', [line(10, 210, 100)], 204, 4],
    ['a lone tap', [[{ x: 50, y: 60 }]], 4, 4],
    ['two strokes', [line(10, 30, 10), [{ x: 5, y: 40 }, { x: 6.5, y: 45.7 }]], 29, 40],
  ])('%s gives the bounding box and a pen width around it', (_name, strokes, width, height) => {
    // The fraction is cut off: 200 + 4.8 gives 204, and 45.7 - 10 + 4.8 = 40.5 gives 40.
    expect(signatureSize(strokes)).toMatchObject({ width, height });
    const png = read(exportSignaturePng(strokes)!);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('paints the line across a white image at 2.4 high, flat at both ends', () => {
    const png = read(exportSignaturePng([line(10, 210, 100)])!);
    const at = (x: number, y: number) => png.data[(y * png.width + x) * 4];
    // Rows 0 and 3 are mostly outside the 2.4 wide pen centred on 2.4.
    expect([at(100, 0), at(100, 1) < 255, at(100, 2), at(100, 3) < 255]).toEqual([255, true, 0x1e, true]);
    // After the shift the line runs from x = 2.4 to 202.4, so pixel 2 is partly covered while 1
    // and 203 stay white.
    expect(at(1, 2)).toBe(255);
    expect(at(2, 2)).toBeLessThan(255);
    expect(at(203, 2)).toBe(255);
  });

  it('exports nothing for an empty drawing; the stored form is a PNG data address', () => {
    expect(exportSignaturePng([])).toBeNull();
    const url = signatureDataUrl(exportSignaturePng([[{ x: 1, y: 1 }]])!);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // 22 is the length of the prefix checked above.
    expect(read(Uint8Array.from(atob(url.slice(22)), (c) => c.charCodeAt(0))).width).toBe(4);
  });
});

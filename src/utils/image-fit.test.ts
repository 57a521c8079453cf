/*
 * Checks fitWithin with the JS codec and real encoded images: larger ones shrink in proportion to
 * a JPEG, others come back as the same array.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader } from '../platform/device/image-codec';
import { JsImageCodec, encodePng } from '../platform/device/image-codec-js';
import { fitWithin } from './image-fit';

function png(width: number, height: number): Uint8Array {
  return encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(200) });
}

describe('fitting a picked image', () => {
  it.each([
    [1600, 900, 800, 450],
    [600, 1200, 400, 800],
  ])('%dx%d becomes a JPEG of %dx%d', async (w, h, ew, eh) => {
    // The tighter side sets the scale: 600 x 1200 uses 800 / 1200, giving 400 x 800.
    const out = await fitWithin(png(w, h), new JsImageCodec(), 800, 60);
    expect(readImageHeader(out)).toEqual({ format: 'jpeg', width: ew, height: eh });
  });

  it('hands back small images and non-images unchanged', async () => {
    // 800 wide is exactly the limit, which still counts as fitting.
    const small = png(800, 10);
    expect(await fitWithin(small, new JsImageCodec(), 800, 60)).toBe(small);
    const text = new TextEncoder().encode('plain text, not an image');
    expect(await fitWithin(text, new JsImageCodec(), 800, 60)).toBe(text);
  });
});

/*
 * Turns image bytes into RGBA pixels, and pixels into JPEG, with the browser's decoder and a 2D
 * canvas. Decoding checks the declared size first, then draws the bitmap on a canvas and reads its
 * pixels back; encoding puts pixels on a canvas and exports it. Each such call makes its own
 * canvas, so calls share only the pixel limit.
 */
import { DEFAULT_MAX_PIXELS, readImageHeader, resizeAverage, type ImageCodec, type RgbaImage } from './image-codec';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  readonly ctx: Context2D;
  toJpeg(quality: number): Promise<Blob>;
}

/**
 * OffscreenCanvas also works in a worker, where there is no document; the canvas element of the
 * other branch is never attached to the page.
 */
function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas');
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas');
  return {
    ctx,
    // toBlob reports failure by passing null, which becomes a rejection here, as with
    // convertToBlob.
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
      ),
  };
}

/** The browser's own decoders (createImageBitmap) and canvas JPEG encoding. */
export class BrowserImageCodec implements ImageCodec {
  constructor(private readonly maxPixels: number = DEFAULT_MAX_PIXELS) {}

  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    const header = readImageHeader(bytes);
    // Checked before any pixels are decoded. The limit is inclusive: at 40,000,000, 8000 x 5000
    // passes and 8001 x 5000 gives null.
    if (header === null || header.width * header.height > this.maxPixels) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      const { ctx } = surface(width, height);
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      // Frees the bitmap's memory at once, even when drawing throws.
      bitmap.close();
    }
  }

  // The same area averaging as every other codec, so uploads look alike everywhere.
  async resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    return resizeAverage(image, width, height);
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const { ctx, toJpeg } = surface(image.width, image.height);
    const { data } = image;
    // ImageData takes only a clamped array. This is a view on the same memory, and the offset
    // matters because the data may sit inside a larger buffer.
    const clamped =
      data instanceof Uint8ClampedArray ? data : new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
    ctx.putImageData(new ImageData(clamped as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
    // The canvas expects 0 to 1, so 80 becomes 0.8.
    const blob = await toJpeg(quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/*
 * Decodes JPEG and PNG and encodes JPEG without any browser API, using jpeg-js and pngjs. The
 * header picks the decoder and enforces the pixel limit before either library runs, while resizing
 * goes to the shared area averaging. Pixels pass between Buffer and Uint8Array as views on the
 * same memory.
 */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { DEFAULT_MAX_PIXELS, readImageHeader, resizeAverage, type ImageCodec, type RgbaImage } from './image-codec';

/** Pure-JavaScript codec (JPEG and PNG in, JPEG out), for Node and tests. */
export class JsImageCodec implements ImageCodec {
  constructor(private readonly maxPixels: number = DEFAULT_MAX_PIXELS) {}

  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    const header = readImageHeader(bytes);
    if (header === null || header.width * header.height > this.maxPixels) return null;
    try {
      if (header.format === 'jpeg') {
        // The library counts its own limit in megapixels, so 40,000,000 pixels become 40.
        const img = jpeg.decode(bytes, {
          useTArray: true,
          formatAsRGBA: true,
          maxResolutionInMP: this.maxPixels / 1e6,
        });
        return { width: img.width, height: img.height, data: img.data };
      }
      if (header.format === 'png') {
        // Offset and length are passed on because the bytes may be a slice of a larger buffer.
        const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        return {
          width: png.width,
          height: png.height,
          data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength),
        };
      }
    } catch {
      // A valid header can precede broken data; the library's exception then becomes the null that
      // the interface promises.
      return null;
    }
    // GIF, WebP and BMP headers are recognised but have no decoder here.
    return null;
  }

  async resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    return resizeAverage(image, width, height);
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const out = jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality);
    return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
  }
}

/** Encodes RGBA pixels as PNG; tests use it to build images. */
export function encodePng(image: RgbaImage): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  // Shares the image's memory instead of copying it.
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const out = PNG.sync.write(png);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

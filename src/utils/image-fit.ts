import { DEFAULT_MAX_PIXELS, readImageHeader, type ImageCodec } from '../platform/device/image-codec';
import { roundHalfAway } from './round';

/**
 * A picked image brought within `maxSide` pixels on both sides, as a JPEG of `quality`; bytes
 * already within it, or that the codec cannot decode, are handed back as they are.
 */
export async function fitWithin(bytes: Uint8Array, codec: ImageCodec, maxSide: number, quality: number): Promise<Uint8Array> {
  const header = readImageHeader(bytes);
  if (header === null || header.width * header.height > DEFAULT_MAX_PIXELS) return bytes;
  if (header.width <= maxSide && header.height <= maxSide) return bytes;
  const image = await codec.decode(bytes);
  if (image === null) return bytes;
  const scale = Math.min(maxSide / image.width, maxSide / image.height);
  const w = Math.max(1, Math.min(maxSide, roundHalfAway(image.width * scale)));
  const h = Math.max(1, Math.min(maxSide, roundHalfAway(image.height * scale)));
  return codec.encodeJpeg(await codec.resize(image, w, h), quality);
}

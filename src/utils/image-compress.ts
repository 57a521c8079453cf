import { DEFAULT_MAX_PIXELS, readImageHeader, type ImageCodec, type RgbaImage } from '../platform/device/image-codec';
import { roundHalfAway } from './round';

/** No upload is larger than this, unless even the last step cannot reach it. */
export const UPLOAD_BUDGET_BYTES = 409_600;

const MAX_SIDE = 1280;
const QUALITIES = [80, 70, 60, 50, 40, 35, 30, 25] as const;
const SCALES = [0.85, 0.7, 0.55, 0.45] as const;
const SCALED_QUALITY = 40;
const LAST_WIDTH = 700;
const LAST_QUALITY = 30;

/** A picked file: its bytes, or anything that reads them (a Blob or File). */
export type ImageFile = Uint8Array | ArrayBuffer | { arrayBuffer(): Promise<ArrayBuffer> };

export interface CompressOptions {
  /** Images declaring more pixels than this are left as they are. */
  readonly maxPixels?: number;
}

async function bytesOf(file: ImageFile): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return file;
  if (file instanceof ArrayBuffer) return new Uint8Array(file);
  return new Uint8Array(await file.arrayBuffer());
}

function side(value: number): number {
  return Math.max(1, roundHalfAway(value));
}

/**
 * The bytes to upload for a picked image: its own bytes when they fit the budget or are no image
 * the codec can decode (or one too large to decode safely); otherwise a JPEG, at most 1280 pixels on
 * its longer side, stepped down in quality and then in size until it fits. The last step's result
 * is returned whatever its size.
 */
export async function compressUnderBytes(
  file: ImageFile,
  codec: ImageCodec,
  options: CompressOptions = {},
): Promise<Uint8Array> {
  const bytes = await bytesOf(file);
  if (bytes.length <= UPLOAD_BUDGET_BYTES) return bytes;

  // The header is read first so that a small file declaring a huge image is never decoded.
  const header = readImageHeader(bytes);
  const maxPixels = options.maxPixels ?? DEFAULT_MAX_PIXELS;
  if (header === null || header.width * header.height > maxPixels) return bytes;
  let decoded: RgbaImage | null;
  try {
    decoded = await codec.decode(bytes);
  } catch {
    decoded = null;
  }
  if (decoded === null) return bytes;

  let base = decoded;
  const { width: w, height: h } = decoded;
  if (w > MAX_SIDE || h > MAX_SIDE) {
    // The longer side becomes 1280; a square image is sized by its width.
    base =
      w >= h
        ? await codec.resize(decoded, MAX_SIDE, side((h * MAX_SIDE) / w))
        : await codec.resize(decoded, side((w * MAX_SIDE) / h), MAX_SIDE);
  }

  for (const quality of QUALITIES) {
    const out = await codec.encodeJpeg(base, quality);
    if (out.length <= UPLOAD_BUDGET_BYTES) return out;
  }
  for (const scale of SCALES) {
    const smaller = await codec.resize(base, side(base.width * scale), side(base.height * scale));
    const out = await codec.encodeJpeg(smaller, SCALED_QUALITY);
    if (out.length <= UPLOAD_BUDGET_BYTES) return out;
  }
  const last = await codec.resize(base, LAST_WIDTH, side((base.height * LAST_WIDTH) / base.width));
  return codec.encodeJpeg(last, LAST_QUALITY);
}

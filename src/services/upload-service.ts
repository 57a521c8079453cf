import { readImageHeader } from '../platform/device/image-codec';
import { Fb } from './fb';
import { checkStoragePath } from './ids';

/** A picked file (a browser File or Blob, or anything that can hand over its bytes). */
export interface FileLike {
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Cloud file storage: an existing object at the path is replaced. */
export class UploadService {
  /** Uploads the file's content to `path` and answers the object's download address. */
  static async uploadFile(file: FileLike, path: string): Promise<string> {
    checkStoragePath(path);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return UploadService.uploadBytes(bytes, path);
  }

  /** The stored object's type is the one the bytes' header shows, unless one is given. */
  static async uploadBytes(bytes: Uint8Array, path: string, contentType: string | undefined = imageContentType(bytes)): Promise<string> {
    checkStoragePath(path);
    // The storage answers the object's download address once the upload is stored.
    return Fb.platform.files.upload(path, bytes, contentType);
  }
}

/** "image/png", "image/jpeg", … for bytes that begin like an image; undefined otherwise. */
export function imageContentType(bytes: Uint8Array): string | undefined {
  const header = readImageHeader(bytes);
  return header === null ? undefined : `image/${header.format}`;
}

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

  static async uploadBytes(bytes: Uint8Array, path: string): Promise<string> {
    checkStoragePath(path);
    // The storage answers the object's download address once the upload is stored.
    return Fb.platform.files.upload(path, bytes);
  }
}

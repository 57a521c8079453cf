/*
 * Stores bytes under a checked path and answers with download URLs.
 */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { Files } from '../files';
import { isSafeStoragePath } from './paths';

/** Cloud file storage over Cloud Storage for Firebase, in the app's default bucket. */
export class FirebaseFiles implements Files {
  constructor(private readonly storage: FirebaseStorage) {}

  private object(path: string): StorageReference {
    if (!isSafeStoragePath(path)) throw new Error(`Invalid storage path "${path}"`);
    return ref(this.storage, path);
  }

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    const object = this.object(path);
    // Must finish before the URL is requested, since getDownloadURL fails for an object that does
    // not exist yet.
    await uploadBytes(object, bytes, contentType === undefined ? undefined : { contentType });
    return getDownloadURL(object);
  }

  /**
   * Being async, it turns the throw for an invalid path into a rejection.
   */
  async downloadUrl(path: string): Promise<string> {
    return getDownloadURL(this.object(path));
  }
}

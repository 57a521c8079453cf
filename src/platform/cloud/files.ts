/** Cloud file storage. */
export interface Files {
  /** Uploads bytes to a storage path (e.g. "KESU/kyc/<uid>/profile.jpg") and answers its download address. */
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  /**
   * The embedded storage only: the stored file behind one of its own addresses (those under
   * `EMBEDDED_FILES_BASE`), or null. Such an address reaches no network; the app shows its bytes.
   */
  open?(address: string): Promise<{ bytes: Uint8Array; contentType: string } | null>;
}

/** Where the embedded storage's file addresses live; never reaches the network. */
export const EMBEDDED_FILES_BASE = 'https://embedded-files.invalid/';

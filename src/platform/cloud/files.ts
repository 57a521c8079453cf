/** Cloud file storage. */
export interface Files {
  /** Uploads bytes to a storage path (e.g. "KESU/kyc/<uid>/profile.jpg") and answers its download address. */
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
}

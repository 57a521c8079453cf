/** Hands a file the app made (a PDF) to the platform's share sheet, or saves it where there is none. */
export interface FileShare {
  /** Resolves once the file was handed over; a share the user cancelled counts as handed over. */
  shareFile(name: string, bytes: Uint8Array, type: string): Promise<void>;
}

/** Hands a file the app made (a PDF) to the platform's share sheet, or saves it where there is none. */
export interface FileShare {
  /** Resolves once the file was handed over; a share the user cancelled counts as handed over. */
  shareFile(name: string, bytes: Uint8Array, type: string): Promise<void>;
}

/** A share whose implementation loads with the first file shared. */
export function lazyShare(load: () => Promise<FileShare>): FileShare {
  let loaded: Promise<FileShare> | null = null;
  return {
    shareFile: async (name, bytes, type) => (await (loaded ??= load())).shareFile(name, bytes, type),
  };
}

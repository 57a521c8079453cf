/** The device clipboard, for copying plain text. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; fails when the device refused it. */
  writeText(text: string): Promise<void>;
}

/** A clipboard whose implementation loads with the first copy. */
export function lazyClipboard(load: () => Promise<Clipboard>): Clipboard {
  let loaded: Promise<Clipboard> | null = null;
  return {
    writeText: async (text) => (await (loaded ??= load())).writeText(text),
  };
}

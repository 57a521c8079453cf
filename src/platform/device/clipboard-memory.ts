import type { Clipboard } from './clipboard';

/** Keeps every copied text, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

import type { Clipboard } from './clipboard';

/** A clipboard for tests: keeps every text copied; `refuse` makes the next copies fail. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard unavailable');
    this.copied.push(text);
  }
}

import type { FileShare } from './share';

/** A share sheet for tests: keeps every file it was given. */
export class RecordingShare implements FileShare {
  readonly shared: Array<{ name: string; bytes: Uint8Array; type: string }> = [];

  async shareFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    this.shared.push({ name, bytes, type });
  }
}

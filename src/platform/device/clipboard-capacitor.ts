/*
 * Hands the text to the plugin's `string` field; a plugin failure rejects the caller's promise,
 * with no fallback.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** Android's clipboard through the clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  }
}

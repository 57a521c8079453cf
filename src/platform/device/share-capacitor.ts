import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { encodeBase64 } from '../base64';
import type { FileShare } from './share';

/** Writes the file to the app's cache directory and opens Android's share sheet on it. */
export class CapacitorShare implements FileShare {
  async shareFile(name: string, bytes: Uint8Array, _type: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: name, data: encodeBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (err) {
      // Closing the sheet without picking an app is no failure.
      if (err instanceof Error && /cancel/i.test(err.message)) return;
      throw err;
    }
  }
}

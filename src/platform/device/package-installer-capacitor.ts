import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { encodeBase64 } from '../base64';
import { failureText, type InstallerOpenResult, type PackageInstaller } from './package-installer';

/** Writes the package to the app's cache folder and opens it, which starts Android's installer. */
export class CapacitorPackageInstaller implements PackageInstaller {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: name, data: encodeBase64(bytes), directory: Directory.Cache });
    return uri;
  }

  async open(path: string): Promise<InstallerOpenResult> {
    try {
      // No type hint: the opener finds the package type from the file.
      await FileOpener.openFile({ path });
      return { ok: true };
    } catch (err) {
      return { ok: false, message: failureText(err) };
    }
  }
}

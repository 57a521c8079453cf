import { failureText, type InstallerOpenResult, type PackageInstaller } from './package-installer';

/** The parts of a document the installer uses. */
export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: { append(node: Node): void };
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * A browser cannot install packages: the package is kept in memory and "opening" it saves it as
 * a file download under its name, for the user to install on a phone.
 */
export class DownloadPackageInstaller implements PackageInstaller {
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly doc: DownloadDocument = document,
    private readonly urls: ObjectUrls = URL,
  ) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    // Copied, so the blob owns its bytes whatever the caller does with the buffer.
    this.files.set(name, new Blob([bytes.slice()], { type: 'application/vnd.android.package-archive' }));
    return name;
  }

  async open(path: string): Promise<InstallerOpenResult> {
    const blob = this.files.get(path);
    if (!blob) return { ok: false, message: `No file ${path}` };
    try {
      const url = this.urls.createObjectURL(blob);
      const a = this.doc.createElement('a');
      a.href = url;
      a.download = path;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.doc.body.append(a);
      a.click();
      a.remove();
      // Revoked later: the download starts asynchronously from the address.
      setTimeout(() => this.urls.revokeObjectURL(url), 60_000);
      return { ok: true };
    } catch (err) {
      return { ok: false, message: failureText(err) };
    }
  }
}

import type { InstallerOpenResult, PackageInstaller } from './package-installer';

/** An installer for tests: keeps what was written and records what was opened. */
export class RecordingInstaller implements PackageInstaller {
  /** Written files by path; a later write replaces the earlier one. */
  readonly files = new Map<string, Uint8Array>();
  /** Every write, in order. */
  readonly writes: string[] = [];
  /** Every open, in order. */
  readonly opened: string[] = [];
  /** What the next opens answer. */
  answer: InstallerOpenResult = { ok: true };

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${name}`;
    this.files.set(path, bytes.slice());
    this.writes.push(path);
    return path;
  }

  async open(path: string): Promise<InstallerOpenResult> {
    this.opened.push(path);
    return this.answer;
  }
}

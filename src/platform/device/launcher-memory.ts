import { isAllowedLink, type Launcher } from './launcher';

/** A launcher for tests: records every link it was asked to open and opens nothing. */
export class RecordingLauncher implements Launcher {
  /** Links opened (allowed ones only). */
  readonly opened: string[] = [];
  /** Links refused by the allow-list. */
  readonly refused: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}

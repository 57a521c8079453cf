import { isAllowedLink, type Launcher } from './launcher';

/** The parts of a window the launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/**
 * Opens allowed links from the web view: https in a new browsing context without a handle back
 * to the app, tel: and mailto: by navigation, which the system hands to the dialer or mail app.
 */
export class BrowserLauncher implements Launcher {
  constructor(private readonly win: LauncherWindow = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    try {
      if (new URL(url).protocol === 'https:') {
        // With noopener, window.open answers null even when it opened: there is nothing to check.
        this.win.open(url, '_blank', 'noopener');
      } else {
        this.win.location.assign(url);
      }
      return true;
    } catch {
      return false;
    }
  }
}

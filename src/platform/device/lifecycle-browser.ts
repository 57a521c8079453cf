import type { Unsubscribe } from '../live-stream';
import { type BackButton, BackHandlerList, type Lifecycle } from './lifecycle';

/** The app comes back to the front when its page becomes visible again. */
export class BrowserLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(handler: () => void): Unsubscribe {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') handler();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** The parts of a window the back button uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const SENTINEL = { vanuBack: true };

/**
 * The browser's back button: a sentinel history entry sits on top of the page, so pressing back
 * pops it (and stays on the page); the handlers run and the sentinel goes back on top, unless a
 * handler left the app, in which case the next back leaves the page.
 */
export class BrowserBackButton implements BackButton {
  private readonly handlers = new BackHandlerList();
  private armed: boolean;
  private exiting = false;

  constructor(private readonly win: HistoryWindow = window) {
    // After a reload the sentinel may still be the current entry.
    this.armed = (win.history.state as { vanuBack?: unknown } | null)?.vanuBack === true;
    this.arm();
    win.addEventListener('popstate', () => this.onPop());
  }

  private arm(): void {
    if (this.armed) return;
    this.win.history.pushState(SENTINEL, '');
    this.armed = true;
  }

  private onPop(): void {
    this.armed = false;
    this.exiting = false;
    try {
      this.handlers.dispatch();
    } finally {
      if (!this.exiting) this.arm();
    }
  }

  onBack(handler: () => boolean): Unsubscribe {
    this.arm();
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.exiting = true;
  }
}

import type { Unsubscribe } from '../live-stream';
import { type BackButton, BackHandlerList, type Lifecycle } from './lifecycle';

/** The app comes back to the front when its page becomes visible again. */
export class BrowserLifecycle implements Lifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
  ) {}

  onResume(handler: () => void): Unsubscribe {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') handler();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  onFocus(handler: () => void): Unsubscribe {
    const win = this.win;
    if (win === null) return () => {};
    const listener = () => handler();
    win.addEventListener('focus', listener);
    return () => win.removeEventListener('focus', listener);
  }
}

/** The parts of a window the back button uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'state' | 'go'>;
  /** The Navigation API where the browser has one: whether there is an entry to go back to. */
  readonly navigation?: { readonly canGoBack: boolean };
  addEventListener(type: 'popstate' | 'pageshow' | 'pagehide', listener: () => void): void;
}

/** Without the Navigation API: how long a back that went nowhere waits before the sentinel returns. */
const STAY_CHECK_MS = 1000;

const SENTINEL = { vanuBack: true };

/**
 * The browser's back button: a sentinel history entry sits on top of the page, so pressing back
 * pops it (and stays on the page); the handlers run and the sentinel goes back on top. Only when
 * a handler leaves the app does the page go back past its own entry to the previous site.
 */
export class BrowserBackButton implements BackButton {
  private readonly handlers = new BackHandlerList();
  private armed: boolean;
  private dispatching = false;
  private exiting = false;
  private hidden = false;

  constructor(private readonly win: HistoryWindow = window) {
    // After a reload the sentinel may still be the current entry.
    this.armed = this.onSentinel();
    this.arm();
    win.addEventListener('popstate', () => this.onPop());
    // Coming back from the previous site (page cache): the sentinel was left behind.
    win.addEventListener('pageshow', () => {
      this.hidden = false;
      this.armed = this.onSentinel();
      this.arm();
    });
    win.addEventListener('pagehide', () => {
      this.hidden = true;
    });
  }

  private onSentinel(): boolean {
    return (this.win.history.state as { vanuBack?: unknown } | null)?.vanuBack === true;
  }

  private arm(): void {
    if (this.armed) return;
    this.win.history.pushState(SENTINEL, '');
    this.armed = true;
  }

  /** Goes back past the app's own entry; where there is nothing to go back to, the app stays. */
  private leave(): void {
    if (this.win.navigation?.canGoBack === false) {
      this.arm();
      return;
    }
    this.win.history.go(this.armed ? -2 : -1);
    if (this.win.navigation) return;
    // No way to ask whether there was an entry to go back to: still here a moment later means none.
    setTimeout(() => {
      if (!this.hidden) this.arm();
    }, STAY_CHECK_MS);
  }

  private onPop(): void {
    if (this.onSentinel()) {
      // Forward onto the sentinel again: nothing was pressed.
      this.armed = true;
      return;
    }
    this.armed = false;
    this.exiting = false;
    this.dispatching = true;
    try {
      this.handlers.dispatch();
    } finally {
      this.dispatching = false;
      if (this.exiting) this.leave();
      else this.arm();
    }
  }

  onBack(handler: () => boolean): Unsubscribe {
    this.arm();
    return this.handlers.add(handler);
  }

  exitApp(): void {
    if (this.dispatching) this.exiting = true;
    else this.leave();
  }
}

import type { Unsubscribe } from '../live-stream';

/** App lifecycle events. */
export interface Lifecycle {
  /** Called each time the app comes back to the front. */
  onResume(handler: () => void): Unsubscribe;
  /**
   * Called each time the page gets the focus back (a browser's settings popup or another window
   * closed); where there is no such event, never.
   */
  onFocus?(handler: () => void): Unsubscribe;
}

/** The system back action (browser back button, Android back). */
export interface BackButton {
  /** Handlers run newest first; the first that answers true consumes the event. */
  onBack(handler: () => boolean): Unsubscribe;
  /** Leaves the app (Android) or does nothing (browser). */
  exitApp(): void;
}

/** Back handlers as registered; `dispatch` runs them newest first until one consumes the event. */
export class BackHandlerList {
  private readonly handlers: Array<() => boolean> = [];

  add(handler: () => boolean): Unsubscribe {
    // A wrapper per registration, so the same function registered twice unsubscribes once.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** True when a handler consumed the event. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}

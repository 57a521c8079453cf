import type { Unsubscribe } from '../live-stream';

/** App lifecycle events. */
export interface Lifecycle {
  /** Called each time the app comes back to the front. */
  onResume(handler: () => void): Unsubscribe;
}

/** The system back action (browser back button, Android back). */
export interface BackButton {
  /** Handlers run newest first; the first that answers true consumes the event. */
  onBack(handler: () => boolean): Unsubscribe;
  /** Leaves the app (Android) or does nothing (browser). */
  exitApp(): void;
}

import { App } from '@capacitor/app';
import type { Unsubscribe } from '../live-stream';
import { type BackButton, BackHandlerList, type Lifecycle } from './lifecycle';

/** Resume events of the Android activity. */
export class CapacitorLifecycle implements Lifecycle {
  onResume(handler: () => void): Unsubscribe {
    const handle = App.addListener('resume', handler);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** Android's back action; with a listener registered the system no longer closes the app by itself. */
export class CapacitorBackButton implements BackButton {
  private readonly handlers = new BackHandlerList();

  constructor() {
    void App.addListener('backButton', () => {
      this.handlers.dispatch();
    });
  }

  onBack(handler: () => boolean): Unsubscribe {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    void App.exitApp();
  }
}

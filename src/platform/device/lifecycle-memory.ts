import type { Unsubscribe } from '../live-stream';
import { type BackButton, BackHandlerList, type Lifecycle } from './lifecycle';

/** Lifecycle for tests: `resume()` brings the app back to the front. */
export class FakeLifecycle implements Lifecycle {
  private readonly handlers = new Set<() => void>();

  onResume(handler: () => void): Unsubscribe {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  resume(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** Back button for tests: `back()` presses it; `exits` counts calls of exitApp. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new BackHandlerList();
  exits = 0;

  onBack(handler: () => boolean): Unsubscribe {
    return this.handlers.add(handler);
  }

  /** True when a handler consumed the press. */
  back(): boolean {
    return this.handlers.dispatch();
  }

  exitApp(): void {
    this.exits++;
  }
}

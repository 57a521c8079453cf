import type { Unsubscribe } from '../live-stream';
import { type BackButton, BackHandlerList, type Lifecycle } from './lifecycle';

/** Handlers of one event; `fire()` runs each of them. */
class EventHandlers {
  private readonly handlers = new Set<() => void>();

  add(handler: () => void): Unsubscribe {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  fire(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** Lifecycle for tests: `resume()` brings the app back to the front, `focus()` gives the page the focus. */
export class FakeLifecycle implements Lifecycle {
  private readonly resumes = new EventHandlers();
  private readonly focuses = new EventHandlers();

  onResume(handler: () => void): Unsubscribe {
    return this.resumes.add(handler);
  }

  resume(): void {
    this.resumes.fire();
  }

  onFocus(handler: () => void): Unsubscribe {
    return this.focuses.add(handler);
  }

  focus(): void {
    this.focuses.fire();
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

/*
 * Runs the real notification worker script outside a browser and checks how it reacts to clicks.
 * The script is read as text and evaluated against a fake self, which records the listeners it
 * registers, the windows it focuses and the addresses it opens. Each test then fires a click by
 * hand and looks at those records.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const WORKER = readFileSync(new URL('../../../public/alert-sw.js', import.meta.url), 'utf8');

class FakeWindow {
  readonly messages: unknown[] = [];
  focused = 0;
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  async focus() {
    this.focused++;
  }
}

/** Runs the worker's script against a fake `self` and gives its click handler. */
function loadWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const clients = {
    matchAll: async () => windows,
    openWindow: async (url: string) => void opened.push(url),
    claim: async () => {},
  };
  const self = {
    clients,
    registration: { scope: 'http://app.test/' },
    skipWaiting: () => {},
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
  };
  // The script's mentions of self resolve to this parameter instead of a global, so its
  // addEventListener calls fill the listeners map while it runs.
  new Function('self', WORKER)(self);
  return {
    opened,
    async click(action: string, payload?: string) {
      let closed = false;
      let work: Promise<unknown> = Promise.resolve();
      listeners.get('notificationclick')!({
        action,
        notification: { data: { payload }, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => (work = p),
      });
      // The handler passes its asynchronous work to waitUntil, as in a real service worker.
      // Without this wait, the assertions could run before the messages are posted or a window is
      // focused.
      await work;
      return closed;
    },
  };
}

describe('the notification worker', () => {
  it.each([
    ['approve', 'approve', 1],
    ['a tap on the body', '', 1],
    ['dismiss', 'dismiss', 0],
  ])('%s: closes the notification, posts the click to the app, focuses it %i time(s)', async (_what, action, focus) => {
    const win = new FakeWindow();
    const worker = loadWorker([win]);
    expect(await worker.click(action, 'doc-1')).toBe(true);
    // A click on the notification's body has an empty action, which the app receives as 'tap'.
    expect(win.messages).toEqual([{ type: 'vanu-notification-response', action: action || 'tap', payload: 'doc-1' }]);
    expect(win.focused).toBe(focus);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app when no window is open, except for dismiss', async () => {
    const worker = loadWorker([]);
    await worker.click('dismiss');
    expect(worker.opened).toEqual([]);
    await worker.click('approve', '__emi__');
    // The dismiss click left the list empty, so this single entry comes from the approve click; it
    // is the registration's scope.
    expect(worker.opened).toEqual(['http://app.test/']);
  });
});

import { describe, expect, it } from 'vitest';
import { BrowserBackButton, BrowserLifecycle, type HistoryWindow } from './lifecycle-browser';
import { FakeBackButton } from './lifecycle-memory';

/** A window whose history is a stack; `pressBack` pops it and fires popstate, as the browser does. */
function fakeWindow(initialState: unknown = null) {
  const stack: unknown[] = [initialState];
  const listeners: Array<() => void> = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return stack.at(-1);
      },
      pushState: (data: unknown) => void stack.push(data),
    } as HistoryWindow['history'],
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  const pressBack = () => {
    stack.pop();
    for (const l of listeners) l();
  };
  return { win, stack, pressBack };
}

describe('BrowserBackButton', () => {
  it('runs handlers newest first until one consumes, and stays on the page', () => {
    const { win, stack, pressBack } = fakeWindow();
    const back = new BrowserBackButton(win);
    expect(stack).toHaveLength(2);
    const order: string[] = [];
    back.onBack(() => (order.push('root'), true));
    const stopSheet = back.onBack(() => (order.push('sheet'), false));
    const stopDialog = back.onBack(() => (order.push('dialog'), true));

    pressBack();
    expect(order).toEqual(['dialog']);
    expect(stack).toHaveLength(2);

    stopDialog();
    pressBack();
    expect(order).toEqual(['dialog', 'sheet', 'root']);

    stopSheet();
    pressBack();
    expect(order).toEqual(['dialog', 'sheet', 'root', 'root']);
    expect(stack).toHaveLength(2);
  });

  it('lets the next back leave the page once a handler exits the app', () => {
    const { win, stack, pressBack } = fakeWindow();
    const back = new BrowserBackButton(win);
    back.onBack(() => {
      back.exitApp();
      return true;
    });
    pressBack();
    expect(stack).toHaveLength(1);
  });

  it('does not stack sentinels on a reload', () => {
    const { win, stack } = fakeWindow({ vanuBack: true });
    new BrowserBackButton(win);
    expect(stack).toHaveLength(1);
  });
});

describe('FakeBackButton', () => {
  it('shares the dispatch order and reports whether a press was consumed', () => {
    const back = new FakeBackButton();
    expect(back.back()).toBe(false);
    const seen: number[] = [];
    back.onBack(() => (seen.push(1), true));
    back.onBack(() => (seen.push(2), false));
    expect(back.back()).toBe(true);
    expect(seen).toEqual([2, 1]);
  });
});

describe('BrowserLifecycle', () => {
  it('reports a resume when the page becomes visible again, until unsubscribed', () => {
    const target = new EventTarget() as EventTarget & { visibilityState: string };
    target.visibilityState = 'visible';
    const lifecycle = new BrowserLifecycle(target as unknown as Document);
    let resumes = 0;
    const stop = lifecycle.onResume(() => resumes++);
    target.visibilityState = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    target.visibilityState = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    stop();
    target.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(1);
  });
});

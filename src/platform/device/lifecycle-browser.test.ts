/*
 * Drives the back button, its in-memory fake and the lifecycle events against hand-made event
 * targets, without a real browser. For the back button, a simulated history list feeds popstate to
 * the class, whose pushes and moves land in the same list, so a test can read the outcome from the
 * entries and from whether the page was left. Constructing the button pushes its sentinel, so each
 * press in these tests starts from there. Moves and events run synchronously, and assertions can
 * follow a press directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton, BrowserLifecycle, type HistoryWindow } from './lifecycle-browser';
import { FakeBackButton } from './lifecycle-memory';

/**
 * A window whose history is a list of entries with a current index, as the browser keeps it:
 * `pressBack` moves back one entry and fires popstate while it stays on the page's own entries;
 * going back further than the first entry leaves the page (`left`).
 */
function fakeWindow(initialState: unknown = null, options: { previousSite?: boolean; navigationApi?: boolean } = {}) {
  const { previousSite = true, navigationApi = true } = options;
  // Index 0 is the previous site when there is one; the page's own entries follow.
  const entries: unknown[] = previousSite ? ['previous site', initialState] : [initialState];
  // With a previous site the list starts as ['previous site', null], so first is 1 and index 0
  // lies outside the page; without one, first is 0 and the page cannot be left.
  const first = previousSite ? 1 : 0;
  let at = entries.length - 1;
  let left = false;
  const listeners: Array<() => void> = [];
  const move = (delta: number) => {
    const to = at + delta;
    // A move beyond either end does nothing and fires no event, which is how the button ends up
    // with a back that went nowhere.
    if (to < 0 || to >= entries.length) return;
    at = to;
    // Leaving fires no popstate, since the page's listeners would no longer be there to hear it.
    if (at < first) left = true;
    else for (const l of listeners) l();
  };
  const win: HistoryWindow = {
    history: {
      // A getter, because the button reads the state again after each move.
      get state() {
        return entries[at];
      },
      pushState: (data: unknown) => {
        // Pushing drops the forward entries, as a browser does. Otherwise a popped sentinel would
        // stay in the list and each press would lengthen it.
        entries.splice(at + 1);
        entries.push(data);
        at = entries.length - 1;
      },
      go: (delta?: number) => move(delta ?? 0),
    } as HistoryWindow['history'],
    ...(navigationApi
      ? {
          navigation: {
            get canGoBack() {
              return at > 0;
            },
          },
        }
      : {}),
    addEventListener: (type, listener) => {
      // Listeners for pageshow and pagehide are dropped, so the button's return from the page
      // cache is not exercised here.
      if (type === 'popstate') listeners.push(listener);
    },
  };
  return {
    win,
    pressBack: () => move(-1),
    /** Entries of the page from its first to the current one. */
    ownEntries: () => entries.slice(first, at + 1),
    // Read through a getter; a plain property would keep the false it had when the object was
    // built.
    get left() {
      return left;
    },
  };
}

/** The shell's back rule on a fake back button: tabs go Home first, Home leaves the app. */
function shellOn(back: BrowserBackButton) {
  const state = { tab: 'Home', sheet: false };
  back.onBack(() => {
    if (state.sheet) state.sheet = false;
    else if (state.tab !== 'Home') state.tab = 'Home';
    else back.exitApp();
    return true;
  });
  return state;
}

describe('BrowserBackButton', () => {
  it('runs handlers newest first until one consumes, and stays on the page', () => {
    const w = fakeWindow();
    const back = new BrowserBackButton(w.win);
    expect(w.ownEntries()).toHaveLength(2);
    const order: string[] = [];
    // The comma expression records the call and then answers with its second value, true meaning
    // consumed.
    back.onBack(() => (order.push('root'), true));
    const stopSheet = back.onBack(() => (order.push('sheet'), false));
    const stopDialog = back.onBack(() => (order.push('dialog'), true));

    w.pressBack();
    expect(order).toEqual(['dialog']);
    expect(w.ownEntries()).toHaveLength(2);

    stopDialog();
    w.pressBack();
    // The sheet handler answers false, so this one press goes on to root and adds two names.
    expect(order).toEqual(['dialog', 'sheet', 'root']);

    stopSheet();
    w.pressBack();
    expect(order).toEqual(['dialog', 'sheet', 'root', 'root']);
    expect(w.ownEntries()).toHaveLength(2);
  });

  it('leaves for the previous site only where a handler exits the app', () => {
    const w = fakeWindow();
    const back = new BrowserBackButton(w.win);
    const shell = shellOn(back);
    shell.tab = 'Loans';
    w.pressBack();
    expect(shell.tab).toBe('Home');
    shell.sheet = true;
    w.pressBack();
    expect(shell.sheet).toBe(false);
    expect(w.left).toBe(false);
    expect(w.ownEntries()).toEqual([null, { vanuBack: true }]);

    // The press moves from index 2 to 1, the handler asks to exit, and once dispatch has ended the
    // button goes back one more, to index 0.
    w.pressBack();
    expect(w.left).toBe(true);
  });

  it.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])('keeps the sentinel when there is no site to go back to (%s)', (_name, navigationApi) => {
    // Fake timers must be in place before the press: without the Navigation API the sentinel
    // returns from a timeout, which runAllTimers then fires.
    vi.useFakeTimers();
    const w = fakeWindow(null, { previousSite: false, navigationApi });
    const back = new BrowserBackButton(w.win);
    const shell = shellOn(back);
    w.pressBack();
    vi.runAllTimers();
    vi.useRealTimers();
    expect(w.left).toBe(false);
    // The rule still holds after a back on Home that had nowhere to go.
    shell.tab = 'Loans';
    // Had the sentinel not returned, this press would start at index 0, go nowhere and leave the
    // tab on Loans.
    w.pressBack();
    expect(shell.tab).toBe('Home');
  });

  it('does not stack sentinels on a reload', () => {
    // The current entry already carries the sentinel's state, so the constructor counts itself
    // armed and pushes nothing.
    const w = fakeWindow({ vanuBack: true });
    new BrowserBackButton(w.win);
    expect(w.ownEntries()).toHaveLength(1);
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
    // The state is still visible here, so only the unsubscribe keeps the count at 1.
    target.dispatchEvent(new Event('visibilitychange'));
    expect(resumes).toBe(1);
  });

  it('reports each return of the focus to the page, until unsubscribed', () => {
    const win = new EventTarget();
    const lifecycle = new BrowserLifecycle(new EventTarget() as unknown as Document, win as unknown as Window);
    let focuses = 0;
    const stop = lifecycle.onFocus(() => focuses++);
    win.dispatchEvent(new Event('focus'));
    stop();
    win.dispatchEvent(new Event('focus'));
    expect(focuses).toBe(1);
  });
});

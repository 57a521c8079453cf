// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarColors, MessageBarHost, MessageBarQueue, Snack, useMessenger, type Messenger } from './message-bar';

// Has to come before a bar is shown, so that the queue's `setTimeout` is the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text of the bar on screen, or null when there is none, since the host renders the `status`
 * element only while it has a bar.
 */
function bar() {
  return screen.queryByRole('status')?.textContent ?? null;
}

/** Renders a screen and hands out its messenger. */
function setup(options: { detached?: boolean } = {}) {
  const queue = new MessageBarQueue();
  let messenger!: Messenger;
  let close!: () => void;
  function ScreenLike() {
    messenger = useMessenger(options);
    return null;
  }
  // Keeps the host mounted while the screen inside it can be closed, so bars can be watched after
  // their screen is gone.
  function Host() {
    const [open, setOpen] = useState(true);
    close = () => setOpen(false);
    return <MessageBarHost queue={queue}>{open && <ScreenLike />}</MessageBarHost>;
  }
  // In development, StrictMode runs each effect's setup, cleanup and setup again, so the messenger
  // must come back to life after a cleanup.
  render(
    <StrictMode>
      <Host />
    </StrictMode>,
  );
  return { queue, messenger: () => messenger, close: () => act(() => close()) };
}

/**
 * Wrapped in `act` so that the render caused by an expiring bar is finished before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('message bars', () => {
  it('Snack hides the bar showing at once and its own bar stays 3 s', () => {
    const { messenger } = setup();
    act(() => Snack.success(messenger(), 'Saved'));
    advance(1000);
    // Replaces the first bar at 1000 ms and starts a timer of its own, which ends at 4000 ms. The
    // steps of 2999 and 1 below land just before and exactly on that end.
    act(() => Snack.error(messenger(), 'Failed: offline'));
    expect(bar()).toBe('Failed: offline');
    advance(2999);
    expect(bar()).toBe('Failed: offline');
    advance(1);
    expect(bar()).toBeNull();
  });

  it("queues a screen's own bars behind the one showing, 4 s each", () => {
    const { messenger } = setup();
    act(() => {
      Snack.info(messenger(), 'Enter your email first');
      messenger().show({ message: 'Loan approved', color: BarColors.success });
      messenger().show({ message: 'Nothing to do', color: BarColors.violet });
    });
    expect(bar()).toBe('Enter your email first');
    // Each bar's time starts when it reaches the front, not when it is asked for: the three end at
    // 3000, 7000 and 11000 ms.
    advance(3000);
    expect(bar()).toBe('Loan approved');
    advance(3999);
    expect(bar()).toBe('Loan approved');
    advance(1);
    expect(bar()).toBe('Nothing to do');
    advance(4000);
    expect(bar()).toBeNull();
  });

  it('lets a Snack cut the current bar but not the ones waiting', () => {
    const { messenger } = setup();
    act(() => {
      messenger().show({ message: 'first' });
      messenger().show({ message: 'waiting' });
      // The queue is [first, waiting] at this point. The Snack removes `first` and then joins at
      // the back, leaving [waiting, done], so its own message is not the next one seen.
      Snack.success(messenger(), 'done');
    });
    expect(bar()).toBe('waiting');
    advance(4000);
    expect(bar()).toBe('done');
  });

  it('drops bars a closed screen asks for, but keeps those it asked for while open', () => {
    const { messenger, close } = setup();
    // Taken while the screen is open, as a callback that finishes late would hold it.
    const m = messenger();
    act(() => {
      m.show({ message: 'one' });
      m.show({ message: 'two' });
    });
    close();
    // Snack checks `alive` before it hides anything, so `one` stays up and its timer runs on
    // undisturbed.
    act(() => Snack.error(m, 'Failed: late'));
    act(() => m.show({ message: 'late too' }));
    expect(bar()).toBe('one');
    advance(4000);
    expect(bar()).toBe('two');
    advance(4000);
    expect(bar()).toBeNull();
    expect(m.alive).toBe(false);
  });

  it("takes a scoped screen's bars away with it, the one showing and those waiting, and leaves others' bars", () => {
    // Built by hand because `setup` mounts a single screen, and this case needs a second one that
    // stays open.
    const queue = new MessageBarQueue();
    let form!: Messenger;
    let other!: Messenger;
    let close!: () => void;
    function Form() {
      form = useMessenger({ scoped: true });
      return null;
    }
    function Other() {
      other = useMessenger();
      return null;
    }
    function Host() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return (
        <MessageBarHost queue={queue}>
          {open && <Form />}
          <Other />
        </MessageBarHost>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // Leaves the queue as [credential error, Synced, Try again], with the form's bars on both
    // sides of the other screen's.
    act(() => {
      Snack.error(form, 'The supplied auth credential is incorrect');
      other.show({ message: 'Synced' });
      form.show({ message: 'Try again' });
    });
    advance(1000);
    // Closing the form withdraws both its bars. `Synced` becomes the front bar and gets its full
    // 4000 ms from here, whatever time the removed bar had left.
    act(() => close());
    expect(bar()).toBe('Synced');
    advance(3999);
    expect(bar()).toBe('Synced');
    advance(1);
    expect(bar()).toBeNull();
  });

  it('keeps showing through a detached messenger after its screen has closed', () => {
    // A detached messenger does not look at whether its screen is mounted, so the bar asked for
    // after `close` still reaches the queue.
    const { messenger, close } = setup({ detached: true });
    const m = messenger();
    close();
    act(() => Snack.success(m, 'Profile updated'));
    expect(bar()).toBe('Profile updated');
  });

  it('paints the bar in the colour asked for', () => {
    const { messenger } = setup();
    act(() => messenger().show({ message: 'New Financer created successfully', color: BarColors.emerald, floating: false }));
    const el = screen.getByRole('status');
    // Accepts either form, since the DOM may hand the colour back as hex or as rgb: 10, b9 and 81
    // in hex are 16, 185 and 129.
    expect(el.style.background).toMatch(/#10b981|rgb\(16, 185, 129\)/i);
    expect(el.className).toContain('vf-bar--fixed');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/device/lifecycle-memory';
import { createNavigatorHandle, type NavigatorHandle } from './navigator-handle';
import { bottomSheet, dialog, page } from './route-entry';
import { StackNavigator, useBackHandler, useNavigator, useRoute } from './stack-navigator';

// Unmounts what the test rendered, so that it cannot answer the queries of the next one.
afterEach(cleanup);

/** The shared fake back button, pressed inside act. */
class FakeBack extends FakeBackButton {
  press() {
    // The updates caused by the press are flushed before this returns, so a test can check the
    // screen on its next line.
    act(() => void this.back());
  }
}

function Title({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

/**
 * Opens a page that holds another `PushButton` with a `+` added to the label, so tests can stack
 * pages to any depth: `A`, then `A+`, then `A++`. The recursion ends by itself, because the inner
 * button is rendered only once its page is open. `onResult` is not passed on, so it hears of the
 * outermost push only.
 */
function PushButton({ label, onResult }: { label: string; onResult?: (r: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button
      onClick={async () => {
        // Resumes when the pushed page has closed: with `A done` from its Finish button, or with
        // undefined after a back press.
        const r = await nav.push(
          page<string>((route) => (
            <>
              <Title text={label} />
              <button onClick={() => route.close(`${label} done`)}>Finish {label}</button>
              <PushButton label={`${label}+`} />
              <SheetButton />
            </>
          )),
        );
        onResult?.(r);
      }}
    >
      Open {label}
    </button>
  );
}

function SheetButton() {
  const nav = useNavigator();
  return (
    <button
      onClick={() =>
        nav.push(
          bottomSheet(() => <p>Sheet body</p>, { label: 'Options' }),
        )
      }
    >
      Open sheet
    </button>
  );
}

/**
 * Role queries leave out covered pages, so this lists the headings that can be reached now.
 * `getAllByRole` throws when there are none, which is why tests expecting no heading use
 * `queryByRole` instead.
 */
function heading() {
  return screen.getAllByRole('heading').map((h) => h.textContent);
}

describe('StackNavigator', () => {
  it('completes a push with the popped result, or nothing when backed out', async () => {
    const back = new FakeBack();
    const results: unknown[] = [];
    render(<StackNavigator backButton={back} root={<PushButton label="A" onResult={(r) => results.push(r)} />} />);

    fireEvent.click(screen.getByRole('button', { name: 'Open A' }));
    // the root page is covered: its controls are out of reach
    expect(screen.queryByRole('button', { name: 'Open A' })).toBeNull();
    expect(heading()).toEqual(['A']);
    // The async act also lets the push promise settle, so `onResult` has run before the
    // expectation.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Finish A' })));
    expect(results).toEqual(['A done']);

    fireEvent.click(screen.getByRole('button', { name: 'Open A' }));
    back.press();
    // The press closed the page, but the code after `await nav.push` runs in a later microtask;
    // this empty act lets it finish.
    await act(async () => {});
    expect(results).toEqual(['A done', undefined]);
    expect(screen.getByRole('button', { name: 'Open A' })).toBeTruthy();
  });

  it('closes a sheet before the page under it, then leaves the app from the root', () => {
    const back = new FakeBack();
    render(<StackNavigator backButton={back} root={<PushButton label="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    expect(screen.getByRole('dialog', { name: 'Options' })).toBeTruthy();

    back.press();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toEqual(['A']);
    back.press();
    // The root has a button but no heading, so finding none means that the pushed page is gone and
    // the root is showing.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(back.exits).toBe(0);
    back.press();
    expect(back.exits).toBe(1);
  });

  it('lets outer pages take back before the nested navigator, whatever the mount order', () => {
    const back = new FakeBack();
    const outer = createNavigatorHandle();
    function Frame() {
      const [generation, setGeneration] = useState(0);
      // no
      return (
        <>
          <button onClick={() => setGeneration((g) => g + 1)}>Rebuild</button>
          <StackNavigator key={generation} root={<PushButton label="Inner" />} />
        </>
      );
    }
    render(<StackNavigator backButton={back} handle={outer} root={<Frame />} />);
    // a fresh inner navigator registers after the outer one: order must not matter
    fireEvent.click(screen.getByRole('button', { name: 'Rebuild' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Inner' }));
    // The outer page covers the whole frame, including the page open in the inner navigator, so
    // `Alert` is the one heading left.
    act(() => void outer.push(page(() => <Title text="Alert" />)));
    expect(heading()).toEqual(['Alert']);

    // Three presses go from the outside in: the first closes `Alert` on the outer navigator, the
    // second closes `Inner` on the nested one, and the third finds nothing to close and leaves the
    // app.
    back.press();
    expect(heading()).toEqual(['Inner']);
    back.press();
    expect(screen.queryByRole('heading')).toBeNull();
    back.press();
    expect(back.exits).toBe(1);
  });

  it('subscribes once under StrictMode and lets go when unmounted', () => {
    const back = new FakeBack();
    const { unmount } = render(
      <StrictMode>
        <StackNavigator backButton={back} root={<PushButton label="A" />} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open A+' }));
    back.press();
    // Two pages were open and one press closed one of them. Had both effect runs of StrictMode
    // stayed subscribed, the press could have closed `A` as well.
    expect(heading()).toEqual(['A']);
    unmount();
    // a subscription left over from the double mount would still take the press
    expect(back.back()).toBe(false);
    expect(back.exits).toBe(0);
  });

  it('asks the top page first: a tab page returns to its first tab before the app leaves', () => {
    const back = new FakeBack();
    function Tabs() {
      const [tab, setTab] = useState(0);
      // Returning true consumes the press; returning false passes it on, which on the root page
      // ends in leaving the app.
      useBackHandler(() => {
        if (tab === 0) return false;
        setTab(0);
        return true;
      });
      return (
        <>
          <Title text={`Tab ${tab}`} />
          <button onClick={() => setTab(1)}>Loans</button>
          <PushButton label="Detail" />
        </>
      );
    }
    render(<StackNavigator backButton={back} root={<Tabs />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Loans' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Detail' }));
    // the pushed page is on top, so the tabs' handler is not asked
    back.press();
    // The tab state of the covered root was kept: the first press closed `Detail` and left tab 1
    // selected. The second press reaches the handler and selects tab 0, and the third is refused
    // by it and exits.
    expect(heading()).toEqual(['Tab 1']);
    back.press();
    expect(heading()).toEqual(['Tab 0']);
    expect(back.exits).toBe(0);
    back.press();
    expect(back.exits).toBe(1);
  });

  it('keeps a non-dismissible dialog open on back and scrim taps, and consumes the back', () => {
    const back = new FakeBack();
    const nav = createNavigatorHandle();
    render(<StackNavigator backButton={back} handle={nav} root={<Title text="Root" />} />);
    // The push is left unawaited because this dialog does not close during the test, so awaiting
    // it would hang.
    act(() => void nav.push(dialog(() => <p>Working…</p>, { dismissible: false, label: 'Busy' })));
    back.press();
    fireEvent.click(document.querySelector('.vf-scrim')!);
    expect(screen.getByRole('dialog', { name: 'Busy' })).toBeTruthy();
    // The dialog staying open is not enough: a press that was ignored but not consumed would have
    // gone on to leave the app.
    expect(back.exits).toBe(0);
  });

  it('closes the top sheet or dialog on Escape, one per press, and gives focus back', () => {
    render(<StackNavigator root={<PushButton label="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open A' }));
    const opener = screen.getByRole('button', { name: 'Open sheet' });
    // `fireEvent.click` does not move focus as a real click can, so the opener is focused by hand;
    // otherwise there would be no focus to give back to it.
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: 'Options' });
    // Focus may land on any element of the sheet's entry, so the test checks containment and not a
    // particular element.
    expect(sheet.closest('.vf-entry')!.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // A page is not closed by Escape.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('heading', { name: 'A' })).toBeTruthy();
  });

  it('closes a dismissible sheet on a scrim tap with no result', async () => {
    const nav = createNavigatorHandle();
    render(<StackNavigator handle={nav} root={<Title text="Root" />} />);
    // The expected result is undefined, so the variable starts with another value; otherwise the
    // test would pass even if the push never completed.
    let result: unknown = 'pending';
    act(() => {
      void nav.push(bottomSheet<boolean>(() => <p>Sure?</p>)).then((r) => (result = r));
    });
    await act(async () => fireEvent.click(document.querySelector('.vf-scrim')!));
    expect(result).toBeUndefined();
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  it('swaps the root page in place, keeping pushed entries and the state of an unchanged page', () => {
    const nav = createNavigatorHandle();
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>Count {n}</button>;
    }
    const { rerender } = render(<StackNavigator handle={nav} root={<Counter />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    // A new element of the same component type in the same place keeps its state in React, so the
    // count must survive.
    rerender(<StackNavigator handle={nav} root={<Counter />} />);
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();

    act(() => void nav.push(page(() => <Title text="Legal" />)));
    // A different component type replaces the root while `Legal` lies above it, so the change
    // becomes visible only after the pop.
    rerender(<StackNavigator handle={nav} root={<Title text="Sign in" />} />);
    expect(heading()).toEqual(['Legal']);
    act(() => nav.pop());
    expect(heading()).toEqual(['Sign in']);
  });

  it('opens named routes with their argument and refuses unknown names without a fallback', async () => {
    const nav = createNavigatorHandle();
    const routes = { '/transaction': (arg: unknown) => page(() => <Title text={`Txn [${String(arg ?? '')}]`} />) };
    render(<StackNavigator handle={nav} routes={routes} root={<Title text="Root" />} />);
    act(() => void nav.pushNamed('/transaction', 't-1'));
    expect(heading()).toEqual(['Txn [t-1]']);
    act(() => void nav.pushNamed('/transaction'));
    expect(heading()).toEqual(['Txn []']);
    await expect(nav.pushNamed('/nope')).rejects.toThrow('No route named "/nope"');
    // Every plain object inherits `toString`, so a bare `routes[name]` lookup would find a
    // function. The name must be refused because it is not one of the given routes.
    await expect(nav.pushNamed('toString')).rejects.toThrow();
  });

  it('pops until a named entry and tracks whether a route is still active', () => {
    const nav = createNavigatorHandle();
    let sheetRoute: { isActive: boolean } | null = null;
    function SheetProbe() {
      // Stored during render, so the test still holds the route object after the sheet has been
      // removed and can ask it for `isActive`.
      sheetRoute = useRoute();
      return <p>probe</p>;
    }
    render(<StackNavigator handle={nav} root={<Title text="Root" />} />);
    act(() => {
      void nav.push(page(() => <Title text="Loan" />, { name: 'loan' }));
      void nav.push(page(() => <Title text="Pay" />));
      void nav.push(bottomSheet(() => <SheetProbe />));
    });
    expect(sheetRoute!.isActive).toBe(true);
    // Removes entries from the top until the test matches: the sheet and `Pay` go, while the
    // matching `loan` page stays.
    act(() => nav.popUntil((r) => r.name === 'loan'));
    expect(heading()).toEqual(['Loan']);
    expect(sheetRoute!.isActive).toBe(false);
    // `loan` still lies above the root, so one more pop is possible; after `popToRoot` none is.
    expect(nav.canPop()).toBe(true);
    act(() => nav.popToRoot());
    expect(nav.canPop()).toBe(false);
  });

  it('reports a handle as unavailable until its navigator is shown', async () => {
    const nav: NavigatorHandle = createNavigatorHandle();
    expect(nav.available).toBe(false);
    // A push without a navigator is rejected at once and is not kept for later.
    await expect(nav.push(page(() => null))).rejects.toThrow();
    const { unmount } = render(<StackNavigator handle={nav} root={<Title text="Root" />} />);
    expect(nav.available).toBe(true);
    // Unmounting detaches the navigator, so code that holds the handle longer must check
    // `available` again.
    unmount();
    expect(nav.available).toBe(false);
  });
});

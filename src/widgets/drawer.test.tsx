// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigatorHandle } from '../navigation/navigator-handle';
import { StackNavigator, useBackHandler } from '../navigation/stack-navigator';
import { DrawerHost, useDrawer } from './drawer';
import { MessageBarHost, MessageBarQueue } from './message-bar';
import { NavigationBar } from './navigation-bar';

afterEach(cleanup);

function MenuButton() {
  const drawer = useDrawer();
  return <button onClick={drawer.open}>Open menu</button>;
}

/**
 * A page with a back step of its own: from History, back returns to Home and counts as handled. On
 * Home it returns false, so the navigator may look further.
 */
function Shell() {
  const [tab, setTab] = useState(0);
  useBackHandler(() => {
    if (tab === 0) return false;
    setTab(0);
    return true;
  });
  return (
    <DrawerHost drawer={<DrawerBody go={setTab} />}>
      <MenuButton />
      <NavigationBar
        items={[
          { icon: 'dashboard', label: 'Home' },
          { icon: 'history', label: 'History' },
        ]}
        selectedIndex={tab}
        onSelect={setTab}
      />
    </DrawerHost>
  );
}

/**
 * Rendered inside the host's provider, which is why `useDrawer` works in the drawer's own content
 * as well as in the page.
 */
function DrawerBody({ go }: { go: (i: number) => void }) {
  const drawer = useDrawer();
  return (
    <button
      onClick={() => {
        drawer.close();
        go(1);
      }}
    >
      History
    </button>
  );
}

/**
 * The `vf-frame` element matters: the drawer treats a press outside its closest `vf-frame`
 * ancestor as a press beside the app.
 */
function setup() {
  const nav = createNavigatorHandle();
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <div className="vf-frame">
        <StackNavigator handle={nav} root={<Shell />} />
      </div>
    </MessageBarHost>,
  );
  return nav;
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;

describe('DrawerHost', () => {
  it('closes on back before the page under it handles back', () => {
    const nav = setup();
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeTruthy();

    // The drawer's back handler is active only while it is open, so the first back closes it and
    // leaves the tab alone. The second reaches the page and selects Home, and the third finds
    // nothing to handle.
    act(() => void nav.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selected()).toBe('History');
    act(() => void nav.maybePop());
    expect(selected()).toBe('Home');
    expect(nav.maybePop()).toBe(false);
  });

  it('runs an entry after closing itself', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selected()).toBe('History');
  });

  // The third case presses `document.body`, which lies outside the frame and so reaches only the
  // drawer's document listener.
  it.each([
    ['a scrim tap', () => fireEvent.click(document.querySelector('.vf-drawer-host > .vf-scrim')!)],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a press beside the app column', () => fireEvent.pointerDown(document.body)],
  ])('closes on %s and gives focus back to the menu button', (_how, close) => {
    setup();
    const menu = screen.getByRole('button', { name: 'Open menu' });
    // `fireEvent.click` does not move focus as a real click may, so the button is focused first to
    // give the drawer something to return focus to.
    menu.focus();
    fireEvent.click(menu);
    expect(screen.getByRole('dialog', { name: 'Menu' }).contains(document.activeElement)).toBe(true);
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(menu);
  });

  it('stays open for a press inside the app column', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The entry lies inside the frame, so the outside-press listener ignores it. A pointer press
    // alone is no click, so the entry does not run either.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'History' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/device/preferences';
import { ThemeController, type SystemBrightness } from '../state/theme-controller';
import { ThemeProvider, useAppTheme, useThemeController } from './theme-provider';

// Unmounts the tree after each test; otherwise `frame()` would find the first `.vf-app` left
// behind by an earlier one.
afterEach(cleanup);

/**
 * Preferences kept in memory. `values` is exposed so that a test can read what the controller
 * stored, and a missing key reads as null.
 */
function prefs(init: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(init));
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

/**
 * A phone setting the test can switch. The `dark` parameter itself is the state that `isDark` and
 * `set` share.
 */
function phone(dark: boolean): SystemBrightness & { set(dark: boolean): void } {
  const listeners = new Set<(d: boolean) => void>();
  return {
    isDark: () => dark,
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(d) {
      // The value must change before the listeners run: `useSyncExternalStore` reads `isDark`
      // again when notified, and would skip the repaint if it still saw the old one.
      dark = d;
      for (const l of listeners) l(d);
    },
  };
}

/**
 * Prints the chosen mode beside the brightness in effect, so "system dark" tells a followed
 * setting from a picked one.
 */
function ThemeButton() {
  const controller = useThemeController();
  const theme = useAppTheme();
  return <button onClick={() => void controller.toggle()}>{`${controller.mode} ${theme.brightness}`}</button>;
}

function frame() {
  return document.querySelector('.vf-app') as HTMLElement;
}

describe('ThemeProvider', () => {
  it('follows the phone on first start, with the violet accent', async () => {
    const system = phone(false);
    const controller = await ThemeController.load(prefs());
    render(
      <ThemeProvider controller={controller} system={system}>
        <ThemeButton />
      </ThemeProvider>,
    );
    expect(frame().dataset.brightness).toBe('light');
    expect(frame().style.getPropertyValue('--vf-btn-filled-bg')).toBe('#7c3aed');
    act(() => system.set(true));
    expect(frame().dataset.brightness).toBe('dark');
    expect(frame().style.getPropertyValue('--vf-surface')).toBe('#111827');
    expect(screen.getByRole('button').textContent).toBe('system dark');
  });

  it('repaints on toggle and keeps the choice in the preferences', async () => {
    // The accent is stored as a decimal string, since preference values are strings.
    const store = prefs({ theme_accent: String(0xff10b981) });
    const controller = await ThemeController.load(store);
    render(
      <ThemeProvider controller={controller} system={phone(true)}>
        <ThemeButton />
      </ThemeProvider>,
    );
    // The click handler does not wait for the toggle's promise, so the async `act` lets pending
    // work run before the checks. From "system" on a dark phone the first toggle gives dark, the
    // second light.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('dark dark');
    expect(store.values.get('theme_mode')).toBe('2');
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('light light');
    expect(store.values.get('theme_mode')).toBe('1');
    expect(frame().style.getPropertyValue('--vf-surface')).toBe('#ffffff');
    // Checked in light mode because the dark theme's focused border does not follow the accent.
    expect(frame().style.getPropertyValue('--vf-input-focus')).toBe('#10b981');

    // the next start reads the stored mode back
    const again = await ThemeController.load(store);
    expect(again.mode).toBe('light');
  });
});

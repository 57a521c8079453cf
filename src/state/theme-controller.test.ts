/*
 * Checks how ThemeController turns stored text into a mode and an accent, and in what order a
 * change reaches memory, listeners and storage. The tests load a controller from in-memory
 * preferences, then compare what it reports with the log of writes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../platform/device/preferences';
import { ThemeController } from './theme-controller';

class MemoryPrefs implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Logs calls to set in order. The constructor fills the map directly, so seeded values do not
   * show up here and an empty log means the controller wrote nothing.
   */
  readonly writes: [string, string][] = [];
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('ThemeController.load', () => {
  // Integers outside 0 to 2 are clamped, so '-3' becomes 0 (system) and '9' becomes 2 (dark),
  // while text that is no integer counts as absent. In the last row the accent is stored as
  // -15681151, and the unsigned shift turns it back into 4279286145, which is 0xff10b981.
  it.each([
    [{}, 'system', 0xff7c3aed],
    [{ theme_mode: '1' }, 'light', 0xff7c3aed],
    [{ theme_mode: '2', theme_accent: String(0xff10b981) }, 'dark', 0xff10b981],
    [{ theme_mode: '-3' }, 'system', 0xff7c3aed],
    [{ theme_mode: '9' }, 'dark', 0xff7c3aed],
    [{ theme_mode: 'dark' }, 'system', 0xff7c3aed],
    // a writer that keeps 32-bit ints signed
    [{ theme_accent: String(0xff10b981 | 0) }, 'system', 0xff10b981],
  ])('reads %j as %s with accent %s', async (stored, mode, accent) => {
    const c = await ThemeController.load(new MemoryPrefs(stored));
    expect(c.mode).toBe(mode);
    expect(c.accent).toBe(accent);
  });
});

describe('ThemeController.setMode and toggle', () => {
  it('notifies before the write and stores the index', async () => {
    const prefs = new MemoryPrefs();
    const c = await ThemeController.load(prefs);
    const seen: string[] = [];
    // Records mode and stored value together: 'light:-' means the mode had already changed while
    // the key was still missing.
    c.subscribe(() => seen.push(`${c.mode}:${prefs.values.get('theme_mode') ?? '-'}`));
    await c.setMode('light');
    expect(seen).toEqual(['light:-']);
    expect(prefs.writes).toEqual([['theme_mode', '1']]);
  });

  it('does nothing for the current mode', async () => {
    const prefs = new MemoryPrefs({ theme_mode: '2' });
    const c = await ThemeController.load(prefs);
    const listener = vi.fn();
    c.subscribe(listener);
    await c.setMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('toggles system (on a dark phone) to dark without a visible change, then to light', async () => {
    const prefs = new MemoryPrefs();
    const c = await ThemeController.load(prefs);
    // In system mode the phone's setting decides, so passing true stands for a dark phone. The
    // first toggle changes the mode but not the answer for that phone.
    expect(c.isDark(true)).toBe(true);
    await c.toggle();
    expect(c.mode).toBe('dark');
    expect(c.isDark(true)).toBe(true);
    await c.toggle();
    expect(c.mode).toBe('light');
    expect(prefs.writes).toEqual([
      ['theme_mode', '2'],
      ['theme_mode', '1'],
    ]);
  });

  it('keeps the new mode in memory when the write fails', async () => {
    const prefs = new MemoryPrefs();
    // Replaces set on this one object. load still works because it uses get alone.
    prefs.set = () => Promise.reject(new Error('disk full'));
    const c = await ThemeController.load(prefs);
    // setMode changes the mode before it awaits the write and does not roll back, so the caller
    // gets the error while the new choice stays in effect.
    await expect(c.setMode('dark')).rejects.toThrow('disk full');
    expect(c.mode).toBe('dark');
  });
});

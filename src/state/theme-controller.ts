import type { Unsubscribe } from '../platform/live-stream';
import type { Preferences } from '../platform/device/preferences';

/** Stored by index: 0 system, 1 light, 2 dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'theme_mode';
export const THEME_ACCENT_KEY = 'theme_accent';

/** Violet. */
export const DEFAULT_ACCENT = 0xff7c3aed;

/** The phone's own light/dark setting, for the system mode. */
export interface SystemBrightness {
  isDark(): boolean;
  onChange(listener: (dark: boolean) => void): Unsubscribe;
}

function readInt(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The financer's theme choice (mode and accent), kept in the device preferences.
 * Observable: listeners hear every mode change before it is written.
 */
export class ThemeController {
  private _mode: ThemeMode;
  private readonly _accent: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly prefs: Preferences,
    mode: ThemeMode = 'system',
    accent: number = DEFAULT_ACCENT,
  ) {
    this._mode = mode;
    this._accent = accent >>> 0;
  }

  static async load(prefs: Preferences): Promise<ThemeController> {
    const storedMode = readInt(await prefs.get(THEME_MODE_KEY)) ?? 0;
    const index = Math.min(2, Math.max(0, storedMode));
    // Stored as a 32-bit integer, possibly signed by the writer; the bits are what count.
    const storedAccent = readInt(await prefs.get(THEME_ACCENT_KEY));
    const accent = storedAccent === null ? DEFAULT_ACCENT : storedAccent >>> 0;
    return new ThemeController(prefs, THEME_MODES[index], accent);
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /** 32-bit ARGB. */
  get accent(): number {
    return this._accent;
  }

  /** Whether the dark theme shows, given the phone's setting. */
  isDark(systemDark: boolean): boolean {
    return this._mode === 'dark' || (this._mode === 'system' && systemDark);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notify();
    await this.prefs.set(THEME_MODE_KEY, String(THEME_MODES.indexOf(mode)));
  }

  /** Dark becomes light; light and system become dark. */
  toggle(): Promise<void> {
    return this.setMode(this._mode === 'dark' ? 'light' : 'dark');
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

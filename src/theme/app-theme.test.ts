/*
 * Pins down the colours AppTheme derives from an accent, those that stay fixed, and their form as
 * CSS variables. Colours are compared as 32-bit ARGB numbers, with hue and lightness taken from
 * argbToLch where an exact value would be too strict. The last group compares the themes supplied
 * by the build with freshly computed ones.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCENT } from '../state/theme-controller';
import { AppTheme, prebuiltThemes } from './app-theme';
import { argbToLch } from './color';
import { themeCssVariables } from './css-vars';
import { EMERALD, VIOLET } from './palette';

/**
 * Hue is an angle, so the shorter way round the circle counts: 350 and 10 differ by 340 one way
 * and 20 the other, and the result is 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(argbToLch(a).h - argbToLch(b).h) % 360;
  return Math.min(d, 360 - d);
}

describe('AppTheme', () => {
  it('derives primary from the accent, with a readable tone for each brightness', () => {
    for (const accent of [VIOLET, EMERALD]) {
      const light = AppTheme.light(accent).colorScheme;
      const dark = AppTheme.dark(accent).colorScheme;
      expect(hueDistance(light.primary, accent)).toBeLessThan(12);
      expect(hueDistance(dark.primary, accent)).toBeLessThan(12);
      // With 0 digits toBeCloseTo allows a difference below 0.5, which leaves room for rounding to
      // 8-bit channels. The dark theme needs the lighter tone, 80 against 40.
      expect(argbToLch(light.primary).l).toBeCloseTo(40, 0);
      expect(argbToLch(dark.primary).l).toBeCloseTo(80, 0);
    }
  });

  it('keeps the fixed surfaces and text colours whatever the accent', () => {
    const light = AppTheme.light(EMERALD);
    const dark = AppTheme.dark(EMERALD);
    expect([light.colorScheme.surface, light.colorScheme.onSurface, light.scaffoldBackground]).toEqual([
      0xffffffff, 0xff1e293b, 0xfff8fafc,
    ]);
    expect([dark.colorScheme.surface, dark.colorScheme.surfaceContainerHighest, dark.scaffoldBackground]).toEqual([
      0xff111827, 0xff161e2e, 0xff0b1020,
    ]);
  });

  it('uses the accent in light controls while dark focus, progress and tab indicator stay lavender', () => {
    const light = AppTheme.light(EMERALD);
    const dark = AppTheme.dark(EMERALD);
    expect([light.input.focusedBorder, light.progress, light.filledButton.background]).toEqual([EMERALD, EMERALD, EMERALD]);
    // The top byte is the alpha: 0x1f is 31 of 255, about 12 percent, over the emerald 10b981.
    expect(light.navigationBar.indicator).toBe(0x1f10b981);
    expect([dark.input.focusedBorder, dark.progress]).toEqual([0xffa78bfa, 0xffa78bfa]);
    // The tint here is lavender although the accent is emerald, with alpha 0x2e, 46 of 255 or
    // about 18 percent.
    expect(dark.navigationBar.indicator).toBe(0x2ea78bfa);
    expect(dark.filledButton.background).toBe(EMERALD);
  });

  it('turns a theme into CSS custom properties', () => {
    const vars = themeCssVariables(AppTheme.dark(VIOLET));
    expect(vars['color-scheme']).toBe('dark');
    expect(vars['--vf-surface']).toBe('#111827');
    expect(vars['--vf-input-focus']).toBe('#a78bfa');
    expect(vars['--vf-btn-filled-bg']).toBe('#7c3aed');
    // The same 0x2ea78bfa as a translucent colour: a7, 8b and fa are 167, 139 and 250, and 46 /
    // 255 rounds to 0.18. The opaque colours above come out as plain hex.
    expect(vars['--vf-nav-indicator']).toBe('rgba(167, 139, 250, 0.18)');
    // Bare channels separated by spaces, so that a style can put them inside rgb() with an alpha
    // of its own.
    expect(vars['--vf-text-rgb']).toBe('226 232 240');
  });
});

describe('the themes a build brings along', () => {
  it('are the ones worked out at run time, and are used as they are', () => {
    expect(typeof __VANU_PREBUILT_THEMES__).toBe('object');
    const fresh = prebuiltThemes([DEFAULT_ACCENT]);
    // The keys join brightness and the accent in decimal, here 'light:4286331629'. A mismatch
    // means the build's themes no longer agree with the theme code.
    expect(AppTheme.light(DEFAULT_ACCENT)).toEqual(fresh[`light:${DEFAULT_ACCENT}`]);
    expect(AppTheme.dark(DEFAULT_ACCENT)).toEqual(fresh[`dark:${DEFAULT_ACCENT}`]);
    // Identity, not equality: this shows that AppTheme.light hands out the build's own object
    // instead of working out an equal one.
    expect(AppTheme.light(DEFAULT_ACCENT)).toBe(__VANU_PREBUILT_THEMES__![`light:${DEFAULT_ACCENT}`]);
  });
});

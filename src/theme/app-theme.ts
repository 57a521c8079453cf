/*
 * Turns one accent colour into a complete light or dark theme: the colours, sizes, weights and
 * spacing of the widgets it covers. A request enters through `AppTheme`, which looks in a
 * module-level map under a brightness-and-accent key and builds the theme only when that key is
 * absent. Building first derives a colour scheme from the accent's hue, then lays fixed neutrals
 * over it and fills in the widget styles. The map can start out holding themes computed at build
 * time, so the exporter of those themes and the lookup must agree on the key format. Callers
 * asking for the same key share one object, so changing a returned theme would change it for all
 * of them.
 */
import { type Argb, argbToLch, toneOf, withOpacity } from './color.ts';
import { RED } from './palette.ts';

export type Brightness = 'light' | 'dark';

/**
 * Colours by role; each `on…` colour is meant for content drawn over the role it names. In a
 * finished theme some come from the accent's hue and others are fixed neutrals.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  onSurfaceVariant: Argb;
  surfaceContainerHighest: Argb;
  outline: Argb;
  outlineVariant: Argb;
  inverseSurface: Argb;
  shadow: Argb;
}

export interface TextSpec {
  size: number;
  weight: number;
  color: Argb;
  letterSpacing?: number;
}

/**
 * Holds nothing but plain numbers, strings and a boolean, so a theme can be written out at build
 * time and read back without conversion. Keep functions and class instances out of it.
 */
export interface AppThemeData {
  brightness: Brightness;
  accent: Argb;
  colorScheme: ColorScheme;
  scaffoldBackground: Argb;
  canvas: Argb;
  divider: Argb;
  /** Every style of the theme's own text is set in this family. */
  fontFamily: 'Inter';
  text: { body: Argb; display: Argb };
  appBar: {
    background: Argb;
    foreground: Argb;
    elevation: number;
    scrolledUnderElevation: number;
    title: TextSpec;
    /** Icon colour of the transparent status bar. */
    statusBarIcons: Brightness;
  };
  card: { background: Argb; border: Argb; radius: number; elevation: number };
  input: {
    fill: Argb;
    border: Argb;
    focusedBorder: Argb;
    focusedBorderWidth: number;
    errorBorder: Argb;
    disabledBorder: Argb;
    radius: number;
    padding: { x: number; y: number };
    label: TextSpec;
    hint: TextSpec;
    icon: Argb;
  };
  filledButton: { background: Argb; foreground: Argb; radius: number; padding: { x: number; y: number }; label: TextSpec };
  outlinedButton: { foreground: Argb; border: Argb; radius: number; padding: { x: number; y: number }; label: TextSpec };
  textButton: { foreground: Argb; padding: { x: number; y: number }; label: TextSpec };
  chip: { background: Argb; border: Argb; radius: number; padding: { x: number; y: number }; label: TextSpec };
  dialog: { background: Argb; radius: number };
  bottomSheet: { background: Argb; topRadius: number };
  snackBar: { background: Argb; foreground: Argb; weight: number; floating: true };
  progress: Argb;
  navigationBar: { background: Argb; indicator: Argb; label: TextSpec };
  dividerTheme: { color: Argb; thickness: number; space: number };
}

const WHITE = 0xffffffff;
/**
 * Stands in for the accent in dark mode on the focused input border, the progress colour and the
 * navigation indicator, so those three don't follow the user's accent there.
 */
const LAVENDER = 0xffa78bfa;

/**
 * Only `h` is taken from the seed; the second argument of each helper is fixed. Two accents with
 * the same `h` therefore get the same scheme, however vivid or dark they are.
 */
function schemeFromSeed(seed: Argb, brightness: Brightness): ColorScheme {
  const { h } = argbToLch(seed);
  const p = (tone: number) => toneOf(h, 48, tone);
  const s = (tone: number) => toneOf(h, 16, tone);
  // The remainder keeps the shifted hue within a full turn: an `h` of 330 becomes 390, then 30.
  const t = (tone: number) => toneOf((h + 60) % 360, 24, tone);
  const nv = (tone: number) => toneOf(h, 8, tone);
  const n = (tone: number) => toneOf(h, 4, tone);
  // Doesn't use `h`, so the error colours stay the same for every accent.
  const e = (tone: number) => toneOf(25, 84, tone);
  const light = brightness === 'light';
  return {
    brightness,
    primary: p(light ? 40 : 80),
    onPrimary: p(light ? 100 : 20),
    primaryContainer: p(light ? 90 : 30),
    onPrimaryContainer: p(light ? 10 : 90),
    secondary: s(light ? 40 : 80),
    onSecondary: s(light ? 100 : 20),
    secondaryContainer: s(light ? 90 : 30),
    onSecondaryContainer: s(light ? 10 : 90),
    tertiary: t(light ? 40 : 80),
    error: e(light ? 40 : 80),
    onError: e(light ? 100 : 20),
    surface: n(light ? 98 : 6),
    onSurface: n(light ? 10 : 90),
    onSurfaceVariant: nv(light ? 30 : 80),
    surfaceContainerHighest: n(light ? 90 : 22),
    outline: nv(light ? 50 : 60),
    outlineVariant: nv(light ? 80 : 30),
    inverseSurface: n(light ? 20 : 90),
    shadow: 0xff000000,
  };
}

function build(accent: Argb, brightness: Brightness): AppThemeData {
  const light = brightness === 'light';
  // Makes a signed 32-bit accent unsigned: -8635667 becomes 0xff7c3aed, while a value that is
  // already unsigned is unchanged.
  const seed = accent >>> 0;
  const surface = light ? WHITE : 0xff111827;
  // The spread has to come first, since the entries after it replace the neutrals derived from the
  // seed. `primary` remains a tone of the accent's hue, not the accent itself; the button styles
  // below use `seed` directly.
  const colorScheme: ColorScheme = {
    ...schemeFromSeed(seed, brightness),
    surface,
    surfaceContainerHighest: light ? WHITE : 0xff161e2e,
    onSurface: light ? 0xff1e293b : 0xffe2e8f0,
    outline: light ? 0xffe5e7eb : 0xff273349,
    outlineVariant: light ? 0xffe2e8f0 : 0xff1f2937,
  };
  const body = light ? 0xff1e293b : 0xffe2e8f0;
  const display = light ? 0xff0f172a : 0xfff8fafc;
  const divider = light ? 0xffe2e8f0 : 0xff1f2937;
  const fieldGrey = light ? 0xff94a3b8 : 0xff64748b;
  // Shared by inputs, outlined buttons and chips, and equal to the scheme's `outline`. The card
  // sets its own border, which differs from this one in light mode.
  const border = light ? 0xffe5e7eb : 0xff273349;
  return {
    brightness,
    accent: seed,
    colorScheme,
    scaffoldBackground: light ? 0xfff8fafc : 0xff0b1020,
    canvas: light ? 0xfff8fafc : 0xff0b1020,
    divider,
    fontFamily: 'Inter',
    text: { body, display },
    appBar: {
      background: light ? WHITE : 0xff111827,
      foreground: light ? 0xff0f172a : 0xfff8fafc,
      elevation: 0,
      scrolledUnderElevation: 1,
      title: { size: 18, weight: 700, color: light ? 0xff0f172a : 0xfff8fafc },
      statusBarIcons: light ? 'dark' : 'light',
    },
    card: { background: light ? WHITE : 0xff161e2e, border: light ? 0xffe2e8f0 : 0xff273349, radius: 20, elevation: 0 },
    input: {
      fill: light ? 0xfff1f5f9 : 0xff1e2940,
      border,
      focusedBorder: light ? seed : LAVENDER,
      focusedBorderWidth: 1.5,
      errorBorder: RED,
      disabledBorder: withOpacity(0xffe5e7eb, 0.5),
      radius: 14,
      padding: { x: 16, y: 14 },
      label: { size: 13, weight: 500, color: fieldGrey },
      hint: { size: 14, weight: 400, color: fieldGrey },
      icon: fieldGrey,
    },
    filledButton: {
      background: seed,
      foreground: WHITE,
      radius: 14,
      padding: { x: 24, y: 14 },
      label: { size: 15, weight: 700, color: WHITE, letterSpacing: 0.2 },
    },
    outlinedButton: {
      foreground: seed,
      border,
      radius: 14,
      padding: { x: 22, y: 13 },
      label: { size: 15, weight: 600, color: seed },
    },
    textButton: { foreground: seed, padding: { x: 12, y: 8 }, label: { size: 14, weight: 600, color: seed } },
    chip: {
      background: light ? WHITE : 0xff161e2e,
      border,
      radius: 10,
      padding: { x: 10, y: 4 },
      label: { size: 12, weight: 600, color: light ? 0xff1e293b : 0xffe2e8f0 },
    },
    dialog: { background: light ? WHITE : 0xff111827, radius: 20 },
    bottomSheet: { background: light ? WHITE : 0xff111827, topRadius: 24 },
    snackBar: { background: light ? 0xff0f172a : 0xff1e2940, foreground: WHITE, weight: 500, floating: true },
    progress: light ? seed : LAVENDER,
    navigationBar: {
      background: light ? WHITE : 0xff111827,
      indicator: light ? withOpacity(seed, 0.12) : withOpacity(LAVENDER, 0.18),
      label: { size: 11, weight: 600, color: body },
    },
    dividerTheme: { color: divider, thickness: 1, space: 0 },
  };
}

/** The app's light and dark themes, built from one accent colour. Pure. */
// Each theme is worked out once: its colour search is costly enough to show at start-up. A
// build brings the default accent's two themes worked out already.
const built = new Map<string, AppThemeData>(
  typeof __VANU_PREBUILT_THEMES__ === 'undefined' ? [] : Object.entries(__VANU_PREBUILT_THEMES__),
);

/** The themes a build brings along, by the key `cached` files them under. */
export function prebuiltThemes(accents: readonly Argb[]): Record<string, AppThemeData> {
  const out: Record<string, AppThemeData> = {};
  // Calls `build` directly, leaving the shared map untouched. Two distinct accents give four
  // entries; a repeated accent just overwrites its own pair.
  for (const accent of accents) for (const b of ['light', 'dark'] as const) out[themeKey(accent, b)] = build(accent, b);
  return out;
}

/**
 * The unsigned conversion lets both forms of one colour meet in one entry: -8635667 and 4286331629
 * in light mode both give `light:4286331629`. Without it a theme could be built twice.
 */
function themeKey(accent: Argb, brightness: Brightness): string {
  return `${brightness}:${accent >>> 0}`;
}

function cached(accent: Argb, brightness: Brightness): AppThemeData {
  const key = themeKey(accent, brightness);
  let theme = built.get(key);
  // Entries are never removed, so the map grows by one for each new pairing of accent and
  // brightness.
  if (!theme) built.set(key, (theme = build(accent, brightness)));
  return theme;
}

export const AppTheme = {
  light: (accent: Argb): AppThemeData => cached(accent, 'light'),
  dark: (accent: Argb): AppThemeData => cached(accent, 'dark'),
};

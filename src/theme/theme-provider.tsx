import { createContext, useContext, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { SystemBrightness, ThemeController } from '../state/theme-controller';
import { AppTheme, type AppThemeData } from './app-theme';
import { themeCssVariables } from './css-vars';
import { mediaQueryBrightness } from './system-brightness';
import './theme.css';

interface ThemeContextValue {
  theme: AppThemeData;
  controller: ThemeController | null;
}

const fallback: ThemeContextValue = { theme: AppTheme.light(0xff7c3aed), controller: null };
const ThemeContext = createContext<ThemeContextValue>(fallback);

export interface ThemeProviderProps {
  controller: ThemeController;
  /** The phone's light/dark setting; `prefers-color-scheme` by default. */
  system?: SystemBrightness;
  children?: ReactNode;
}

/**
 * Provides the current theme and its controller, and sets the theme as CSS custom
 * properties on the app frame (centred at phone width on wide screens).
 */
export function ThemeProvider({ controller, system, children }: ThemeProviderProps) {
  const [source] = useState(() => system ?? mediaQueryBrightness());
  const mode = useSyncExternalStore(controller.subscribe, () => controller.mode);
  const systemDark = useSyncExternalStore(
    (cb) => source.onChange(cb),
    () => source.isDark(),
  );
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const accent = controller.accent;
  const theme = useMemo(() => (dark ? AppTheme.dark(accent) : AppTheme.light(accent)), [dark, accent]);
  const style = useMemo(() => {
    // React takes the colour scheme as a camel-cased property; the rest are custom properties.
    const { 'color-scheme': colorScheme, ...vars } = themeCssVariables(theme);
    return { ...vars, colorScheme } as CSSProperties;
  }, [theme]);
  const value = useMemo(() => ({ theme, controller }), [theme, controller]);
  return (
    <ThemeContext.Provider value={value}>
      <div className="vf-app" data-brightness={theme.brightness} style={style}>
        <div className="vf-frame">{children}</div>
      </div>
    </ThemeContext.Provider>
  );
}

/** The current theme (the light default outside a provider). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext).theme;
}

/** The app's theme controller; rebuilds the caller when the mode changes. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeContext).controller;
  if (!controller) throw new Error('useThemeController needs a ThemeProvider');
  useSyncExternalStore(controller.subscribe, () => controller.mode);
  return controller;
}

import { createContext, useContext } from 'react';

/** Selects a page of the financer shell (0 Home, 1 Loans, 2 Vendors, 3 History). */
export const ShellTabsContext = createContext<((index: number) => void) | null>(null);

export function useShellTabs(): ((index: number) => void) | null {
  return useContext(ShellTabsContext);
}

/**
 * Whether the shell has shown this page yet. Until then a page runs its queries and keeps its
 * state but draws nothing; outside the shell every page draws at once.
 */
export const ShellPageShownContext = createContext(true);

export function useShellPageShown(): boolean {
  return useContext(ShellPageShownContext);
}

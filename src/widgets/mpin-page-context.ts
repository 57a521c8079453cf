import { createContext, type ReactNode } from 'react';

/** Builds the MPIN keypad page; the app provides it, since pages sit above widgets. */
export type MpinPageBuilder = (mode: 'set' | 'change', onSuccess: () => void) => ReactNode;

// Its own module, so the sign-in page's code does not carry the security section.
export const MpinPageContext = createContext<MpinPageBuilder | null>(null);

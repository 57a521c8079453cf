import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform/platform';

const PlatformContext = createContext<Platform | null>(null);

/** Gives every screen below it the platform the app was started with. */
export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The app's platform (clock, launcher, haptics, settings…). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above this component');
  return platform;
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import envText from 'virtual:env-file';
import { KesuApp } from './app';
import { createPlatform } from './platform/assemble';
import { isNativePlatform } from './platform/device/native-capacitor';
import { browserSystemUi } from './platform/device/system-ui';
import { CapacitorSystemUi } from './platform/device/system-ui-capacitor';
import type { Platform } from './platform/platform';
import { startUp } from './start-up';

declare global {
  interface Window {
    /** The embedded backend's database, for the end-to-end tests; never set on the cloud. */
    __vanuTest?: { db: Platform['database'] };
  }
}

// No catch: a failed start-up shows nothing and goes to the browser's report of uncaught errors.
void startUp(envText, {
  systemUi: isNativePlatform() ? new CapacitorSystemUi() : browserSystemUi,
  createPlatform: (env) => createPlatform(env),
}).then(({ platform, theme }) => {
  if (platform.backend === 'embedded') window.__vanuTest = { db: platform.database };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KesuApp platform={platform} theme={theme} />
    </StrictMode>,
  );
});

import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import envText from 'virtual:env-file';
import { KesuApp } from './app';
import { createPlatform } from './platform/assemble';
import { loadedDatabase } from './platform/cloud/lazy';
import { isNativePlatform } from './platform/device/native-capacitor';
import { browserSystemUi, lazySystemUi } from './platform/device/system-ui';
import type { Platform } from './platform/platform';
import { startUp } from './start-up';
import { SessionStore } from './state/session-store';
import { loadIcons } from './widgets/icons';

declare global {
  interface Window {
    /** Hooks for the end-to-end tests on the embedded backend; never set on the cloud. */
    __vanuTest?: {
      /** The embedded backend's database. */
      db: Platform['database'];
      /** The financer area's permission-gate decision, and whether its alerts have their baseline. */
      alertsState: () => Promise<{ gate: 'pending' | 'gate' | 'granted'; baseline: boolean }>;
    };
  }
}

/** Runs `work` once a page other than the splash screen has been painted. */
function afterFirstScreenPaint(work: () => void): void {
  const session = SessionStore.instance;
  const painted = () => {
    requestAnimationFrame(() => setTimeout(work, 0));
    // A page in a background tab gets no frames.
    setTimeout(work, 1000);
  };
  if (session.appState !== 'splash') return painted();
  const stop = session.subscribe(() => {
    if (session.appState === 'splash') return;
    stop();
    painted();
  });
}

// No catch: a failed start-up shows nothing and goes to the browser's report of uncaught errors.
void startUp(envText, {
  systemUi: isNativePlatform()
    ? lazySystemUi(async () => new (await import('./platform/device/system-ui-capacitor')).CapacitorSystemUi())
    : browserSystemUi,
  createPlatform: (env) => createPlatform(env),
}).then(({ platform, theme, afterFirstScreen }) => {
  if (platform.backend === 'embedded') {
    window.__vanuTest = {
      get db() {
        return loadedDatabase(platform.database);
      },
      alertsState: async () => (await import('./screens/financer/financer-shell')).alertsState(),
    };
  }
  const root = createRoot(document.getElementById('root')!);
  // Rendered at once rather than on the scheduler's next task.
  flushSync(() =>
    root.render(
      <StrictMode>
        <KesuApp platform={platform} theme={theme} />
      </StrictMode>,
    ),
  );
  afterFirstScreenPaint(() => {
    afterFirstScreen();
    loadIcons().catch(() => {});
  });
});

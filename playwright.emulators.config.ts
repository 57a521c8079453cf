import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The Firebase-backend e2e: run only by the emulator step, which builds dist-e2e-firebase
// against the emulators it started.
const port = Number(process.env.E2E_PORT ?? 4317) + 1;

export default defineConfig({
  ...base,
  testDir: 'e2e-emulators',
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite preview --outDir dist-e2e-firebase --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

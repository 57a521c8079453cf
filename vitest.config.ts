import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Set before the workers start: they inherit it, and the app's dates are India's.
process.env.TZ = 'Asia/Kolkata';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
      pool: 'threads',
      // Ships ESM with extension-less imports, which only a bundler resolves.
      server: { deps: { inline: [/@aparajita\/capacitor-/] } },
    },
  }),
);

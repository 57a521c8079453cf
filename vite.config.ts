import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { envFile } from './scripts/env-file-plugin.ts';
import { setting } from './scripts/env-file.mjs';
import { createRecordsApi } from './scripts/records-api.mjs';
import { demoImages } from './src/demo/screenshots.ts';
import { DEFAULT_ACCENT } from './src/state/theme-controller.ts';
import { prebuiltThemes } from './src/theme/app-theme.ts';

/** The records API stand-in on the dev and preview servers, under /api/public. */
function recordsApiStandIn(): Plugin {
  const api = () =>
    createRecordsApi({ phone: setting('DEMO_API_PHONE', '9876500000'), password: setting('DEMO_API_PASSWORD', 'Kesu@2026') });
  return {
    name: 'vanu-records-api',
    configureServer(server) {
      const { handle } = api();
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
    configurePreviewServer(server) {
      const { handle } = api();
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
  };
}

/**
 * Loads the backend's adapter on demand, after the first screen: a build made for one backend
 * holds no loader for the other one. Outside such a build (dev server, tests) either can load.
 */
function backendAdapter(): Plugin {
  const id = 'virtual:backend-adapter';
  const resolved = '\0' + id;
  const adapters = {
    embedded: resolve('src/platform/cloud/embedded/index.ts'),
    firebase: resolve('src/platform/cloud/firebase/index.ts'),
  };
  let backend = 'any';
  return {
    name: 'vanu-backend-adapter',
    configResolved(config) {
      const defined = config.define?.__VANU_BUILD_BACKEND__;
      backend = typeof defined === 'string' ? (JSON.parse(defined) as string) : 'any';
    },
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      const lines = Object.entries(adapters).map(([name, path]) => {
        const at = JSON.stringify(path);
        if (backend !== 'any' && name !== backend) return `export const ${name} = null;`;
        return `export const ${name} = () => import(${at});`;
      });
      return lines.join('\n') + '\n';
    },
  };
}

/**
 * The demo seed's pictures, drawn once here by the seed's own drawing code, so the browser
 * does not encode them while the first screen is up.
 */
function demoImagesDrawn(): Plugin {
  const id = 'virtual:demo-images';
  const resolved = '\0' + id;
  return {
    name: 'vanu-demo-images',
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      const screenshots = JSON.stringify(resolve('src/demo/screenshots.ts'));
      return `import { provideDemoImages } from ${screenshots};\nprovideDemoImages(${JSON.stringify(demoImages())});\n`;
    },
  };
}

export default defineConfig({
  plugins: [react(), envFile(), recordsApiStandIn(), backendAdapter(), demoImagesDrawn()],
  envPrefix: 'VANU_NO_IMPLICIT_ENV_',
  // The first screen's colours, worked out here rather than on the phone at every start.
  define: { __VANU_PREBUILT_THEMES__: JSON.stringify(prebuiltThemes([DEFAULT_ACCENT])) },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in (Chromium's web view included) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // React in a chunk of its own: the browser parses it side by side with the app's code
        // instead of one after the other. The account SDK loads after the first screen, with its adapter.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'], priority: 2 },
            // The rest of what the first screen runs stays together.
            { name: 'app', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

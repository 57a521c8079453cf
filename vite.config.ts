import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { envFile } from './scripts/env-file-plugin.ts';
import { setting } from './scripts/env-file.mjs';
import { createRecordsApi } from './scripts/records-api.mjs';
import { demoImages } from './src/demo/screenshots.ts';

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
 * Start-up imports the backend's adapter on demand (a build holds only its own); fetching it
 * alongside the entry saves a round trip before the first screen.
 */
function preloadBackend(): Plugin {
  const adapters = ['/src/platform/cloud/embedded/index.ts', '/src/platform/cloud/firebase/index.ts'];
  let base = '/';
  return {
    name: 'vanu-preload-backend',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && adapters.some((a) => c.facadeModuleId?.endsWith(a)),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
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
  plugins: [react(), envFile(), recordsApiStandIn(), preloadBackend(), demoImagesDrawn()],
  envPrefix: 'VANU_NO_IMPLICIT_ENV_',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

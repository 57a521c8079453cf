import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { setting } from './scripts/env-file.mjs';
import { createRecordsApi } from './scripts/records-api.mjs';

/**
 * The app reads its configuration from the `.env` file's own text at start-up
 * (`virtual:env-file`), not from Vite's VITE_ variables. ENV_FILE names another file;
 * a clone without `.env` runs on `.env.example` (the embedded backend).
 */
function envFile(): Plugin {
  const id = 'virtual:env-file';
  const resolved = '\0' + id;
  return {
    name: 'vanu-env-file',
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      let path = resolve(process.env.ENV_FILE ?? '.env');
      if (!process.env.ENV_FILE && !existsSync(path)) path = resolve('.env.example');
      const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
      if (existsSync(path)) this.addWatchFile(path);
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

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

export default defineConfig({
  plugins: [react(), envFile(), recordsApiStandIn()],
  envPrefix: 'VANU_NO_IMPLICIT_ENV_',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { envFile } from './scripts/env-file-plugin.ts';
import { setting } from './scripts/env-file.mjs';
import { createRecordsApi } from './scripts/records-api.mjs';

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

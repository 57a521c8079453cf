import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { envFile } from './scripts/env-file-plugin.ts';

export default defineConfig({
  plugins: [react(), envFile()],
  envPrefix: 'VANU_NO_IMPLICIT_ENV_',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

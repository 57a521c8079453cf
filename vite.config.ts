import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { demoImages } from './src/demo/screenshots.ts';
import { cloudBackend, Env } from './src/platform/config.ts';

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

/**
 * A build knows its backend from the configuration it embeds, so it can leave the other one's
 * code out (the embedded backend and the demo seed never ship to the cloud). Tests run either.
 */
function buildBackend(): Plugin {
  return {
    name: 'vanu-build-backend',
    config(_config, { mode }) {
      if (mode === 'test') return;
      let path = resolve(process.env.ENV_FILE ?? '.env');
      if (!process.env.ENV_FILE && !existsSync(path)) path = resolve('.env.example');
      const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
      // An unreadable choice is reported by the app itself at start-up.
      let backend: string | undefined;
      try {
        backend = text.trim() === '' ? undefined : cloudBackend(Env.from(text));
      } catch {
        backend = undefined;
      }
      return backend ? { define: { 'import.meta.env.VANU_BUILD_BACKEND': JSON.stringify(backend) } } : undefined;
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
  plugins: [react(), envFile(), buildBackend(), preloadBackend(), demoImagesDrawn()],
  envPrefix: 'VANU_NO_IMPLICIT_ENV_',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

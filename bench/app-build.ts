/**
 * Production builds of the app for a given configuration file, and which of their chunks load
 * before the sign-in screen.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A Firebase configuration with placeholder keys: enough to build and show sign-in, offline. */
export const PLACEHOLDER_FIREBASE_ENV = fileURLToPath(new URL('./placeholder-firebase.env', import.meta.url));
/** The embedded backend with the demo seed. */
export const EMBEDDED_ENV = fileURLToPath(new URL('../.env.example', import.meta.url));

/** The embedded configuration with the seed at `size` orders, written into `dir`; its path. */
export function envWithSize(size: number, dir: string): string {
  const text = readFileSync(EMBEDDED_ENV, 'utf8').replace(/^DEMO_SIZE=.*$/m, '');
  const file = join(dir, `seed-${size}.env`);
  writeFileSync(file, `${text}\nDEMO_SIZE=${size}\n`);
  return file;
}

export interface Chunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** Module ids, relative to the project ("src/…", "node_modules/…"). */
  readonly modules: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly code: string;
}

// Builds read the configuration file named by ENV_FILE; one build at a time.
let queue: Promise<unknown> = Promise.resolve();

/** Builds the app with `envFile`; writes it to `outDir` when given. */
export function buildApp(envFile: string, outDir?: string): Promise<Chunk[]> {
  const run = async (): Promise<Chunk[]> => {
    const saved = { env: process.env.ENV_FILE, nodeEnv: process.env.NODE_ENV };
    process.env.ENV_FILE = envFile;
    process.env.NODE_ENV = 'production';
    try {
      const out = await build({
        root: ROOT,
        mode: 'production',
        logLevel: 'silent',
        build: outDir ? { outDir, emptyOutDir: true } : { write: false },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
      return outputs
        .flatMap((o) => o.output)
        .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        .map((c) => ({
          fileName: c.fileName,
          isEntry: c.isEntry,
          modules: Object.keys(c.modules).map((id) => id.replace(/^\0/, '').replace(ROOT, '')),
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          code: c.code,
        }));
    } finally {
      for (const [key, value] of [['ENV_FILE', saved.env], ['NODE_ENV', saved.nodeEnv]] as const) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  };
  const done = queue.then(run, run);
  queue = done.catch(() => {});
  return done;
}

/** The chunks `start` load before they run: themselves and their static imports, transitively. */
export function withStaticImports(chunks: readonly Chunk[], start: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  start.forEach(visit);
  return chunks.filter((c) => seen.has(c.fileName));
}

/** Chunks that hold a module whose id contains `part`. */
export function chunksWith(chunks: readonly Chunk[], part: string): Chunk[] {
  return chunks.filter((c) => c.modules.some((m) => m.includes(part)));
}

/**
 * What start-up loads before the sign-in screen: the entry, the backend adapter it brings up,
 * and what those import.
 */
export function preSignInChunks(chunks: readonly Chunk[]): Chunk[] {
  const start = [
    ...chunks.filter((c) => c.isEntry),
    ...chunksWith(chunks, 'src/platform/cloud/firebase/index.ts'),
    ...chunksWith(chunks, 'src/platform/cloud/embedded/index.ts'),
  ];
  return withStaticImports(chunks, start);
}

/*
 * Builds the app for production under two configurations and checks which modules end up in which
 * chunks. Every test hands an env file to buildApp, narrows the result to the chunks loaded at an
 * early stage with preSignInChunks or withStaticImports, and matches module ids by substring.
 * Several absence checks have a matching presence check, so that a moved or renamed module cannot
 * make them pass by matching nothing.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, chunksWith, EMBEDDED_ENV, PLACEHOLDER_FIREBASE_ENV, preSignInChunks, withStaticImports, type Chunk } from './app-build';

/**
 * Reduces chunks to file names, so a failed length check prints names instead of whole bundles of
 * code.
 */
const names = (chunks: readonly Chunk[]) => chunks.map((c) => c.fileName);

/** Module ids of `chunks` that contain one of `parts`. */
function offenders(chunks: readonly Chunk[], parts: readonly string[]): string[] {
  // A module that matches several parts is listed once, because some() stops at the first hit.
  // Comparing the list with [] makes a failure name each chunk and module at fault.
  return chunks.flatMap((c) => c.modules.filter((m) => parts.some((p) => m.includes(p))).map((m) => `${c.fileName}: ${m}`));
}

const EMBEDDED_BACKEND = 'src/platform/cloud/embedded/';
const SEED = 'src/demo/';
const DATABASE_SDK = 'node_modules/@firebase/firestore/';
const AFTER_SIGN_IN = ['src/screens/financer/', 'node_modules/recharts/', 'node_modules/@react-pdf/', 'node_modules/signature_pad/'];

describe('the production build', () => {
  it('for Firebase: the embedded backend and the seed are left out, and before sign-in only the account SDK loads', async () => {
    const chunks = await buildApp(PLACEHOLDER_FIREBASE_ENV);
    expect(offenders(chunks, [EMBEDDED_BACKEND, SEED])).toEqual([]);
    const first = preSignInChunks(chunks);
    expect(names(chunksWith(first, 'src/screens/auth/login-screen.tsx'))).toHaveLength(1);
    expect(chunksWith(first, 'node_modules/@firebase/auth/')).not.toEqual([]);
    expect(offenders(first, [DATABASE_SDK, 'node_modules/@firebase/storage/', ...AFTER_SIGN_IN])).toEqual([]);
    // Still in the build, for after sign-in.
    expect(chunksWith(chunks, DATABASE_SDK)).not.toEqual([]);
  });

  it('for the embedded backend: no cloud SDK, and the seed and the screens behind sign-in load later', async () => {
    const chunks = await buildApp(EMBEDDED_ENV);
    expect(offenders(chunks, ['node_modules/@firebase/'])).toEqual([]);
    const first = preSignInChunks(chunks);
    // The adapter does belong in the start-up set here; only the seed and the later screens must
    // stay out.
    expect(chunksWith(first, EMBEDDED_BACKEND)).not.toEqual([]);
    expect(offenders(first, [SEED, ...AFTER_SIGN_IN])).toEqual([]);
    expect(chunksWith(chunks, SEED)).not.toEqual([]);
  });

  it.each([
    ['Firebase', PLACEHOLDER_FIREBASE_ENV],
    ['the embedded backend', EMBEDDED_ENV],
  ])('for %s: the first screen loads without the cloud code or the icons it does not show, which follow it', async (_what, env) => {
    const chunks = await buildApp(env);
    // Starts from the entry alone, without the backend adapters that preSignInChunks adds, so a
    // cloud module passes here only if the entry reaches it through a dynamic import.
    const first = withStaticImports(chunks, chunks.filter((c) => c.isEntry));
    expect(names(chunksWith(first, 'src/screens/auth/login-screen.tsx'))).toHaveLength(1);
    expect(offenders(first, ['node_modules/@firebase/', 'src/platform/cloud/firebase/index.ts', 'src/platform/cloud/firebase/push.ts', EMBEDDED_BACKEND + 'database.ts', EMBEDDED_BACKEND + 'accounts.ts', EMBEDDED_BACKEND + 'push.ts', 'src/widgets/icon-paths.tsx'])).toEqual([]);
    expect(chunksWith(chunks, 'src/widgets/icon-paths.tsx')).not.toEqual([]);
  });
});

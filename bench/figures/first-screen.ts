/**
 * The first screen in headless Chromium, from the built app: the scripts fetched until the
 * sign-in input is enabled (embedded build and a Firebase build with placeholder keys), and the
 * cold start against a bare Vite React page built in the same run, each start in a new browser
 * process, as a phone starts its browser anew.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { buildApp, EMBEDDED_ENV, PLACEHOLDER_FIREBASE_ENV } from '../app-build';
import { buildBarePage, coldLoad, median, scratchDir, serve, type StaticSite } from '../browser';

export const title = 'First screen: scripts before the sign-in input, cold start';

const GOAL_KIB = 120;
const RATIO_GOAL = 1.5;
const PAIRS = 15;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export interface Target {
  readonly name: string;
  readonly dir: string;
  site?: StaticSite;
}

function scriptSizes(dir: string, urls: readonly string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const url of new Set(urls)) {
    const bytes = readFileSync(join(dir, new URL(url).pathname));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { count: new Set(urls).size, raw, gzip, brotli };
}

/** The embedded seed is in place (it installs in the background after the first screen). */
export async function seeded(page: Page): Promise<void> {
  // Polled inside the page: a wait on an async predicate would take its promise for an answer.
  await page.evaluate(async () => {
    type Db = { getDocs(q: { collection: string }): Promise<{ docs: unknown[] }>; flush?(): Promise<void> };
    const until = Date.now() + 600_000;
    for (;;) {
      const at = (window as unknown as { __vanuTest?: { db: Db } }).__vanuTest?.db;
      // The demo financer's profile is written last; flushed, the whole seed is on disk for the next start.
      if (at && (await at.getDocs({ collection: 'Financers' })).docs.length > 0) return await at.flush?.();
      if (Date.now() > until) throw new Error('The demo seed was not installed within 10 minutes');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  });
}

/** A browser profile of its own, removed with `done`. */
export function newProfile(): { dir: string; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vanu-bench-profile-'));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Time to the enabled input in a new browser process on `profile`, or on a new profile. */
async function coldStart(target: Target, profile?: string): Promise<number> {
  const fresh = profile === undefined ? newProfile() : undefined;
  try {
    return (await coldLoad(profile ?? fresh!.dir, target.site!.url)).inputMs;
  } finally {
    fresh?.done();
  }
}

/**
 * The median of `pairs` pair ratios, app against bare page, alternating which goes first so
 * neither always gets the warmer machine.
 */
export async function pairedStarts(app: Target, bare: Target, pairs: number, start: (t: Target) => Promise<number>) {
  const ratios: number[] = [];
  const appMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const first = i % 2 === 0 ? app : bare;
    const second = first === app ? bare : app;
    const a = await start(first);
    const b = await start(second);
    const [appTime, bareTime] = first === app ? [a, b] : [b, a];
    appMs.push(appTime);
    bareMs.push(bareTime);
    ratios.push(appTime / bareTime);
  }
  return { ratio: median(ratios), appMs: median(appMs), bareMs: median(bareMs), low: Math.min(...ratios), high: Math.max(...ratios) };
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const targets: Target[] = [
    { name: 'embedded', dir: scratchDir('embedded-') },
    { name: 'firebase', dir: scratchDir('firebase-') },
    { name: 'bare React page', dir: scratchDir('bare-') },
  ];
  const [embedded, firebase, bare] = targets;
  const profiles: Array<{ done: () => void }> = [];
  try {
    await buildApp(EMBEDDED_ENV, embedded.dir);
    await buildApp(PLACEHOLDER_FIREBASE_ENV, firebase.dir);
    await buildBarePage(bare.dir);
    for (const t of targets) t.site = await serve(t.dir);

    lines.push(`Scripts fetched until the sign-in input is enabled (new browser, fresh profile; goal ≤ ${GOAL_KIB} KiB gzip):`);
    for (const t of targets) {
      const profile = newProfile();
      let load;
      try {
        load = await coldLoad(profile.dir, t.site!.url);
      } finally {
        profile.done();
      }
      const s = scriptSizes(t.dir, load.scripts);
      const verdict = t === bare ? '' : s.gzip <= GOAL_KIB * 1024 ? '  goal met' : '  OVER the goal';
      lines.push(`  ${t.name.padEnd(16)} ${String(s.count).padStart(2)} scripts, ${kib(s.raw)} raw, ${kib(s.gzip)} gzip, ${kib(s.brotli)} brotli${verdict}`);
      if (load.external.length > 0) lines.push(`    reached for the network before the form: ${load.external.join(', ')}`);
    }

    // Returning: a profile that has opened the page once (with the demo seed in place), started anew each time.
    const returning = new Map<Target, string>();
    for (const t of targets) {
      const profile = newProfile();
      profiles.push(profile);
      await coldLoad(profile.dir, t.site!.url, t === embedded ? seeded : undefined);
      returning.set(t, profile.dir);
    }

    lines.push(
      `Cold start to an enabled sign-in input, against the bare page (median of ${PAIRS} alternating pairs, a new browser process each; goal ≤ ${RATIO_GOAL}×):`,
    );
    for (const app of [embedded, firebase]) {
      for (const kind of ['fresh', 'returning'] as const) {
        const r = await pairedStarts(app, bare, PAIRS, (t) => coldStart(t, kind === 'returning' ? returning.get(t) : undefined));
        lines.push(
          `  ${app.name.padEnd(9)} ${kind.padEnd(9)} ${r.appMs.toFixed(0)} ms against ${r.bareMs.toFixed(0)} ms: ` +
            `${r.ratio.toFixed(2)}× (pairs ${r.low.toFixed(2)}–${r.high.toFixed(2)})${r.ratio <= RATIO_GOAL ? '  goal met' : '  OVER the goal'}`,
        );
      }
    }
    return lines;
  } finally {
    for (const p of profiles) p.done();
    for (const t of targets) {
      await t.site?.close();
      rmSync(t.dir, { recursive: true, force: true });
    }
  }
}

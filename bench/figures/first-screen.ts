/**
 * The first screen in headless Chromium, from the built app: the scripts fetched until the
 * sign-in input is enabled (embedded build and a Firebase build with placeholder keys), the
 * cold start against a bare Vite React page built in the same run, and a second load with a
 * large embedded database.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildApp, EMBEDDED_ENV, PLACEHOLDER_FIREBASE_ENV } from '../app-build';
import { buildBarePage, launch, loadPage, median, scratchDir, serve, type StaticSite } from '../browser';

export const title = 'First screen: scripts before the sign-in input, cold start, large database';

const GOAL_KIB = 150;
const RATIO_GOAL = 1.5;
const PAIRS = 15;
/**
 * The sizes are a hundredfold apart, so the ratio printed at the end shows how far the second load
 * grows with the stored data.
 */
const LARGE_DB = [2_000, 200_000] as const;
const LARGE_DB_LOADS = 5;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * `site` stays unset until the builds are done and the server is up. The code that reads it with
 * `!` runs after that point.
 */
interface Target {
  readonly name: string;
  readonly dir: string;
  site?: StaticSite;
}

/**
 * Sizes come from the built files on disk, since the local server sends them uncompressed. Each
 * file is compressed on its own at the highest level and the results are added up, as separate
 * responses would be. The Set counts a script once even if it was fetched twice.
 */
function scriptSizes(dir: string, site: StaticSite, urls: readonly string[]) {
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
async function seeded(page: Page): Promise<void> {
  // The check runs its own asynchronous query, so it is repeated every 100 ms and not on every
  // animation frame.
  await page.waitForFunction(
    async () => {
      // The handle may not exist yet on early polls; the optional chaining turns that into "not
      // ready" instead of an error.
      const db = (window as unknown as { __vanuTest?: { db: { getDocs(q: { collection: string }): Promise<{ docs: unknown[] }> } } }).__vanuTest?.db;
      return db !== undefined && (await db.getDocs({ collection: 'Financers' })).docs.length > 0;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** Time to the enabled input: a fresh profile each time, or a profile that has opened the page once. */
async function coldStart(browser: Browser, target: Target, returning: boolean): Promise<number> {
  // A new context starts with empty storage, which makes the profile fresh. For a returning visit
  // both loads share it, so the second finds what the first one stored.
  const context = await browser.newContext();
  try {
    // Untimed. The embedded target also waits for its seed, so the timed load opens a finished
    // database and not one still being filled.
    if (returning) await loadPage(context, target.site!.url, target.name === 'embedded' ? seeded : undefined);
    return (await loadPage(context, target.site!.url)).inputMs;
  } finally {
    await context.close();
  }
}

/** Fills the embedded database with `docs` transactions from inside the page. */
async function fill(context: BrowserContext, url: string, docs: number): Promise<void> {
  // The work runs in the `after` callback because loadPage closes the page as soon as that
  // returns. Waiting for the seed first also guarantees the database handle that is read below
  // without a check.
  await loadPage(context, url, async (page) => {
    await seeded(page);
    // This function runs in the browser and cannot see variables of this module, so the count is
    // passed in as an argument.
    await page.evaluate(async (total) => {
      type Db = {
        doc(c: string, id: string): unknown;
        batch(): { set(ref: unknown, data: unknown): unknown; commit(): Promise<void> };
        flush(): Promise<void>;
      };
      const db = (window as unknown as { __vanuTest: { db: Db } }).__vanuTest.db;
      for (let i = 0; i < total; i += 500) {
        const batch = db.batch();
        for (let j = i; j < Math.min(total, i + 500); j++) {
          batch.set(db.doc('Transactions', `bench${String(j).padStart(7, '0')}`), {
            transactionId: `bench${j}`,
            orderId: `o${Math.floor(j / 10)}`,
            financerId: 'bench-financer',
            customerName: `Customer ${j % 997}`,
            amount: 1000 + (j % 500),
            type: j % 3 === 0 ? 'Interest' : 'EMI',
            approvalStatus: j % 7 === 0 ? 'pending' : 'approved',
          });
        }
        await batch.commit();
      }
      // Must finish before the page closes, because the later loads depend on what this page has
      // stored.
      await db.flush();
    }, docs);
  });
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const targets: Target[] = [
    { name: 'embedded', dir: scratchDir('embedded-') },
    { name: 'firebase', dir: scratchDir('firebase-') },
    { name: 'bare React page', dir: scratchDir('bare-') },
  ];
  // These are the same objects as in `targets`, so the `site` set in the loop below shows up here,
  // and `t === bare` works by identity.
  const [embedded, firebase, bare] = targets;
  let browser: Browser | undefined;
  try {
    // The builds are awaited in turn because they set environment variables of the shared process,
    // and the bare page's build does not go through buildApp's queue.
    await buildApp(EMBEDDED_ENV, embedded.dir);
    await buildApp(PLACEHOLDER_FIREBASE_ENV, firebase.dir);
    await buildBarePage(bare.dir);
    for (const t of targets) t.site = await serve(t.dir);
    browser = await launch();

    lines.push(`Scripts fetched until the sign-in input is enabled (fresh profile; goal ≤ ${GOAL_KIB} KiB gzip):`);
    for (const t of targets) {
      const context = await browser.newContext();
      const load = await loadPage(context, t.site!.url);
      await context.close();
      const s = scriptSizes(t.dir, t.site!, load.scripts);
      // The bare page is the yardstick and gets no verdict. The limit is inclusive: exactly
      // 153,600 bytes still meets the goal.
      const verdict = t === bare ? '' : s.gzip <= GOAL_KIB * 1024 ? '  goal met' : '  OVER the goal';
      lines.push(`  ${t.name.padEnd(16)} ${String(s.count).padStart(2)} scripts, ${kib(s.raw)} raw, ${kib(s.gzip)} gzip, ${kib(s.brotli)} brotli${verdict}`);
      if (load.external.length > 0) lines.push(`    reached for the network before the form (refused): ${load.external.join(', ')}`);
    }

    lines.push(`Cold start to an enabled sign-in input, against the bare page (median of ${PAIRS} pairs, a new profile each; goal ≤ ${RATIO_GOAL}×):`);
    for (const app of [embedded, firebase]) {
      for (const returning of [false, true]) {
        const ratios: number[] = [];
        const appMs: number[] = [];
        const bareMs: number[] = [];
        for (let i = 0; i < PAIRS; i++) {
          // Alternate which side goes first, so neither always gets the warmer machine.
          const first = i % 2 === 0 ? app : bare;
          const second = first === app ? bare : app;
          const a = await coldStart(browser, first, returning);
          const b = await coldStart(browser, second, returning);
          // Undoes the alternation: when i is 1 the bare page ran first, so `a` is its time and
          // `b` the app's.
          const [appTime, bareTime] = first === app ? [a, b] : [b, a];
          appMs.push(appTime);
          bareMs.push(bareTime);
          // The ratio is taken within each pair, so a slow spell that hits both loads largely
          // cancels out. The median of these ratios need not equal the two printed medians divided
          // by each other.
          ratios.push(appTime / bareTime);
        }
        const ratio = median(ratios);
        lines.push(
          `  ${app.name.padEnd(9)} ${(returning ? 'returning' : 'fresh').padEnd(9)} ${median(appMs).toFixed(0)} ms against ${median(bareMs).toFixed(0)} ms: ` +
            `${ratio.toFixed(2)}×${ratio <= RATIO_GOAL ? '  goal met' : '  OVER the goal'}`,
        );
      }
    }

    lines.push(`Second load with a large embedded database (median of ${LARGE_DB_LOADS} loads):`);
    const times: number[] = [];
    for (const docs of LARGE_DB) {
      // One context serves the fill and all five loads, because the database lives in the profile
      // and is gone once the context closes.
      const context = await browser.newContext();
      try {
        const started = performance.now();
        await fill(context, embedded.site!.url, docs);
        const filled = performance.now() - started;
        const loads: number[] = [];
        for (let i = 0; i < LARGE_DB_LOADS; i++) loads.push((await loadPage(context, embedded.site!.url)).inputMs);
        times.push(median(loads));
        lines.push(`  ${docs.toLocaleString('en-US').padStart(7)} extra documents: sign-in input after ${median(loads).toFixed(0)} ms (filled in ${(filled / 1000).toFixed(1)} s)`);
      } finally {
        await context.close();
      }
    }
    // Indexes follow the order of LARGE_DB: 0 is the small database, 1 the large one.
    lines.push(`  ratio ${LARGE_DB[1].toLocaleString('en-US')} / ${LARGE_DB[0].toLocaleString('en-US')}: ${(times[1] / times[0]).toFixed(2)}×`);
    return lines;
  } finally {
    // Also runs when a step above fails, hence the optional chaining. The browser goes first,
    // since a server's close waits for open connections, and the directories go after the servers
    // that read from them.
    await browser?.close();
    for (const t of targets) {
      await t.site?.close();
      rmSync(t.dir, { recursive: true, force: true });
    }
  }
}

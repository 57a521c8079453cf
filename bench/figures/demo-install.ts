/**
 * The demo install at DEMO_SIZE=20000 in headless Chromium, fresh profiles, in one run: the app
 * built with that size, signed in at once, until the MPIN page shows, against a bare write of the
 * same documents (built beforehand, in their stored form) in one IndexedDB transaction. Also the
 * average transaction document and the longest main-thread task while the app installs.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { buildApp, envWithSize, ROOT } from '../app-build';
import { launch, median, scratchDir, serve, type StaticSite } from '../browser';

export const title = 'Demo install at DEMO_SIZE=20000: sign-in to the MPIN page against a bare IndexedDB write';

/**
 * Used on both sides, as the size the app is built with and as the argument of the page's write,
 * so the ratio compares equal books.
 */
const SIZE = 20_000;
const PAIRS = 2;
const RATIO_GOAL = 1.5;
const GOAL_S = 15;
/**
 * In bytes of UTF-8 JSON. The report spells this goal out as 2 KiB, so a new value here needs that
 * text changed with it.
 */
const DOC_GOAL = 2048;
const TASK_GOAL_MS = 200;

/**
 * Built inside the page and handed back through `page.evaluate`, so it may hold only plain
 * serialisable values.
 */
interface BareResult {
  readonly writeMs: number;
  readonly docs: number;
  readonly avgTransactionBytes: number;
}

/** A page that builds the seed's documents and writes them in one IndexedDB transaction. */
async function buildBareWrite(outDir: string): Promise<void> {
  const root = scratchDir('bare-write-src-');
  // JSON quoting turns the absolute path into a valid string literal for the generated source,
  // with any backslashes escaped.
  const src = (p: string) => JSON.stringify(join(ROOT, p));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="/main.ts"></script></body></html>');
  // Inside the page the clock starts only after the documents are built and encoded and the
  // database is open, and stops at the transaction's complete event, so `writeMs` covers the puts
  // and the commit alone. The average is taken over the plain data as JSON, not the encoded rows.
  // The title is set last, once `__bareWrite` exists.
  writeFileSync(
    join(root, 'main.ts'),
    `import { buildSeed } from ${src('src/demo/seed.ts')};
import { encodeStored } from ${src('src/platform/cloud/embedded/db-values.ts')};
// One record a document, keyed by its path, with an index on the collection.
function open() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('bare-write', 2);
    req.onupgradeneeded = () => req.result.createObjectStore('documents').createIndex('collection', 'c');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
window.__bareWrite = async (size) => {
  const receiptAddresses = [1, 2, 3].map((n) => 'https://embedded-files.invalid/demo/receipts/receipt-' + n + '.png');
  const seed = buildSeed({ size, now: new Date(), financerUid: 'F'.repeat(28), financerEmail: 'financer@vanu.demo', newFinancerUid: 'N'.repeat(28), receiptAddresses });
  const rows = seed.docs.map((d) => [d.collection + '/' + d.id, { c: d.collection, i: d.id, d: encodeStored(d.data) }]);
  const utf8 = new TextEncoder();
  const tx = seed.docs.filter((d) => d.collection === 'Transactions');
  const bytes = tx.reduce((n, d) => n + utf8.encode(JSON.stringify(d.data)).length, 0);
  const db = await open();
  const started = performance.now();
  await new Promise((resolve, reject) => {
    const t = db.transaction('documents', 'readwrite');
    const store = t.objectStore('documents');
    for (const [key, row] of rows) store.put(row, key);
    t.oncomplete = resolve;
    t.onerror = t.onabort = () => reject(t.error);
  });
  return { writeMs: performance.now() - started, docs: rows.length, avgTransactionBytes: bytes / tx.length };
};
document.title = 'ready';
`,
  );
  // The variable belongs to the whole process, so the earlier value is kept and put back for
  // whatever runs after this build.
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // `configFile: false` keeps any Vite config file out of this build. The output lies outside
    // `root`, where Vite does not empty a directory unless told to.
    await build({ root, configFile: false, mode: 'production', logLevel: 'silent', plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
    rmSync(root, { recursive: true, force: true });
  }
}

async function bareWrite(browser: Browser, site: StaticSite): Promise<BareResult> {
  // A new context starts with empty storage, so each run creates the database and its store again
  // instead of overwriting earlier rows.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'ready');
    // The callback runs in the page and cannot see this module's constants, hence `SIZE` as an
    // argument. `evaluate` waits for the returned promise.
    return await page.evaluate((size) => (window as unknown as { __bareWrite(n: number): Promise<BareResult> }).__bareWrite(size), SIZE);
  } finally {
    await context.close();
  }
}

// The longest task from the page's start, as the browser reports them.
const LONG_TASKS = `(() => {
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** A fresh profile signs in as soon as the form shows; the time from navigation to the MPIN page. */
async function appInstall(browser: Browser, site: StaticSite): Promise<{ mpinMs: number; longestTaskMs: number; storedMiB: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Registered before the navigation, so the observer is running before the app's own scripts.
    await page.addInitScript(LONG_TASKS);
    await page.goto(site.url);
    await page.getByLabel('Email').fill('financer@vanu.demo');
    await page.getByLabel('Password', { exact: true }).fill('Vanu@2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Create your MPIN').waitFor({ timeout: 300_000 });
    // The page's clock counts from the start of its navigation, so this covers loading, filling in
    // the form and the install. It is read before the storage estimate so that call adds nothing.
    const mpinMs = await page.evaluate(() => performance.now());
    // Browsers report a long task only above 50 ms, so 0 here means that none was reported, not
    // that the thread was idle.
    const { longest, usage } = await page.evaluate(async () => ({
      longest: (window as unknown as { __longestTask: number }).__longestTask,
      usage: (await navigator.storage.estimate()).usage ?? 0,
    }));
    return { mpinMs, longestTaskMs: longest, storedMiB: usage / 2 ** 20 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  const appDir = scratchDir('install-app-');
  const bareDir = scratchDir('install-bare-');
  const envDir = scratchDir('install-env-');
  const envFile = envWithSize(SIZE, envDir);
  let browser: Browser | undefined;
  // Filled once both servers are up and read again in the cleanup, which also runs when a build
  // throws and the list is still empty.
  const sites: StaticSite[] = [];
  try {
    await buildApp(envFile, appDir);
    await buildBareWrite(bareDir);
    const [app, bare] = [await serve(appDir), await serve(bareDir)];
    sites.push(app, bare);
    browser = await launch();
    const installs: Awaited<ReturnType<typeof appInstall>>[] = [];
    const writes: BareResult[] = [];
    // Alternating, so that neither side has the machine to itself.
    for (let i = 0; i < PAIRS; i++) {
      writes.push(await bareWrite(browser, bare));
      installs.push(await appInstall(browser, app));
    }
    const installMs = median(installs.map((r) => r.mpinMs));
    const writeMs = median(writes.map((r) => r.writeMs));
    // A ratio of the two medians, not a median of pair ratios: 12,000 ms against 10,000 ms gives
    // 1.20×, within the goal of 1.5.
    const ratio = installMs / writeMs;
    // The worst task of all the installs, where the times are medians, so one bad run is enough to
    // miss this goal.
    const longest = Math.max(...installs.map((r) => r.longestTaskMs));
    const avg = writes[0].avgTransactionBytes;
    // Callers pass an inclusive comparison, so a figure exactly on its goal counts as within.
    const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
    return [
      `${writes[0].docs.toLocaleString('en-US')} documents; median of ${PAIRS} fresh profiles each side`,
      `sign-in pressed at once → MPIN page: ${(installMs / 1000).toFixed(2)} s (goal ≤ ${GOAL_S} s: ${verdict(installMs <= GOAL_S * 1000)})`,
      `bare write, one IndexedDB transaction: ${(writeMs / 1000).toFixed(2)} s`,
      `ratio: ${ratio.toFixed(2)}× (goal ≤ ${RATIO_GOAL}×: ${verdict(ratio <= RATIO_GOAL)})`,
      `average transaction document (JSON): ${(avg / 1024).toFixed(2)} KiB (goal ≤ 2 KiB: ${verdict(avg <= DOC_GOAL)})`,
      `longest main-thread task during the install: ${longest.toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS} ms: ${verdict(longest <= TASK_GOAL_MS)})`,
      `stored after the install: ${median(installs.map((r) => r.storedMiB)).toFixed(0)} MiB`,
    ];
  } finally {
    // The browser goes before the servers its pages were loaded from, and the directories go last,
    // when nothing serves them. It is undefined if a build failed before the launch.
    await browser?.close();
    for (const s of sites) await s.close();
    for (const dir of [appDir, bareDir, envDir]) rmSync(dir, { recursive: true, force: true });
  }
}

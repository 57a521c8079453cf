/**
 * The e2e build in headless Chromium at phone size, signed in as the demo financer past the MPIN
 * and the alert permissions, for figures that measure the app's own pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { submitSignIn } from '../e2e/financer-session';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildSeed } from '../src/demo/seed';
import { Timestamp } from '../src/platform/cloud/values';

async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function signIn(page: Page): Promise<void> {
  await submitSignIn(page);
  await page.getByText('Create your MPIN').waitFor({ timeout: 30_000 });
  await typeCode(page, '1234');
  await page.getByText('Confirm MPIN').waitFor();
  await typeCode(page, '1234');
  // The alert permissions a new device asks for before the shell.
  await page.context().grantPermissions(['notifications']);
  await page.getByRole('heading', { name: 'Enable alerts' }).waitFor({ timeout: 30_000 });
  await page.getByRole('listitem', { name: 'Full-screen lock-screen alerts' }).getByRole('button', { name: 'Grant' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
}

/** Builds the e2e app, opens it signed in on the shell's Home tab, and runs `work` on the page. */
export async function withSignedInApp<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'vanu-bench-app-'));
  const envBefore = process.env.ENV_FILE;
  process.env.ENV_FILE = 'e2e/e2e.env';
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // Port 0: a free port, clear of the fixed ones the e2e runs use.
    server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server gave no address');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata', locale: 'en-US' });
    // The bench runs through tsx, whose transform names functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(url);
    await page.getByText('Sign in to continue').waitFor({ timeout: 30_000 });
    await signIn(page);
    return await work(page);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    if (envBefore === undefined) delete process.env.ENV_FILE;
    else process.env.ENV_FILE = envBefore;
    rmSync(outDir, { recursive: true, force: true });
  }
}

const PICTURE_ADDRESS = 'https://files.vanu.invalid/demo/picture.jpg';
const CHUNK_CHARS = 4_000_000;

/**
 * Writes the demo seed of `size` orders for the signed-in financer straight into the page's
 * embedded database, as the installer would at DEMO_SIZE=size. Inlined pictures are written as
 * a file address: the book's records are the same, without gigabytes of image text.
 */
export async function writeDemoBook(page: Page, size: number): Promise<{ docs: number; seconds: number }> {
  const financerUid = await page.evaluate(async () => (await window.__vanuTest!.db.getDocs({ collection: 'Financers' })).docs[0].id);
  const seed = buildSeed({ size, now: new Date(), financerUid, financerEmail: 'financer@vanu.demo' });
  const started = Date.now();
  const replacer = (_key: string, value: unknown) => {
    if (value instanceof Timestamp) return { __ms: value.toMillis() };
    if (typeof value === 'string' && value.startsWith('data:')) return PICTURE_ADDRESS;
    return value;
  };
  let chunk: string[] = [];
  let chars = 0;
  const flush = async () => {
    if (chunk.length === 0) return;
    const text = `[${chunk.join(',')}]`;
    chunk = [];
    chars = 0;
    await page.evaluate(async (json) => {
      const db = window.__vanuTest!.db;
      const sample = (await db.getDocs({ collection: 'Orders', limit: 1 })).docs[0].data!.createdAt as { constructor: { fromMillis(ms: number): unknown } };
      const docs = JSON.parse(json, (_k, v: unknown) =>
        v !== null && typeof v === 'object' && '__ms' in v ? sample.constructor.fromMillis((v as { __ms: number }).__ms) : v,
      ) as { collection: string; id: string; data: Record<string, unknown> }[];
      for (let start = 0; start < docs.length; start += 400) {
        const batch = db.batch();
        for (const d of docs.slice(start, start + 400)) batch.set(db.doc(d.collection, d.id), d.data);
        await batch.commit();
      }
    }, text);
  };
  for (const d of seed.docs) {
    const text = JSON.stringify(d, replacer);
    chunk.push(text);
    chars += text.length;
    if (chars >= CHUNK_CHARS) await flush();
  }
  await flush();
  await settle(page);
  const seconds = (Date.now() - started) / 1000;
  // Sending the book as megabytes of JSON leaves about half the heap as garbage that no device
  // makes; collected here, so the figures after it do not pay for the bench's own transport.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await dismissAlerts(page);
  return { docs: seed.docs.length, seconds };
}

/**
 * Waits until the embedded database has stored what was written in IndexedDB, as it has on a
 * device long before anyone types: until then the browser is busy storing.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (window.__vanuTest!.db as { flush?: () => Promise<void> }).flush?.());
}

/** Closes the alert pages that new pending items raise over the shell. */
export async function dismissAlerts(page: Page): Promise<void> {
  await page.waitForTimeout(3000);
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  for (let i = 0; i < 5 && (await dismiss.count()) > 0; i++) {
    await dismiss.first().click();
    await page.waitForTimeout(1000);
  }
}

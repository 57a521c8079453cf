/**
 * The Loans tab in headless Chromium on the e2e build: 20,000 loans of the signed-in financer
 * written through the embedded database's test handle, then the document's size, search
 * keystrokes and one changed loan, each measured to the next frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const title = 'Loans tab: 20,000 loans in Chromium';

/**
 * The wait in `run` expects a total of exactly five digits, so 100,000 loans here would time out
 * there.
 */
const LOANS = 20_000;
const KEYSTROKES = 20;

async function typeCode(page: Page, code: string) {
  // Each click is awaited before the next, which keeps the digits in order.
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('financer@vanu.demo');
  await page.getByLabel('Password', { exact: true }).fill('Vanu@2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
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

/** Generated loans: a 12-month plan each, some paid, some overdue. */
async function writeLoans(page: Page, count: number): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the count is
  // passed in as `n`.
  await page.evaluate(async (n) => {
    const db = window.__vanuTest!.db;
    // The loans go to the first financer returned. It has to be the signed-in one, or the tab
    // never lists them.
    const financer = (await db.getDocs({ collection: 'Financers' })).docs[0].id;
    const day = 86_400_000;
    const now = Date.now();
    // The stored time type, copied from a seeded order (the handle takes the app's own values).
    const sample = (await db.getDocs({ collection: 'Orders', limit: 1 })).docs[0].data!.createdAt as { constructor: { fromMillis(ms: number): unknown } };
    const ts = (ms: number) => sample.constructor.fromMillis(ms);
    // Batches of 450 writes: 20,000 loans take 45 batches, and the last holds the remaining 200.
    for (let start = 0; start < n; start += 450) {
      const batch = db.batch();
      for (let i = start; i < Math.min(n, start + 450); i++) {
        // The first due date runs from 150 days ahead (i = 0) to 149 days ago (i = 299), then
        // repeats.
        const first = now - ((i % 300) - 150) * day;
        // Zero to six of the twelve instalments are paid, so each loan keeps open ones. Loan 298
        // has four paid and a first due date 148 days ago, which puts its fifth instalment, still
        // pending, 28 days in the past.
        const paid = i % 7;
        const installments = Array.from({ length: 12 }, (_, k) => ({
          installmentNumber: k + 1,
          amount: 1000 + (i % 5) * 100,
          status: k < paid ? 'Paid' : 'Pending',
          dueDate: ts(first + k * 30 * day),
        }));
        // The document id is padded and the `orderId` is not: loan 42 is `bench-00042` and
        // `BENCH-42`. The rename step in `run` rebuilds the first from the second, so both formats
        // must change together.
        batch.set(db.doc('Orders', `bench-${String(i).padStart(5, '0')}`), {
          orderId: `BENCH-${i}`,
          financerId: financer,
          customerId: '',
          customerName: `Bench Customer ${i}`,
          customerPhone: `98${String(10_000_000 + i)}`,
          loanAmount: 20_000 + i,
          totalAmount: 12_000 + (i % 5) * 1200,
          orderStatus: 'Completed',
          createdAt: ts(now - i * 60_000),
          paymentDetails: { emiDetails: { tenure: 12, monthlyInstallment: 1000 + (i % 5) * 100, paidInstallments: paid, installments } },
        });
      }
      // One batch is finished before the next is built, so the write time covers all commits in
      // sequence.
      await batch.commit();
    }
  }, count);
}

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper of the two
 * middle values: with 20 samples, the 11th smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function run(): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'vanu-bench-loans-'));
  const envBefore = process.env.ENV_FILE;
  process.env.ENV_FILE = 'e2e/e2e.env';
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // Port 0 asks the system for a free port, so the address is known only from `resolvedUrls`
    // once the server is up.
    server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server gave no address');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata', locale: 'en-US' });
    // The bench runs through tsx, whose transform names functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(url);
    await page.getByText('Sign in to continue').waitFor({ timeout: 30_000 });
    await signIn(page);

    const t0 = Date.now();
    await writeLoans(page, LOANS);
    const written = Date.now() - t0;
    // The clock starts after the click returns, so the time the click itself takes is not part of
    // `shown`.
    await page.getByRole('tab', { name: 'Loans' }).click();
    const opened = Date.now();
    await page.getByTestId('loans-total').filter({ hasText: /^\d{5}$/ }).waitFor({ timeout: 120_000 });
    const shown = Date.now() - opened;
    // Lets work left over from opening the tab settle, so it affects neither the element count nor
    // the first keystrokes.
    await page.waitForTimeout(1500);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);

    // From the input event to the frame after it, for each keystroke of a growing query.
    const keystrokes = await page.evaluate(async (count) => {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Search loans"]')!;
      // The prototype's own setter is called because a UI framework may put a `value` property on
      // the element to track changes. Assigning through that one could make the following input
      // event look like no change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const text = 'bench customer 1234567890'.slice(0, count);
      const frames: number[] = [];
      const handlers: number[] = [];
      for (let i = 1; i <= count; i++) {
        // The query grows by one character per step. The full text has 25 characters, so a count
        // above that would start deleting again: step 27 would leave 23.
        const q = i <= text.length ? text.slice(0, i) : text.slice(0, text.length - (i - text.length));
        // Starts each sample just after a frame. The timeout queued in the frame callback normally
        // runs once that frame has been rendered.
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const start = performance.now();
        setValue.call(input, q);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Taken as soon as the event dispatch returns, so it holds the synchronous handler work
        // only, while `frames` also includes the wait for the next frame.
        handlers.push(performance.now() - start);
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        frames.push(performance.now() - start);
      }
      // Empties the search so the rename below runs against the unfiltered list. The pause after
      // this block keeps that redraw out of its timing.
      setValue.call(input, '');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return { frames, handlers };
    }, KEYSTROKES);
    await page.waitForTimeout(500);

    // One loan renamed in the database, until its card shows the name and the next frame.
    const changed = await page.evaluate(async () => {
      const db = window.__vanuTest!.db;
      const list = document.querySelector('[aria-label="Loans"][role="region"]')!;
      const first = list.querySelector('[data-loan-id]')!;
      const id = first.getAttribute('data-loan-id')!;
      // `BENCH-42` becomes `bench-00042`. The first card in the list must be a generated loan,
      // since other orders do not follow this id pattern.
      const docId = `bench-${id.slice('BENCH-'.length).padStart(5, '0')}`;
      // The timestamp makes the name new to the list, so finding it proves the update arrived.
      const name = `Renamed ${Date.now()}`;
      const start = performance.now();
      // The observer is attached before the write. A card redrawn before `update` resolves would
      // otherwise go unnoticed and the wait would never end.
      const seen = new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (list.textContent?.includes(name)) {
            mo.disconnect();
            resolve();
          }
        });
        // Both kinds of change are watched because a card may get new nodes or have its text
        // edited in place.
        mo.observe(list, { subtree: true, childList: true, characterData: true });
      });
      await db.update(db.doc('Orders', docId), { customerName: name });
      await seen;
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    });

    return [
      `${LOANS} loans written in ${(written / 1000).toFixed(1)} s; the tab (built with the shell) showed them ${(shown / 1000).toFixed(1)} s after it was opened`,
      `elements in the document: ${elements} (goal < 1,400)`,
      `search keystroke to next frame: median ${ms(median(keystrokes.frames))} of ${KEYSTROKES}, max ${ms(Math.max(...keystrokes.frames))} (goal ≤ 16 ms); ` +
        `in the input handler: median ${ms(median(keystrokes.handlers))}`,
      `one changed loan to next frame: ${ms(changed)}`,
    ];
  } finally {
    // The browser goes first because closing an HTTP server waits for its open connections to end.
    await browser.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    // An unset variable has to be deleted: assigning `undefined` to a `process.env` key stores the
    // text "undefined".
    if (envBefore === undefined) delete process.env.ENV_FILE;
    else process.env.ENV_FILE = envBefore;
    // Removed last, once the server that reads from this directory has stopped.
    rmSync(outDir, { recursive: true, force: true });
  }
}

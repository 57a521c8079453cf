/**
 * The Loans tab in headless Chromium on the e2e build, on a real-sized book: the demo seed of
 * 20,000 orders written into the embedded database, every tab visited once, then the document's
 * size, search keystrokes timed from the key event to the first frame after it (beside the same
 * typing on a bare page) and to the frame after the list followed, and one changed loan.
 */
import type { Page } from '@playwright/test';
import { withSignedInApp, writeDemoBook } from '../app-page';
import { median, percentile } from '../browser';

export const title = 'Loans tab: demo book of 20,000 orders in Chromium';

const SIZE = 20_000;
const ELEMENT_GOAL = 1400;
const FRAME_GOAL = 16;
const TABS = ['Loans', 'Vendors', 'History', 'Home', 'Loans'] as const;

const ms = (x: number) => `${x.toFixed(1)} ms`;

// Each key event's timestamp to the end of the first frame after it, noted by the page itself;
// and, where the page marks its results busy while they catch up, to the first frame after that.
const keyProbe = (busySelector: string | null) => `(() => {
  window.__keyFrames = [];
  window.__listFrames = [];
  const busy = ${JSON.stringify(busySelector)} && document.querySelector(${JSON.stringify(busySelector)});
  const afterFrame = (at, into) => requestAnimationFrame(() => setTimeout(() => into.push(performance.now() - at), 0));
  document.addEventListener('keydown', (e) => {
    const at = e.timeStamp;
    afterFrame(at, window.__keyFrames);
    if (!busy) return;
    let seen = false;
    const mo = new MutationObserver(() => {
      if (busy.getAttribute('aria-busy') === 'true') seen = true;
      else if (seen) { mo.disconnect(); afterFrame(at, window.__listFrames); }
    });
    mo.observe(busy, { attributes: true, attributeFilter: ['aria-busy'] });
  }, true);
})();`;

/**
 * Types `text` and then erases it into the focused input, one key at a time; the frame times in
 * ms, after each key and (with `busySelector`) after the results caught up with it.
 */
async function typeAndErase(page: Page, text: string, busySelector: string | null = null): Promise<{ keys: number[]; lists: number[] }> {
  await page.evaluate(keyProbe(busySelector));
  const keys = [...text, ...Array.from(text, () => 'Backspace')];
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      ([n, list]) => {
        const w = window as unknown as { __keyFrames: number[]; __listFrames: number[] };
        return w.__keyFrames.length >= n && (!list || w.__listFrames.length >= n);
      },
      [i + 1, busySelector !== null] as const,
    );
    // About a typist's pace between keys.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __keyFrames: number[]; __listFrames: number[] };
    return { keys: w.__keyFrames, lists: w.__listFrames };
  });
}

const keyLine = (name: string, xs: readonly number[]) =>
  `${name}: median ${ms(median(xs))}, p90 ${ms(percentile(xs, 0.9))}, max ${ms(Math.max(...xs))} of ${xs.length}`;

export async function run(): Promise<string[]> {
  return withSignedInApp(async (page) => {
    const written = await writeDemoBook(page, SIZE);
    const counts: string[] = [];
    let total = 0;
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      if (tab === 'Loans') await page.getByTestId('loans-total').filter({ hasText: /^\d{5}$/ }).waitFor({ timeout: 180_000 });
      await page.waitForTimeout(2000);
      total = await page.evaluate(() => document.getElementsByTagName('*').length);
      counts.push(`${tab} ${total}`);
    }
    const perPage = await page.evaluate(() =>
      [...document.querySelectorAll('.vf-shell__page')].map((p) => p.getElementsByTagName('*').length + 1).join(' / '),
    );

    const name = await page.evaluate(() => {
      const list = document.querySelector('[aria-label="Loans"][role="region"]')!;
      return (list.querySelector('[data-loan-id]')?.textContent ?? 'customer').slice(0, 40);
    });
    const query = (/[A-Za-z]+ [A-Za-z]+/.exec(name)?.[0] ?? 'Mohit Joshi').slice(0, 10).toLowerCase();
    await page.getByLabel('Search loans').click();
    const typed = await typeAndErase(page, query, '[data-testid="loans-results"]');
    const app = typed.keys;

    // One loan renamed in the database, until its card shows the name and the next frame.
    const changed = await page.evaluate(async () => {
      const db = window.__vanuTest!.db;
      const list = document.querySelector('[aria-label="Loans"][role="region"]')!;
      const orderId = list.querySelector('[data-loan-id]')!.getAttribute('data-loan-id')!;
      const found = await db.getDocs({ collection: 'Orders', where: [{ field: 'orderId', op: '==', value: orderId }], limit: 1 });
      const name = `Renamed ${Date.now()}`;
      const start = performance.now();
      const seen = new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (list.textContent?.includes(name)) {
            mo.disconnect();
            resolve();
          }
        });
        mo.observe(list, { subtree: true, childList: true, characterData: true });
      });
      await db.update(db.doc('Orders', found.docs[0].id), { customerName: name });
      await seen;
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    });

    // The same typing on a bare page in the same browser.
    const bare = await page.context().browser()!.newPage();
    await bare.setContent('<!doctype html><input type="search" aria-label="Bare">');
    await bare.getByLabel('Bare').click();
    const plain = (await typeAndErase(bare, query)).keys;
    await bare.close();

    const p90 = percentile(app, 0.9);
    return [
      `demo book of ${SIZE.toLocaleString('en-US')} orders: ${written.docs.toLocaleString('en-US')} documents written in ${written.seconds.toFixed(0)} s`,
      `elements in the document after each tab: ${counts.join(', ')}`,
      `elements per page (Home / Loans / Vendors / History / Customers): ${perPage}`,
      `elements on the Loans tab after every tab: ${total} (goal < ${ELEMENT_GOAL.toLocaleString('en-US')}) ${total < ELEMENT_GOAL ? 'met' : 'NOT MET'}`,
      `${keyLine('search keystroke, key event to next frame', app)} (goal p90 ≤ ${FRAME_GOAL} ms) ${p90 <= FRAME_GOAL ? 'met' : 'NOT MET'}`,
      keyLine('same typing on a bare page', plain),
      keyLine('search keystroke, key event to the frame after the list caught up', typed.lists),
      `one changed loan to next frame: ${ms(changed)}`,
    ];
  });
}

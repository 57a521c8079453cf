/*
 * Measures in a real browser whether money figures, names and a support address stay inside their
 * boxes, and whether a floating button is drawn over the sheet it opens. The measuring code runs
 * in the page and returns the offending texts, so comparing with an empty list prints them on
 * failure. The first test measures the Vendors and Loans tabs on the seed, rewrites the stored
 * documents through the page's test database handle, then measures the same tabs again and opens
 * the enlarged loan.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDrawerPage, openShell, SLOW } from './financer-session';

/**
 * Texts in `box` that are cut or run past it: a block whose content is wider than itself (cut
 * by an ellipsis or spilling out), or a line of text drawn outside the box.
 */
async function spills(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const bad: string[] = [];
    const blocks = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    for (const el of blocks) {
      const text = el.textContent?.trim() ?? '';
      // Inline elements report a clientWidth of 0, so the width comparison means nothing for them.
      // Their text is measured by the walker further down.
      if (text === '' || getComputedStyle(el).display === 'inline') continue;
      // An ellipsis leaves scrollWidth at the full text width, which is how a shortened figure is
      // found. Both widths are whole pixels, so one pixel is tolerated: 101 in a box of 100
      // passes, 102 is reported.
      if (el.scrollWidth > el.clientWidth + 1) bad.push(`cut: ${text}`);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if ((n.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range yields a rectangle per drawn line, so wrapped text is checked line by line. Only
      // the left and right edges count; height is not judged.
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0) continue;
        if (r.left < outer.left - 1 || r.right > outer.right + 1) bad.push(`outside: ${n.textContent}`);
      }
    }
    return bad;
  });
}

/** Scales every money figure of the financer's book: forty times, and the first loan past ten crore. */
async function bigBook(page: Page): Promise<{ orderId: string; storeId: string }> {
  return page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    // Tested against property names, not values. "amount" matches anywhere, so loanAmount and
    // totalAmount both scale, while "interest" must be the whole name, which leaves interestRate
    // alone.
    const money = /amount|price|subtotal|downPayment|processingFee|monthlyInstallment|insurance|^interest$|lateFee$/i;
    // The key travels down with the recursion, and an array hands its own key to its elements, so
    // bare numbers listed under a money field scale too.
    const scale = (v: unknown, k: number, key = ''): unknown => {
      // Rounds to two decimals after scaling: 99.99 times 40 is stored as 3999.6.
      if (typeof v === 'number') return money.test(key) ? Math.round(v * k * 100) / 100 : v;
      if (Array.isArray(v)) return v.map((x) => scale(x, k, key));
      // Only plain objects are rebuilt. A class instance such as a Date would lose its prototype
      // here, so it is returned as it is.
      if (v !== null && typeof v === 'object' && v.constructor === Object) {
        return Object.fromEntries(Object.entries(v).map(([kk, x]) => [kk, scale(x, k, kk)]));
      }
      return v;
    };
    const financer = (await db.getDocs({ collection: 'Financers' })).docs[0].id;
    const orders = (await db.getDocs({ collection: 'Orders', where: [{ field: 'financerId', op: '==', value: financer }] })).docs;
    const first = orders.find((d) => typeof (d.data as { storeId?: unknown }).storeId === 'string')!;
    for (const d of orders) {
      // The factor of 4000 is what the test's card figure rests on: 30,999 becomes 12,39,96,000.
      const data = scale(d.data, d.id === first.id ? 4000 : 40) as Record<string, unknown>;
      if (d.id === first.id) data.customerName = 'Rohit Gupta';
      await db.set(db.doc('Orders', d.id), data);
    }
    for (const t of (await db.getDocs({ collection: 'Transactions' })).docs) {
      const amount = (t.data as { amount?: unknown }).amount;
      if (typeof amount === 'number') await db.update(db.doc('Transactions', t.id), { amount: amount * 40 });
    }
    const storeId = (first.data as { storeId: string }).storeId;
    // Customer and vendor get the same name, so the Sale Details check can look for one text in
    // both cards.
    await db.update(db.doc('Vendors', storeId), { shopName: 'Rohit Gupta' });
    return { orderId: first.id, storeId };
  });
}

async function expectTabFits(page: Page, tab: 'Vendors' | 'Loans') {
  await page.getByRole('tab', { name: tab }).click();
  const heading = page.getByRole('heading', { name: new RegExp(`^${tab}`) }).first();
  await expect(heading).toBeVisible(SLOW);
  const tiles = tab === 'Vendors' ? ['DISBURSED', 'PAID', 'PENDING'] : ['DISBURSED', 'COLLECTED', 'TOTAL EMI'];
  for (const name of tiles) {
    const tile = page.getByRole('region', { name, exact: true }).first();
    await expect(tile).toBeVisible();
    // The figures count up: judge the one they end on.
    await expect(tile.locator('[aria-busy="true"]')).toHaveCount(0);
    expect(await spills(tile), `${tab} ${name}`).toEqual([]);
  }
  if (tab === 'Loans') {
    const banner = page.getByRole('region', { name: 'Overdue' });
    // The banner is optional, and isVisible answers at once without waiting, so a book with
    // nothing overdue skips this check.
    if (await banner.isVisible()) expect(await spills(banner), 'overdue banner').toEqual([]);
    const cards = page.getByRole('region', { name: 'Loans' }).locator('[data-loan-id]');
    await expect(cards.first()).toBeVisible();
    // all() does not wait for elements to appear, which is why the first card is awaited just
    // before.
    for (const card of (await cards.all()).slice(0, 4)) expect(await spills(card), 'loan card').toEqual([]);
  } else {
    for (const card of (await page.getByRole('article').all()).slice(0, 3)) {
      const balances = card.getByLabel('Balances');
      if (await balances.isVisible()) expect(await spills(balances), 'vendor balances').toEqual([]);
    }
  }
}

test('money figures stay inside their tiles and cards, on the seed and with ten-crore loans', async ({ page }) => {
  await openShell(page);
  await expectTabFits(page, 'Vendors');
  await expectTabFits(page, 'Loans');

  const { orderId } = await bigBook(page);
  // There is no reload in between: the open page has to redraw itself from the rewritten
  // documents.
  await expectTabFits(page, 'Vendors');
  await expectTabFits(page, 'Loans');
  const big = page.locator(`[data-loan-id="${orderId}"]`);
  await expect(big).toContainText('₹12,39,96,000.00');

  await big.click();
  await expect(page.getByRole('heading', { name: 'Sale Details' })).toBeVisible(SLOW);
  const emi = page.getByRole('region', { name: 'EMI Plan' });
  await expect(emi).toContainText('TOTAL EMI');
  // A soft expectation records its failure and lets the test go on, so one run reports the EMI
  // card and both names.
  expect.soft(await spills(emi), 'EMI card').toEqual([]);

  // The names get the width the card has free.
  for (const card of ['Customer', 'Vendor']) {
    const name = page.getByRole('region', { name: card, exact: true }).getByText('Rohit Gupta', { exact: true });
    await expect(name).toBeVisible(SLOW);
    expect.soft(await name.evaluate((el) => el.scrollWidth <= el.clientWidth), `${card} name cut`).toBe(true);
  }
});

test('a floating button stays beneath the sheet it opens', async ({ page }) => {
  await openShell(page);
  for (const [entry, fab, sheet, buttons] of [
    ['Vendor Insurance', 'Add Policy', 'Add Insurance Policy', ['Upload policy paper (PDF)', 'Create Policy']],
    ['Recovery Agents', 'Add Agent', 'Add Recovery Agent', ['Create Agent']],
  ] as const) {
    await openDrawerPage(page, entry);
    const button = page.getByRole('button', { name: fab });
    // The element is pinned before the click, so the later hit test does not have to find the
    // button by role behind an open sheet.
    const fabElement = (await button.elementHandle())!;
    await button.click();
    const open = page.getByRole('dialog', { name: sheet });
    await expect(open).toBeVisible();
    // Judge the sheet where it comes to rest.
    await open.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // What is drawn on top at the button's centre; the page below is inert, so hit-test it as drawn.
    const onTop = await fabElement.evaluate((el) => {
      // elementFromPoint passes over inert elements, so a button drawn on top would go unnoticed.
      // The attribute is lifted and put back within one synchronous callback.
      const below = el.closest('[inert]');
      below?.removeAttribute('inert');
      const r = el.getBoundingClientRect();
      const hit = el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      below?.setAttribute('inert', '');
      return hit;
    });
    expect(onTop, `${fab} over its sheet`).toBe(false);
    for (const name of buttons) {
      const target = open.getByRole('button', { name });
      await target.scrollIntoViewIfNeeded();
      // A trial click checks that the button is reachable and receives the pointer, but does not
      // press it, so nothing is created.
      await target.click({ trial: true });
    }
    await page.keyboard.press('Escape');
    await expect(open).toBeHidden();
    // Leaves the drawer page, so the next round starts from the shell again.
    await page.goBack();
  }
});

test('the support address breaks only at "@" or "."', async ({ page }) => {
  await openShell(page);
  await openDrawerPage(page, 'Help & Support');
  const card = page.getByRole('article', { name: 'Email' });
  const value = card.getByText('support@vanumicrofinance.in', { exact: true });
  await expect(value).toBeVisible();
  const breaks = await value.evaluate((el) => {
    const chars: Array<{ ch: string; top: number }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        chars.push({ ch: text[i], top: Math.round(r.getBoundingClientRect().top) });
      }
    }
    const out: string[] = [];
    for (let i = 1; i < chars.length; i++) if (chars[i].top > chars[i - 1].top) out.push(chars[i - 1].ch + chars[i].ch);
    return out;
  });
  // A break may come after "@" or before ".". An address that fits on one line gives no pairs and
  // passes.
  for (const pair of breaks) expect(pair[0] === '@' || pair[1] === '.', `break between "${pair}"`).toBe(true);
  expect(await spills(card)).toEqual([]);
});

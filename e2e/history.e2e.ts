/*
 * Tests the transaction ledger: its two totals cards, the pending filter, an approval made from an
 * entry's detail page, and the failure message for a row that cannot be read. The expected filter
 * count is worked out from the stored rows, and the approval is confirmed in the order's plan, so
 * the screen is checked against the embedded database.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openShell, SLOW, storedEntries } from './financer-session';

async function openHistory(page: Page) {
  await openShell(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: /^History/, level: 1 })).toBeVisible();
}

const list = (page: Page) => page.getByRole('region', { name: 'Transaction history' });

/** Statistic units with a pending row, counted from the stored rows the way the page counts. */
async function pendingUnits(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'approvalStatus', op: '==', value: 'pending' }] });
    const unitTypes = new Set(['Sales', 'EMI', 'Interest', 'Processing Fee', 'Insurance']);
    const keys = new Set<string>();
    for (const d of snap.docs) {
      const r = d.data as { type?: string; orderId?: string; installmentNumber?: number; transactionId?: string };
      if (r.type === 'Store') continue;
      // Only instalment 0 is grouped by order. A pending Sales row and an Insurance row of order A
      // with instalment 0 share the key "A_0" and count once; four rows of instalment 1 count as
      // four, even where the list draws them as one entry. A row without a type is treated as
      // Sales.
      const unit = unitTypes.has(r.type ?? 'Sales') && (r.orderId ?? '') !== '' && r.installmentNumber === 0;
      keys.add(unit ? `${r.orderId}_0` : `single_${r.transactionId ?? d.id}`);
    }
    return keys.size;
  });
}

test('the ledger shows its figures, leaves out Store payouts, and approves a grouped entry from its detail', async ({ page }) => {
  await openHistory(page);
  for (const title of ['CREDITS IN', 'DEBITS OUT']) {
    const card = page.getByRole('region', { name: title });
    await expect(card).toBeVisible(SLOW);
    await expect(card.getByText(/^\d+ txns$/)).toBeVisible();
  }
  await expect(list(page).getByRole('article').first()).toBeVisible();
  // Zero matches mean something only because the line above has waited for the list to be drawn.
  await expect(list(page).getByText('Store', { exact: true })).toHaveCount(0);

  // The Pending filter lists only pending entries and counts them on its button.
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter history' });
  await sheet.getByRole('radio', { name: 'Pending' }).click();
  await expect(sheet).toBeHidden();
  const expected = await pendingUnits(page);
  await expect(page.getByRole('button', { name: 'Filter' })).toHaveText(String(expected));
  const entries = list(page).getByRole('article');
  await expect(entries.first()).toBeVisible();
  // `all()` does not wait; it takes the entries present at that moment, which is why the first one
  // is awaited beforehand.
  for (const entry of await entries.all()) await expect(entry.getByText('PENDING', { exact: true })).toBeVisible();

  // The first instalment of the pending payment: four rows in one entry.
  const entry = list(page).getByRole('article').filter({ hasText: 'EMI +3' }).filter({ hasText: '#1' });
  await expect(entry).toHaveCount(1);
  await entry.getByRole('button').first().click();
  await expect(page.getByRole('region', { name: 'Breakdown' })).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).click();
  const confirm = page.getByRole('dialog', { name: 'Approve this transaction?' });
  await confirm.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved');
  await expect(page.getByRole('region', { name: 'Breakdown' })).toBeHidden();
  await expect(page.getByRole('heading', { name: /^History/, level: 1 })).toBeVisible();
  // The approval was made on a ledger entry, but it must also reach the instalment held inside the
  // order.
  const stored = (await storedEntries(page, DEMO_IDS.pendingPaymentOrderId)).find((e) => e.installmentNumber === 1)!;
  expect(stored).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
});

test('a malformed stored row shows the failure, not an empty ledger', async ({ page }) => {
  await openShell(page);
  await page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    // The bad row needs a real financer's id, or it would not belong to the ledger being opened.
    const financer = (await db.getDocs({ collection: 'Financers' })).docs[0].id;
    // A time taken from a stored row: the ledger's query is ordered by it.
    const createdAt = (await db.getDocs({ collection: 'Transactions', limit: 1 })).docs[0].data!.createdAt;
    // The text in `amount` is the malformed part. The row is stored before the History tab is
    // opened, so the page meets it while loading.
    await db.set(db.doc('Transactions', 'broken-row'), { transactionId: 'broken-row', financerId: financer, amount: 'lots', type: 'EMI', createdAt });
  });
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Could not load history')).toBeVisible(SLOW);
  // One bad row has to replace the whole ledger with the failure: neither the empty state nor
  // totals that leave the row out may appear.
  await expect(page.getByText('Nothing here yet')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'CREDITS IN' })).toHaveCount(0);
});

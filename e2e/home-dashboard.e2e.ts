/*
 * Checks the financer's home screen against the documents in the app's test database. One test
 * recounts the approval boxes from stored transactions, approves a payment and expects boxes and
 * banner to follow without a reload; the other follows the scrolling header, the Overdue shortcut
 * and the bell. The stored figures must be read before the approval, because the later
 * expectations are differences from them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openShell, SLOW } from './financer-session';

type Raw = Record<string, unknown>;

/**
 * Pending rows of these types count as one unit per order and installment; a row of another type
 * counts by itself.
 */
const UNIT_TYPES = new Set(['Sales', 'EMI', 'Interest', 'Processing Fee', 'Insurance']);

/** The approval boxes' figures, computed here from the stored transactions. */
async function approvalFigures(page: Page): Promise<{ pending: number; approved: number; rejected: number }> {
  // This callback runs inside the browser and cannot see the test's variables, so the order id
  // goes in as an argument.
  const txs = await page.evaluate(async (orderId) => {
    const db = window.__vanuTest!.db;
    const financerId = (await db.getDoc(db.doc('Orders', orderId))).data!.financerId as string;
    return (await db.getDocs({ collection: 'Transactions', where: [{ field: 'financerId', op: '==', value: financerId }] })).docs.map((d) => d.data as Raw);
  }, DEMO_IDS.pendingPaymentOrderId);
  const groups = new Set<string>();
  for (const t of txs) {
    if (t.approvalStatus !== 'pending') continue;
    // A row without a type is treated as Sales, so it still groups when it has an order id.
    const type = typeof t.type === 'string' ? t.type : 'Sales';
    const order = typeof t.orderId === 'string' ? t.orderId : '';
    // Four such rows of order A, installment 3, share the key `A_3` and count once. Without an
    // order id the row gets a key from its own transactionId, and a missing installment number
    // becomes 0.
    groups.add(UNIT_TYPES.has(type) && order !== '' ? `${order}_${String(t.installmentNumber ?? 0)}` : `single_${String(t.transactionId)}`);
  }
  // Pending counts groups while the other two count rows, so approving one four-row payment means
  // pending - 1 but approved + 4.
  return {
    pending: groups.size,
    approved: txs.filter((t) => t.approvalStatus === 'approved').length,
    rejected: txs.filter((t) => t.approvalStatus === 'rejected').length,
  };
}

/**
 * The count is part of the accessible name, so the pattern accepts any digits and the tests assert
 * the exact number. The label enters the pattern unescaped.
 */
const box = (page: Page, group: string, label: string) => page.getByRole('group', { name: group }).getByLabel(new RegExp(`^${label} \\d+$`));

test('Home greets the financer and shows the month, its trend and the approval boxes of the stored documents', async ({ page }) => {
  await openShell(page);
  await expect(page.getByRole('region', { name: "This Month's EMI Collection" })).toBeVisible(SLOW);
  await expect(page.getByText(/^Good (morning|afternoon|evening|night)/)).toBeVisible();
  await expect(page.getByLabel(/^Trend [+-]\d+%$/)).toBeVisible();
  const f = await approvalFigures(page);
  await expect(box(page, 'Approval Queue', 'Pending')).toHaveAccessibleName(`Pending ${f.pending}`);
  await expect(box(page, 'Approval Queue', 'Approved')).toHaveAccessibleName(`Approved ${f.approved}`);
  await expect(box(page, 'Approval Queue', 'Rejected')).toHaveAccessibleName(`Rejected ${f.rejected}`);
  const banner = page.getByRole('button', { name: /^\d+ pending approvals?$/ });
  // "7 pending approvals" gives 7. The banner needs its own baseline because it falls by four
  // where the Pending box falls by one.
  const before = Number((await banner.getAttribute('aria-label'))!.split(' ')[0]);

  // Approving the seeded payment moves the boxes without a reload.
  await banner.click();
  await expect(page.getByRole('heading', { name: 'Pending Approvals', exact: true })).toBeVisible();
  // The card shows the order id cut to 12 characters plus an ellipsis, so the filter builds the
  // same text.
  const card = page.getByRole('article').filter({ hasText: `${DEMO_IDS.pendingPaymentOrderId.slice(0, 12)}…` });
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved');
  await page.goBack();
  await expect(box(page, 'Approval Queue', 'Pending')).toHaveAccessibleName(`Pending ${f.pending - 1}`, SLOW);
  await expect(box(page, 'Approval Queue', 'Approved')).toHaveAccessibleName(`Approved ${f.approved + 4}`);
  // Its four rows leave the banner's count.
  await expect(banner).toHaveAccessibleName(`${before - 4} pending approval${before - 4 >= 2 ? 's' : ''}`);
});

test('scrolling collapses the header, "Overdue" opens the loan list on its filter, and the bell opens the sheet', async ({ page }) => {
  await openShell(page);
  // The collapsed bar's title shows only once the header has scrolled away.
  const title = page.getByTestId('home-title');
  // Playwright regards an element with opacity 0 as visible, so the style itself is checked.
  await expect(title).toHaveCSS('opacity', '0');
  // Wheel events go to whatever is under the pointer, so it must be over the page first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 400);
  await expect(title).toHaveCSS('opacity', '1');

  await page.getByRole('group', { name: 'EMI Portfolio' }).getByRole('button', { name: /^Overdue/ }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'Filter loans' }).getByRole('radio', { name: 'Overdue' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();

  await page.getByRole('button', { name: /^Notifications/ }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  await page.keyboard.press('Escape');

});

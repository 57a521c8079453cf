/*
 * Drives the Pending Approvals page and compares what it shows with what the embedded database
 * stores. One payment may cover several transaction rows but appears as a single card, so the
 * tests read both the order's instalment plan and the status of each row. The decision tests take
 * the plan before acting, wait for the card to go, and read it again to see what moved. The last
 * test holds commits open to show that a second decision cannot start meanwhile.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openDrawerPage, openShell } from './financer-session';

/**
 * An upper limit, not a pause: a check goes on as soon as it holds.
 */
const SLOW = { timeout: 20_000 };
const ORDER = DEMO_IDS.pendingPaymentOrderId;
const SECOND_ORDER = DEMO_IDS.secondPendingPaymentOrderId;

/**
 * The optional fields are those of a payment; a rejection is expected to take the screenshot, date
 * and method away again.
 */
interface StoredEntry {
  installmentNumber: number;
  amount: number;
  status: string;
  screenshotVerified?: string;
  screenshotUrl?: string;
  paidDate?: unknown;
  paymentMethod?: string;
  paidAmount?: number;
}

/**
 * The counters and totals are stored beside the entries, not computed on reading, so a decision
 * has to move them together with the entry.
 */
interface StoredPlan {
  paidInstallments: number;
  pendingInstallments: number;
  totalPaidAmount: number;
  totalPendingAmount: number;
  installments: StoredEntry[];
}

async function openApprovals(page: Page) {
  await openShell(page);
  await openDrawerPage(page, 'Pending Approvals');
}

/** The card of an order's unit, found by the order id it shows (cut to 12 characters). */
const cardOf = (page: Page, orderId: string): Locator =>
  page.getByRole('article').filter({ hasText: orderId.length >= 15 ? `${orderId.slice(0, 12)}…` : orderId });

async function storedPlan(page: Page, orderId: string): Promise<StoredPlan> {
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const data = (await db.getDoc(db.doc('Orders', id))).data as { paymentDetails: { emiDetails: StoredPlan } };
    return data.paymentDetails.emiDetails;
  }, orderId);
}

async function rowStatuses(page: Page, orderId: string, installmentNumber: number): Promise<string[]> {
  // Gives one status for each row of the instalment, so its length also tells how many rows the
  // payment has. A row without a status would show as the text 'undefined' and fail the
  // comparison.
  return page.evaluate(
    async ([id, n]) => {
      const db = window.__vanuTest!.db;
      const snap = await db.getDocs({
        collection: 'Transactions',
        where: [
          { field: 'orderId', op: '==', value: id },
          { field: 'installmentNumber', op: '==', value: n },
        ],
      });
      return snap.docs.map((d) => String(d.data!.approvalStatus));
    },
    [orderId, installmentNumber] as const,
  );
}

test('a pending payment shows as one card under its day header, with its evidence', async ({ page }) => {
  await openApprovals(page);
  const card = cardOf(page, ORDER);
  await expect(card).toHaveCount(1, SLOW);
  // The card stands for four rows: one named and three more, which matches the four statuses the
  // later tests read for this instalment.
  await expect(card.getByText('EMI +3')).toBeVisible();
  await expect(card.getByText('• Installment #1')).toBeVisible();
  const shot = card.getByRole('img', { name: 'Payment screenshot' });
  await expect(shot).toBeVisible();
  // The receipt is a stored file, shown from the embedded storage at its full size.
  expect(await shot.getAttribute('src')).toMatch(/^blob:/);
  // The natural width is 0 until the image has loaded, hence the poll.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  await expect(page.getByRole('heading', { name: 'TODAY', exact: true })).toBeVisible();

  await card.getByRole('button', { name: 'Payment evidence, tap to zoom' }).click();
  const zoom = page.getByRole('dialog', { name: 'Payment screenshot' });
  await expect(zoom.getByRole('img', { name: 'Payment screenshot, zoomed' })).toBeVisible();
  await zoom.getByRole('button', { name: 'Close' }).click();
  await expect(zoom).toBeHidden();
});

test('"Approve" removes the card and marks the instalment paid with its counters and totals moved', async ({ page }) => {
  await openApprovals(page);
  const card = cardOf(page, ORDER);
  await expect(card).toHaveCount(1, SLOW);
  // Must be read before the click, since the totals below are checked as differences from it.
  const before = await storedPlan(page, ORDER);
  const amount = before.installments.find((e) => e.installmentNumber === 1)!.amount;

  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved');
  await expect(card).toHaveCount(0);

  const after = await storedPlan(page, ORDER);
  const entry = after.installments.find((e) => e.installmentNumber === 1)!;
  expect(entry).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
  expect(entry.screenshotUrl).toBeTruthy();
  // Counted from the entries rather than as one more than before, so counter and entries must
  // agree: with 3 of 10 entries Paid, the counters must read 3 and 7.
  expect(after.paidInstallments).toBe(after.installments.filter((e) => e.status === 'Paid').length);
  expect(after.pendingInstallments).toBe(after.installments.length - after.paidInstallments);
  expect(after.totalPaidAmount).toBe(before.totalPaidAmount + amount);
  // The pending total stops at zero: 500 pending less an amount of 800 gives 0, not -300.
  expect(after.totalPendingAmount).toBe(Math.max(0, before.totalPendingAmount - amount));
  expect(await rowStatuses(page, ORDER, 1)).toEqual(['approved', 'approved', 'approved', 'approved']);
});

test('"Reject" goes through the sheet and sends the instalment back to Pending without its screenshot', async ({ page }) => {
  await openApprovals(page);
  const card = cardOf(page, ORDER);
  await expect(card).toHaveCount(1, SLOW);
  const before = await storedPlan(page, ORDER);

  await card.getByRole('button', { name: 'Reject' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reject this transaction?' });
  // Cancel is tried first: opening and closing the sheet must leave all four rows pending.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  expect(await rowStatuses(page, ORDER, 1)).toEqual(['pending', 'pending', 'pending', 'pending']);

  await card.getByRole('button', { name: 'Reject' }).click();
  // Looked up inside the sheet, because the card behind it has a Reject button too.
  await sheet.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('status')).toHaveText('Rejected');
  await expect(card).toHaveCount(0);

  const after = await storedPlan(page, ORDER);
  const entry = after.installments.find((e) => e.installmentNumber === 1)!;
  expect(entry).toMatchObject({ status: 'Pending', screenshotVerified: 'rejected', paidAmount: 0 });
  expect(entry.screenshotUrl).toBeUndefined();
  expect(entry.paidDate).toBeUndefined();
  expect(entry.paymentMethod).toBeUndefined();
  // A payment awaiting approval is not yet in the paid figures, so a rejection has nothing to take
  // back and both stay as they were.
  expect(after.paidInstallments).toBe(before.paidInstallments);
  expect(after.totalPaidAmount).toBe(before.totalPaidAmount);
  expect(await rowStatuses(page, ORDER, 1)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
});

test('a second action while one runs does nothing', async ({ page }) => {
  await openApprovals(page);
  const first = cardOf(page, ORDER);
  const second = cardOf(page, SECOND_ORDER);
  await expect(first).toHaveCount(1, SLOW);
  await expect(second).toHaveCount(1);

  // Hold every commit until the test lets go, so the first decision stays running.
  await page.evaluate(() => {
    const db = window.__vanuTest!.db as unknown as { beforeCommitHook?: () => Promise<void> };
    const w = window as unknown as { __release?: () => void };
    // The promise's function runs at once, so __release is set before the hook is in place.
    // Commits that meet the hook wait on this same promise, and one call lets them all go.
    const gate = new Promise<void>((resolve) => (w.__release = resolve));
    db.beforeCommitHook = () => gate;
  });
  await first.getByRole('button', { name: 'Approve' }).click();
  await expect(first.getByRole('progressbar', { name: 'Working' })).toHaveCount(2);
  await expect(second.getByRole('button', { name: 'Approve' })).toBeDisabled();
  // An ordinary click would wait for the button to become enabled; a dispatched event goes out at
  // once, so it tries the handlers while the first decision is still running.
  await second.getByRole('button', { name: 'Approve' }).dispatchEvent('click');
  await second.getByRole('button', { name: 'Reject' }).dispatchEvent('click');
  await first.getByRole('button', { name: 'Approve' }).dispatchEvent('click');
  await expect(page.getByRole('dialog', { name: 'Reject this transaction?' })).toHaveCount(0);

  await page.evaluate(() => {
    const db = window.__vanuTest!.db as unknown as { beforeCommitHook?: () => Promise<void> };
    // The hook is taken off before the release, so commits that start afterwards are not routed
    // through it.
    db.beforeCommitHook = undefined;
    (window as unknown as { __release: () => void }).__release();
  });
  await expect(page.getByRole('status')).toHaveText('Approved');
  await expect(first).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Approve' })).toBeEnabled();
  // The second order's payment has three rows; none may have moved, although both of its buttons
  // were sent a click.
  expect(await rowStatuses(page, SECOND_ORDER, DEMO_IDS.secondPendingPaymentInstallment)).toEqual(['pending', 'pending', 'pending']);
  const plan = await storedPlan(page, ORDER);
  const moved = plan.installments.find((e) => e.installmentNumber === 1)!;
  expect(moved.screenshotVerified).toBe('approved');
});

/*
 * Exercises the loan file's actions that change stored data: editing the plan, bounce charges,
 * paying, preclosing and assigning an agent. Most tests act through the page and then read the
 * order's plan and its transaction rows from the test database, since a success message alone does
 * not prove what was written. Two of them make a commit fail first, to show that a failed save
 * leaves nothing behind and that a retry writes only once.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openLoanFile, openShell, storedDoc } from './financer-session';

type Entry = Record<string, unknown> & { installmentNumber: number };
type Row = Record<string, unknown>;

const SLOWER = { timeout: 10_000 };

const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The casts check nothing at run time, so this suits only orders that have an EMI plan.
 */
async function plan(page: Page, orderId: string): Promise<Record<string, unknown> & { installments: Entry[] }> {
  const order = await storedDoc(page, 'Orders', orderId);
  return (order.paymentDetails as { emiDetails: Record<string, unknown> & { installments: Entry[] } }).emiDetails;
}

/**
 * Returns the order's rows in every approval state; callers do their own filtering.
 */
async function orderRows(page: Page, orderId: string): Promise<Row[]> {
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'orderId', op: '==', value: id }] });
    return snap.docs.map((d) => d.data as Record<string, unknown>);
  }, orderId);
}

async function failNextCommit(page: Page): Promise<void> {
  // `failNext` is not on the declared type, hence the cast. Arm it right before the click under
  // test, so that no earlier commit uses up the failure.
  await page.evaluate(() => (window.__vanuTest!.db as unknown as { failNext(op: string): void }).failNext('commit'));
}

/**
 * The plan's running totals as one list, for comparing them before and after an action.
 */
const counters = (p: Record<string, unknown>) => [p.paidInstallments, p.pendingInstallments, p.totalPaidAmount, p.totalPendingAmount];

test('the plan editor refuses a down payment above the total and rebuilds the plan', async ({ page }) => {
  const ID = DEMO_IDS.pendingLoanOrderId;
  await openShell(page);
  await openLoanFile(page, ID);
  await page.getByRole('button', { name: 'Edit EMI Plan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit EMI Plan' });
  await sheet.getByLabel('Down Payment').fill('40000');
  // Read just before the refused save; comparing the whole document afterwards shows that nothing
  // was written.
  const before = await storedDoc(page, 'Orders', ID);
  await sheet.getByRole('button', { name: 'Save & Update' }).click();
  await expect(sheet.getByText('Down payment cannot exceed total sale amount (₹30,999.00)')).toBeVisible();
  expect(await storedDoc(page, 'Orders', ID)).toEqual(before);

  // 30,999 - 6,999 leaves the loan of 24,000 expected below.
  await sheet.getByLabel('Down Payment').fill('6999');
  await sheet.getByLabel('Interest Rate').fill('12');
  await sheet.getByLabel('Processing Fee').fill('500');
  await sheet.getByLabel('Insurance Fee').fill('1000');
  await sheet.getByRole('radio', { name: '12 months' }).click();
  const estimates = sheet.getByRole('region', { name: 'Live recalculated estimates' });
  await expect(estimates.getByLabel('Loan Amount ₹24,000.00')).toBeVisible();
  // The interest also covers the fee and insurance: 12% of 24,000 + 500 + 1,000 = 25,500 is 3,060.
  await expect(estimates.getByLabel('Total Interest ₹3,060.00 (12%)')).toBeVisible();
  // The fee is kept out of the monthly share: (28,560 - 500) / 12 is 2,338.33, rounded to 2,338.
  // The first EMI adds the fee, giving 2,838.
  await expect(estimates.getByLabel('Monthly EMI ₹2,338.00 / month')).toBeVisible();
  await expect(estimates.getByLabel('First EMI (with PF) ₹2,838.00')).toBeVisible();
  await expect(estimates.getByLabel('Total EMI Payable ₹28,560.00')).toBeVisible();
  await sheet.getByRole('button', { name: 'Save & Update' }).click();
  await expect(page.getByText('EMI Plan updated successfully')).toBeVisible();
  const saved = await plan(page, ID);
  expect(saved.installments[0].amount).toBe(2838);
  // The last installment takes the rounding remainder: 28,560 - 2,838 - 10 × 2,338 = 2,342.
  expect(saved.installments[11].amount).toBe(2342);
  expect((await storedDoc(page, 'Orders', ID)).loanAmount).toBe(24000);
});

test('a bounce charge is lowered with one credit row, also after a failed save', async ({ page }) => {
  const ID = DEMO_IDS.overdueOrderId;
  await openShell(page);
  await openLoanFile(page, ID);
  // Remembering the seeded ids lets `bounceRows` return only the rows this test caused.
  const seeded = new Set((await orderRows(page, ID)).map((r) => r.transactionId));
  const bounceRows = async () => (await orderRows(page, ID)).filter((r) => !seeded.has(r.transactionId));

  await page.getByRole('button', { name: 'Add Bounce #6' }).click();
  const add = page.getByRole('dialog', { name: 'Add Bounce Charge' });
  // Saving without entering an amount is refused, and the dialog stays open for Cancel.
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add.getByText('Amount must be 0 or more')).toBeVisible();
  await add.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Edit Bounce #5' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit Bounce Charge' });
  await expect(sheet.getByLabel('Bounce charge amount')).toHaveValue('500');
  await sheet.getByLabel('Bounce charge amount').fill('200');
  await failNextCommit(page);
  await sheet.getByRole('button', { name: 'Update' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  // The rows and the plan are both checked, because a partial save could have changed just one of
  // them.
  expect(await bounceRows()).toEqual([]);
  expect((await plan(page, ID)).installments.find((e) => e.installmentNumber === 5)?.bounceCharge).toBe(500);
  await sheet.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Bounce charge saved')).toBeVisible();
  // Lowering 500 to 200 is booked as a credit of 300, and there is a single row although Update
  // was clicked twice.
  expect(await bounceRows()).toEqual([expect.objectContaining({ amount: 300, paymentType: 'Credit', approvalStatus: 'approved', installmentNumber: 5 })]);
});

test('Pay EMI books the payment once, after a failed attempt too', async ({ page }) => {
  const ID = DEMO_IDS.overdueOrderId;
  await openShell(page);
  await openLoanFile(page, ID);
  const before = await plan(page, ID);
  const rowCount = (await orderRows(page, ID)).length;
  await page.getByRole('button', { name: 'Pay EMI #6' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pay EMI #6' });
  // The chooser event is awaited from before the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Choose Screenshot').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(sheet.getByText('Screenshot ready')).toBeVisible();
  await failNextCommit(page);
  await sheet.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText(/^Failed: /)).toBeVisible();
  // The failed attempt adds no row, and the sheet remains open with its screenshot for the second
  // try.
  expect(await orderRows(page, ID)).toHaveLength(rowCount);
  await sheet.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('EMI #6 recorded · pending verification')).toBeVisible(SLOWER);

  const after = await plan(page, ID);
  // The paid amount is the EMI plus its interest: 2,333 + 338 = 2,671.
  expect(after.installments.find((e) => e.installmentNumber === 6)).toMatchObject({ status: 'Paid', screenshotVerified: 'pending', paymentMethod: 'UPI', paidAmount: 2671 });
  // The installment already reads Paid, yet the plan's totals stay put while the payment awaits
  // verification.
  expect(counters(after)).toEqual(counters(before));
  const pending = (await orderRows(page, ID)).filter((r) => r.approvalStatus === 'pending' && r.installmentNumber === 6 && r.recordedByRole === 'financer');
  expect(pending.map((r) => [r.type, r.amount]).sort()).toEqual([['EMI', 2333], ['Interest', 338]]);
  // A set of size one means both rows carry the same screenshotUrl.
  expect(new Set(pending.map((r) => r.screenshotUrl)).size).toBe(1);
});

test('preclosing every EMI completes the loan and lowers its interest row', async ({ page }) => {
  const ID = DEMO_IDS.activeOrderId;
  await openShell(page);
  await openLoanFile(page, ID);
  // The interest of this loan is held in one row under installment number 0, not in a row per EMI.
  const interestRow = async () => (await orderRows(page, ID)).find((r) => r.type === 'Interest' && r.installmentNumber === 0);
  expect((await interestRow())?.amount).toBe(3416);
  await page.getByRole('button', { name: 'Preclose Loan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Preclose Loan' });
  await sheet.getByRole('button', { name: 'All' }).click();
  await sheet.getByLabel('Preclose Fee').fill('250');
  await sheet.getByRole('button', { name: 'Confirm Preclose' }).click();
  await expect(page.getByText('Preclosed 8 EMIs (#5, #6, #7, #8, #9, #10, #11, #12)')).toBeVisible();

  const after = await plan(page, ID);
  // Preclosing lowers the total itself, so paid and total meet at 25,538 and nothing is pending.
  // Interest falls from 3,416 to 1,140, and the stored row must follow.
  expect(after).toMatchObject({ totalPendingAmount: 0, totalPaidAmount: 25538, totalEmiAmount: 25538, totalInterestAmount: 1140, isCompleted: true });
  expect((await storedDoc(page, 'Orders', ID)).paymentStatus).toBe('Paid');
  expect((await interestRow())?.amount).toBe(1140);
  const preclose = (await orderRows(page, ID)).filter((r) => String(r.description ?? '').startsWith('Preclose: '));
  // The default sort compares as text, which gives numeric order here because all amounts have
  // four digits. The eight rows add up to 15,599, with the 250 fee in a row of its own.
  expect(preclose.filter((r) => r.type === 'EMI').map((r) => r.amount).sort()).toEqual([1949, ...Array<number>(7).fill(1950)]);
  expect(preclose.filter((r) => r.type === 'Preclose Fee').map((r) => r.amount)).toEqual([250]);
  await expect(page.getByRole('button', { name: 'Preclose Loan' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('menuitem', { name: 'NOC Certificate' })).toBeVisible();
});

test('an overdue loan is assigned to an active agent and the assignment removed', async ({ page }) => {
  await openShell(page);
  await openLoanFile(page, DEMO_IDS.overdueOrderId);
  const card = page.getByRole('region', { name: 'Recovery assignment' });
  await card.getByRole('button', { name: 'Assign to recovery agent' }).click();
  const sheet = page.getByRole('dialog', { name: 'Assign to recovery agent' });
  // Passing an array also fixes the number of items, so exactly one agent may be offered.
  await expect(sheet.getByRole('listitem')).toHaveText([/Mukesh Saini/]);
  await sheet.getByRole('listitem', { name: 'Mukesh Saini' }).click();
  await expect(page.getByText('Assigned to Mukesh Saini')).toBeVisible();
  await expect(card.getByText('Assigned just now')).toBeVisible();
  await card.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Assignment removed')).toBeVisible(SLOWER);
  // Removal must bring the card back to its unassigned state, not merely show the message.
  await expect(card.getByText('Not assigned yet')).toBeVisible();
});

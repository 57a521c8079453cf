/*
 * Recomputes the home screen's portfolio amounts from stored orders and transactions and compares
 * them with the text on the card. A snapshot is read from the test database once per test, turned
 * into formatted totals for a date span, and matched against the page. The first test repeats this
 * for all time, this month and a custom span. The second approves a payment and derives the new
 * amounts from the old ones, so its snapshot has to precede the approval.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { Fmt } from '../src/utils/format';
import { openShell, SLOW } from './financer-session';


type Raw = Record<string, unknown>;
/**
 * A copy taken at one moment: later writes in the app do not reach it.
 */
interface Stored {
  orders: Raw[];
  txs: Raw[];
  stores: number;
}

/** The financer's stored orders and transactions, as the documents hold them. */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(async (orderId) => {
    const db = window.__vanuTest!.db;
    const financerId = (await db.getDoc(db.doc('Orders', orderId))).data!.financerId as string;
    // `as const` keeps the operator's literal type, which lets both queries share this filter.
    const mine = { field: 'financerId', op: '==' as const, value: financerId };
    const orders = (await db.getDocs({ collection: 'Orders', where: [mine] })).docs.map((d) => d.data as Raw);
    const txs = (await db.getDocs({ collection: 'Transactions', where: [mine] })).docs.map((d) => d.data as Raw);
    const profile = (await db.getDoc(db.doc('Financers', financerId))).data as Raw;
    return { orders, txs, stores: ((profile.storeIds as unknown[]) ?? []).length };
  }, DEMO_IDS.pendingPaymentOrderId);
}

/**
 * Accepts either spelling of the nanosecond field and drops fractions of a millisecond: 10 s and
 * 250,999,999 ns give 10,250. A null or undefined value throws, so each row that is filtered needs
 * a createdAt.
 */
const millis = (v: unknown) => {
  const t = v as { seconds: number; nanoseconds?: number; nanos?: number };
  return t.seconds * 1000 + Math.floor((t.nanoseconds ?? t.nanos ?? 0) / 1e6);
};
/**
 * Anything but a number counts as 0, numeric strings included, so an absent amount cannot turn a
 * sum into NaN.
 */
const n = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The card's figures over the documents created from `from` through `to`, computed here from the stored keys. */
function figures(s: Stored, from = -Infinity, to = Infinity) {
  // Both ends are inclusive, and the infinite defaults let every dated row through.
  const inside = (r: Raw) => millis(r.createdAt) >= from && millis(r.createdAt) <= to;
  let value = 0;
  for (const o of s.orders.filter(inside)) {
    if (o.paymentMethod !== 'EMI' || o.orderStatus === 'Cancelled' || o.orderStatus === 'Pending') continue;
    const plan = (o.paymentDetails as Raw | undefined)?.emiDetails as Raw | undefined;
    // With a plan, interest and processing fee come from the plan; without one, the order's own
    // interest is used and no fee is added. A loan of 24,000 with 3,060 interest, 1,000 insurance
    // and a 500 fee adds 28,560.
    value += n(o.loanAmount) + (plan ? n(plan.totalInterestAmount) : n(o.interestAmount)) + n(o.insuranceAmount) + (plan ? n(plan.processingFee) : 0);
  }
  let collected = 0;
  let credits = 0;
  let disbursed = 0;
  // Transactions are selected by their own date, not their order's. A payment made this month on
  // an older loan therefore lowers this month's remaining amount although the loan adds nothing to
  // its value.
  for (const t of s.txs.filter(inside)) {
    // A row without a paymentType counts as a credit.
    const credit = t.paymentType !== 'Debit';
    const approved = t.approvalStatus === 'approved';
    const rejected = t.approvalStatus === 'rejected';
    if (approved && credit && t.type === 'EMI') collected += n(t.amount);
    // Unlike EMI rows, these three types count as collected while still pending; only a rejection
    // excludes them.
    if (!rejected && credit && ['Interest', 'Processing Fee', 'Insurance'].includes(t.type as string)) collected += n(t.amount);
    // Here approval is required for every type, which is why approving a payment moves the
    // remaining amount by more than the collected one.
    if (approved && credit && t.type !== 'Store') credits += n(t.amount);
    if (approved && !credit && t.type === 'Sales') disbursed += n(t.amount);
  }
  return { value: Fmt.inr(value), collected: Fmt.inr(collected), remaining: Fmt.inr(value - credits), disbursed: Fmt.inr(disbursed) };
}

const caption = (page: Page) => page.getByText(/^Portfolio Value · /);
/**
 * Label matching is by substring and ignores case unless `exact` is set.
 */
const mini = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const disbursed = (page: Page) => page.getByRole('region', { name: 'Disbursed' });

/**
 * The first assertion has the longer timeout and absorbs the wait for new figures; the others then
 * use the default.
 */
async function expectCard(page: Page, f: ReturnType<typeof figures>) {
  await expect(page.getByLabel('Portfolio value')).toHaveText(f.value, SLOW);
  await expect(mini(page, 'Collected')).toHaveText(f.collected);
  await expect(mini(page, 'Remaining')).toHaveText(f.remaining);
}

test('Home shows the portfolio of the stored documents, for all time, this month and a custom span', async ({ page }) => {
  await openShell(page);
  const s = await stored(page);
  await expect(caption(page)).toHaveText('Portfolio Value · All time', SLOW);
  await expectCard(page, figures(s));
  await expect(disbursed(page).getByText(figures(s).disbursed)).toBeVisible();
  await expect(disbursed(page).getByText(`${s.stores} store${s.stores === 1 ? '' : 's'}`)).toBeVisible();

  await page.getByRole('button', { name: 'This Month' }).click();
  const now = new Date();
  // Local midnight in the test process's time zone, so the comparison relies on the browser using
  // the same zone.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const month = figures(s, monthStart, Date.now());
  await expect(caption(page)).toHaveText('Portfolio Value · This month');
  await expectCard(page, month);
  await expect(disbursed(page).getByText(month.disbursed)).toBeVisible();
  await expect(disbursed(page).getByText('This month')).toBeVisible();

  // The picker marks this month so far; saved as it is, it becomes the custom span.
  await page.getByRole('button', { name: 'Custom' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date range' });
  await expect(picker).toBeVisible(SLOW);
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toBeHidden();
  const label = `${Fmt.shortDate(new Date(monthStart))} – ${Fmt.shortDate(now)}`;
  await expect(caption(page)).toHaveText(`Portfolio Value · ${label}`);
  // The custom span runs to the last second of today, whereas the month above stops at the current
  // moment.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
  await expectCard(page, figures(s, monthStart, end));
  await expect(disbursed(page).getByText(label)).toBeVisible();

  // A dismissed picker keeps the range.
  await page.getByRole('button', { name: 'This Month' }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(caption(page)).toHaveText('Portfolio Value · This month');
});

test('approving the pending payment moves Collected by its EMI row and Remaining by all its rows, without a reload', async ({ page }) => {
  await openShell(page);
  await expect(caption(page)).toHaveText('Portfolio Value · All time', SLOW);
  const s = await stored(page);
  const before = figures(s);
  await expectCard(page, before);
  const rows = s.txs.filter((t) => t.orderId === DEMO_IDS.pendingPaymentOrderId && t.installmentNumber === DEMO_IDS.pendingPaymentInstallment);
  // Guards the seed: exactly one row of each type, or the sums below would describe a different
  // payment. Sorting removes any dependence on query order.
  expect(rows.map((r) => r.type).sort()).toEqual(['EMI', 'Insurance', 'Interest', 'Processing Fee']);
  const emi = n(rows.find((r) => r.type === 'EMI')!.amount);
  const all = rows.reduce((sum, r) => sum + n(r.amount), 0);
  // Turns the formatted text back into a number: "₹28,320.00" becomes 28320, and a minus sign
  // survives.
  const money = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));

  await page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
  await page.getByRole('dialog', { name: 'Financer menu' }).getByRole('button', { name: 'Pending Approvals', exact: true }).click();
  const card = page.getByRole('article').filter({ hasText: `${DEMO_IDS.pendingPaymentOrderId.slice(0, 12)}…` });
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved', SLOW);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();

  await expect(caption(page)).toBeVisible();
  // If the rows were EMI 2,000, interest 300, fee 500 and insurance 100, Collected would rise by
  // 2,000 and Remaining fall by 2,900, since the other three were already in Collected while
  // pending.
  await expect(mini(page, 'Collected')).toHaveText(Fmt.inr(money(before.collected) + emi));
  await expect(mini(page, 'Remaining')).toHaveText(Fmt.inr(money(before.remaining) - all));
});

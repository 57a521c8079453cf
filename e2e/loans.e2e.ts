/*
 * Checks the list of loans: its total, filters and search, the bulk bounce charge and the deletion
 * of a loan. Expected numbers are not written down but recounted by `bookFigures` from the stored
 * orders, so they follow the calendar as instalments fall overdue. It repeats the counting rules
 * on its own, and a change to the list's rules has to be made there too. The tests that write take
 * their figures first, wait for the status message, and then read the store again.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openShell, SLOW } from './financer-session';

/**
 * Ends only when the total is on screen, with the longer wait, so that callers start from a loaded
 * list.
 */
async function openLoans(page: Page) {
  await openShell(page);
  await page.getByRole('tab', { name: 'Loans' }).click();
  await expect(page.getByRole('heading', { name: 'Loans', level: 1 })).toBeVisible();
  await expect(page.getByTestId('loans-total')).toBeVisible(SLOW);
}

/**
 * A locator is looked up again at each use, so this stays valid while filters, searches and
 * deletions redraw the list.
 */
const list = (page: Page) => page.getByRole('region', { name: 'Loans' });

/**
 * The overdue and the chargeable figures follow different rules, so they can differ: an instalment
 * that already carries a charge is overdue but no longer chargeable. `sample` describes the order
 * whose document id the caller passed, and keeps its empty strings if that order is not in the
 * book.
 */
interface BookFigures {
  total: number;
  counts: Record<string, number>;
  /** Loans and instalments overdue with grace, and what a bulk run would charge. */
  overdueLoans: number;
  overdueInstallments: number;
  chargeable: number;
  chargeableLoans: number;
  sample: { name: string; phone: string; id: string; docId: string };
}

/** The financer's book counted from the stored orders, the way the list counts it. */
async function bookFigures(page: Page, sampleDocId: string): Promise<BookFigures> {
  // The types and helpers are declared inside the callback because it is serialised and run in the
  // page. Only the sample id goes in and only plain data comes out.
  return page.evaluate(async (sampleId) => {
    type Inst = { status?: string; dueDate?: { toMillis(): number } | null; bounceCharge?: number | null };
    type Plan = { installments?: Inst[]; tenure?: number; isCompleted?: boolean; paidInstallments?: number };
    type Order = {
      financerId?: string;
      status?: string;
      orderStatus?: string;
      loanId?: string;
      orderId?: string;
      customerName?: string;
      customerPhone?: string;
      tenure?: number;
      installments?: Inst[];
      paymentDetails?: { emiDetails?: Plan };
    };
    const db = window.__vanuTest!.db;
    // Takes the first financer document as the owner of the book, so the figures match the screen
    // as long as that one is signed in.
    const financer = (await db.getDocs({ collection: 'Financers' })).docs[0].id;
    const snap = await db.getDocs({ collection: 'Orders', where: [{ field: 'financerId', op: '==', value: financer }] });
    // Numbers days by the local calendar. The offset is negative east of Greenwich: at UTC+5:30 it
    // is -330, so 20:00 UTC becomes 01:30 and counts as the next day. Without it the day would
    // change at midnight UTC.
    const dayOf = (ms: number) => {
      const d = new Date(ms);
      return Math.floor((ms - d.getTimezoneOffset() * 60_000) / 86_400_000);
    };
    const today = dayOf(Date.now());
    // Holds two readings of a status. With `lower` set, as for the list, case is ignored and a
    // missing status means pending; without it, as for the bulk charge, the spelling must match
    // exactly. A past-due instalment marked 'PAID' is therefore settled in the first reading and
    // still overdue in the second.
    const overdue = (i: Inst, lower: boolean) => {
      const s = lower ? (i.status ?? 'Pending').toLowerCase() : i.status;
      if (s === (lower ? 'paid' : 'Paid')) return false;
      // An instalment due on the 10th is still in grace on the 11th and overdue from the 12th,
      // since 10 + 2 <= 12. Where there is a due date it decides alone; the stored status is asked
      // only when there is none.
      if (i.dueDate) return dayOf(i.dueDate.toMillis()) + 2 <= today;
      return lower ? s === 'overdue' : s === 'Overdue';
    };
    // Each order lands in exactly one of active, completed and defaulted, so those three add up to
    // the total. Sales and overdue are counted on top of that, and the five together can exceed
    // it.
    const counts: Record<string, number> = { active: 0, completed: 0, defaulted: 0, sales: 0, overdue: 0 };
    let overdueInstallments = 0;
    let chargeable = 0;
    let chargeableLoans = 0;
    let sample = { name: '', phone: '', id: '', docId: '' };
    for (const d of snap.docs) {
      const o = d.data as Order;
      const plan = o.paymentDetails?.emiDetails ?? {};
      // The instalments on the order itself win over those of its plan, even when that list is
      // empty. The chargeable count further down reads the plan's list only.
      const view = o.installments ?? plan.installments ?? [];
      let status = o.status || '';
      // A stored status is taken as it is; only a missing one is derived. Cancellation is tested
      // before completion, so a cancelled order with a finished plan stays cancelled. The tenure
      // must be above 0, or an order without a plan would pass as complete with 0 of 0 paid. What
      // remains undecided counts as active.
      if (status === '') {
        if (o.orderStatus === 'Cancelled') status = 'Cancelled';
        else if (plan.isCompleted === true || ((plan.tenure ?? 0) > 0 && (plan.paidInstallments ?? 0) >= (plan.tenure ?? 0))) status = 'Completed';
      }
      if (status === 'Completed') counts.completed++;
      else if (status === 'Defaulted' || status === 'Cancelled') counts.defaulted++;
      else counts.active++;
      // A tenure of 0 on the order falls through to the plan's, and 0 from both marks a sale
      // without instalments.
      const tenure = o.tenure || plan.tenure || 0;
      if (view.length === 0 || tenure === 0) counts.sales++;
      const n = view.filter((i) => overdue(i, true)).length;
      if (n > 0) counts.overdue++;
      overdueInstallments += n;
      // A charge of 0 counts as no charge. With three overdue instalments in both lists, one of
      // them charged 525, the loan adds 3 to the overdue instalments and 2 to the chargeable ones.
      const targets = (plan.installments ?? []).filter((i) => overdue(i, false) && !i.bounceCharge).length;
      chargeable += targets;
      if (targets > 0) chargeableLoans++;
      // The id falls back from loan id to order id to document id, and has to equal the card's
      // `data-loan-id`, by which the tests find it.
      if (d.id === sampleId) sample = { name: o.customerName ?? '', phone: o.customerPhone ?? '', id: o.loanId ?? o.orderId ?? d.id, docId: d.id };
    }
    return { total: snap.docs.length, counts, overdueLoans: counts.overdue, overdueInstallments, chargeable, chargeableLoans, sample };
  }, sampleDocId);
}

/**
 * Picking a radio closes the sheet without a further button. Waiting for that keeps the next click
 * from hitting the sheet.
 */
async function pickFilter(page: Page, label: string) {
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter loans' });
  await sheet.getByRole('radio', { name: label }).click();
  await expect(sheet).toBeHidden();
}

test('lists the loans with their count, filters, searches and opens the loan file', async ({ page }) => {
  await openLoans(page);
  const book = await bookFigures(page, DEMO_IDS.overdueOrderId);
  await expect(page.getByTestId('loans-total')).toHaveText(String(book.total));
  await expect(list(page).locator('[data-loan-id]').first()).toBeVisible();

  // The sheet counts every filter; the badge repeats the chosen one.
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter loans' });
  // `counts` has no entry for the unfiltered list, so the total is added under 'all'. The keys
  // double as the endings of the test ids and must keep the same spelling.
  for (const [key, n] of Object.entries({ ...book.counts, all: book.total })) await expect(sheet.getByTestId(`filter-count-${key}`)).toHaveText(String(n));
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  for (const [label, key] of [
    ['Overdue', 'overdue'],
    ['Defaulted', 'defaulted'],
    ['Completed', 'completed'],
  ] as const) {
    await pickFilter(page, label);
    await expect(page.getByRole('button', { name: 'Filter' })).toHaveText(String(book.counts[key]));
    // A filter that matches nothing has no card to wait for, so this applies only to counts above
    // 0.
    if (book.counts[key] > 0) await expect(list(page).locator('[data-loan-id]').first()).toBeVisible();
  }
  await pickFilter(page, 'All');
  await expect(page.getByRole('button', { name: 'Filter' })).toHaveText('');

  // Search by name, by phone and by id.
  const search = page.getByRole('searchbox', { name: 'Search loans' });
  const target = list(page).locator(`[data-loan-id="${book.sample.id}"]`);
  // The upper-case name shows that case is ignored, and the first eight characters of the id show
  // that a part is enough. `fill` replaces the previous query, so each search stands alone.
  for (const q of [book.sample.name.toUpperCase(), book.sample.phone, book.sample.id.slice(0, 8)]) {
    await search.fill(q);
    await expect(target).toBeVisible();
  }
  await search.fill('no such loan 123');
  await expect(page.getByText('No loans here')).toBeVisible();
  await search.fill(book.sample.id);
  await target.click();
  await expect(page.getByRole('button', { name: 'Back' }).locator('visible=true')).toBeVisible(SLOW);
  await expect(page.getByText(book.sample.name).locator('visible=true').first()).toBeVisible(SLOW);
});

test('adds a bounce charge to every uncharged overdue instalment, then finds nothing to add', async ({ page }) => {
  await openLoans(page);
  const before = await bookFigures(page, DEMO_IDS.overdueOrderId);
  // With nothing to charge the run would end in the other message, so the test needs at least one
  // open case.
  expect(before.chargeable).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Add bounce charge to all overdue' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bounce charge — all overdue' });
  const s = (n: number) => (n === 1 ? '' : 's');
  // The sheet announces every overdue instalment as an upper limit, charged ones included. The
  // message after the run counts only those that received a charge.
  await expect(sheet).toContainText(
    `(${before.overdueLoans} overdue loan${s(before.overdueLoans)}, up to ${before.overdueInstallments} installment${s(before.overdueInstallments)})`,
  );
  await expect(sheet.getByLabel('Bounce charge per installment (Rs.)')).toHaveValue('525');
  await sheet.getByRole('button', { name: 'Apply to all overdue' }).click();
  await expect(sheet).toBeHidden(SLOW);
  await expect(page.getByRole('status')).toHaveText(
    `Added ₹525.00 to ${before.chargeable} installment${s(before.chargeable)} across ${before.chargeableLoans} loan${s(before.chargeableLoans)}`,
  );

  // Stored: no uncharged overdue instalment is left, and each new charge has its row.
  const after = await bookFigures(page, DEMO_IDS.overdueOrderId);
  // Charging does not settle an instalment. It stays overdue and drops out of this count only
  // because it now has a charge.
  expect(after.chargeable).toBe(0);
  // The '(bulk)' ending separates the rows of this run from other bounce charges in the store,
  // which would spoil the count.
  const rows = await page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'type', op: '==', value: 'Bounce Charge' }] });
    return snap.docs.map((d) => d.data as { description?: string; amount?: number; approvalStatus?: string; orderId?: string; installmentNumber?: number }).filter((r) => (r.description ?? '').endsWith('(bulk)'));
  });
  expect(rows).toHaveLength(before.chargeable);
  for (const r of rows) expect(r).toMatchObject({ amount: 525, approvalStatus: 'approved', description: `Bounce charge on EMI #${r.installmentNumber} (bulk)` });
  const entries = await page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const data = (await db.getDoc(db.doc('Orders', id))).data as { paymentDetails: { emiDetails: { installments: { installmentNumber: number; bounceCharge?: number }[] } } };
    return data.paymentDetails.emiDetails.installments;
  }, DEMO_IDS.overdueOrderId);
  // The charge must also stand on the instalment itself. Only this order's plan was loaded, so the
  // rows of other loans are left out.
  for (const r of rows.filter((x) => x.orderId === DEMO_IDS.overdueOrderId)) {
    expect(entries.find((e) => e.installmentNumber === r.installmentNumber)?.bounceCharge).toBe(525);
  }

  // The same run again: the instalments are still overdue but all charged, so it must add nothing
  // instead of charging twice.
  await page.getByRole('button', { name: 'Add bounce charge to all overdue' }).click();
  await page.getByRole('dialog', { name: 'Bounce charge — all overdue' }).getByRole('button', { name: 'Apply to all overdue' }).click();
  await expect(page.getByRole('status')).toHaveText('No new bounce charges to add — all overdue installments are already charged', SLOW);
});

test('a bad amount is refused in the sheet', async ({ page }) => {
  await openLoans(page);
  await page.getByRole('button', { name: 'Add bounce charge to all overdue' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bounce charge — all overdue' });
  // Starts with a valid number on purpose: a parser that stops at the first letter would accept it
  // as 525.
  await sheet.getByLabel('Bounce charge per installment (Rs.)').fill('525abc');
  await sheet.getByRole('button', { name: 'Apply to all overdue' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Enter a valid amount');
});

test('deletes a seeded loan with its rows after showing their count', async ({ page }) => {
  await openLoans(page);
  const id = DEMO_IDS.completedOrderId;
  // Counts by the order's document id and is called again after the deletion, so both numbers come
  // from the same query.
  const rowCount = () =>
    page.evaluate(async (orderId) => {
      const db = window.__vanuTest!.db;
      return (await db.getDocs({ collection: 'Transactions', where: [{ field: 'orderId', op: '==', value: orderId }] })).docs.length;
    }, id);
  const stored = await rowCount();
  // The zero at the end proves a deletion only if there were rows to begin with.
  expect(stored).toBeGreaterThan(0);
  const book = await bookFigures(page, id);
  await page.getByRole('searchbox', { name: 'Search loans' }).fill(book.sample.id);
  const card = list(page).locator(`[data-loan-id="${book.sample.id}"]`);
  await card.click({ button: 'right' });
  const menu = page.getByRole('dialog', { name: 'Loan options' });
  // The seeded loan has its customer: messaging is offered beside the deletion.
  await expect(menu.getByRole('button', { name: 'Message customer' })).toBeEnabled();
  await menu.getByRole('button', { name: 'Delete loan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete this loan?' });
  await expect(dialog.getByTestId('delete-transactions')).toHaveText(String(stored));
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status')).toHaveText(`Loan deleted with ${stored} transaction(s).`, SLOW);
  // The search still holds this loan's id, so an empty result means the card is gone and not
  // merely filtered out.
  await expect(card).toHaveCount(0);
  expect(await rowCount()).toBe(0);
  const exists = await page.evaluate(async (orderId) => (await window.__vanuTest!.db.getDoc(window.__vanuTest!.db.doc('Orders', orderId))).exists, id);
  expect(exists).toBe(false);
});

/*
 * Checks amount parsing, the bulk bounce charge and loan deletion against a test platform. The
 * tests seed documents, clear the database log, call a service, then compare the stored orders and
 * rows, and often the logged commits, with what should have happened. The services take no
 * platform argument but reach it through `Fb`, so `servicesPlatform()` has to run before any of
 * them is called. Conflicts and failures are staged with `beforeCommitHook` and `failNext`, which
 * a test arms before or during the run it wants to disturb.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { applyBulkBounceCharge, countLoanRows, deleteLoan, INVALID_AMOUNT, NotSignedInError, parseChargeAmount } from './loan-bulk';
import { OwnershipError } from './ownership';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from './testing';

// The test clock reads 15 Mar 2026: the 12th is past its two days' grace, the 14th is not.
const due = (day: number) => Timestamp.fromDate(new Date(`2026-03-${String(day).padStart(2, '0')}T00:00:00+05:30`));

function inst(n: number, day: number, extra: DocData = {}): DocData {
  // No `bounceCharge` is set by default, so an instalment the service leaves alone reads back as
  // undefined in the assertions. `extra` is spread last and wins over the defaults.
  return { installmentNumber: n, amount: 1000, status: 'Pending', dueDate: due(day), ...extra };
}

/**
 * The second item has an empty brand, so its product text is "Case" with no leading space. `extra`
 * replaces whole top-level fields; passing `financerId: null` gives an order that names no
 * financer.
 */
function order(orderId: string, installments: DocData[], extra: DocData = {}): DocData {
  return {
    orderId,
    storeId: 's1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    customerPhone: '98450 11111',
    createdAt: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
    items: [
      { productName: 'Galaxy A15', brand: 'Samsung' },
      { productName: 'Case', brand: '' },
    ],
    paymentDetails: { emiDetails: { provider: 'Vanu Finance', tenure: 6, installments } },
    ...extra,
  };
}

async function withOrders(docs: Record<string, DocData>): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  await seed(platform, 'Orders', docs);
  // Seeding goes through the same database, so the log is emptied here; otherwise assertions such
  // as `toEqual([])` would also see the set-up.
  platform.database.clearLog();
  return platform;
}

async function stored(platform: TestPlatform, id: string): Promise<DocData | undefined> {
  return (await platform.database.getDoc(platform.database.doc('Orders', id))).data;
}

/**
 * Works only for an order that exists and has a plan; for a deleted order the non-null assertion
 * does not help and the access throws.
 */
function plan(doc: DocData | undefined): DocData[] {
  return ((doc!.paymentDetails as DocData).emiDetails as DocData).installments as DocData[];
}

/**
 * Looks rows up by their `orderId` field, not by the order's document id. The two can differ, as
 * with document `l2` and order id `L-2`. No sort order is requested.
 */
async function rowsOf(platform: TestPlatform, orderId: string): Promise<DocData[]> {
  const snap = await platform.database.getDocs({ collection: 'Transactions', where: [{ field: 'orderId', op: '==', value: orderId }] });
  return snap.docs.map((d) => d.data as DocData);
}

describe('parseChargeAmount', () => {
  // `Number` alone would read "1e3" as 1000 and "0x10" as 16; the pattern is what turns them down.
  // "0.00" does match the pattern and is refused afterwards because the value must be above 0.
  it.each([
    ['525', 525],
    ['  525  ', 525],
    ['525.50', 525.5],
    ['.5', 0.5],
    ['525.', 525],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['525abc', null],
    ['1e3', null],
    ['0x10', null],
    ['+5', null],
    ['1.2.3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['.', null],
  ])('%j → %j', (text, expected) => {
    expect(parseChargeAmount(text)).toBe(expected);
  });

  it('a bad amount reaches no service: nothing is read or written', async () => {
    const platform = await withOrders({ a: order('a', [inst(1, 1)]) });
    // NaN fails the finite check, and 0 the check for a positive amount. Both come before the loop
    // over the orders, which is why the log stays empty.
    await expect(applyBulkBounceCharge(['a'], Number.NaN, FINANCER_ID)).rejects.toThrow(INVALID_AMOUNT);
    await expect(applyBulkBounceCharge(['a'], 0, FINANCER_ID)).rejects.toThrow(INVALID_AMOUNT);
    expect(platform.database.log).toEqual([]);
  });
});

describe('applyBulkBounceCharge', () => {
  it('charges only uncharged overdue instalments, booking one row each with the order in one commit', async () => {
    const platform = await withOrders({
      // Loan 1: its one overdue instalment already carries 300.
      l1: order('L-1', [inst(1, 1, { bounceCharge: 300 }), inst(2, 20)]),
      // Loan 2: three uncharged overdue ones, one paid, one within grace.
      l2: order('L-2', [inst(1, 1, { status: 'Paid' }), inst(2, 5), inst(3, 10, { bounceCharge: 0 }), inst(4, 12), inst(5, 14)], {
        financerId: FINANCER_ID,
      }),
    });
    const progress: string[] = [];
    const result = await applyBulkBounceCharge(['l1', 'l2'], 525, FINANCER_ID, { onProgress: (k, n) => progress.push(`${k}/${n}`) });
    // In loan 2 the instalments due on the 5th, 10th and 12th are charged; a stored charge of 0
    // counts as uncharged. Loan 1 yields no patch, so it adds to neither total.
    expect(result).toEqual({ charges: 3, loans: 1 });
    // Progress is told before an order is read, so loan 1 is reported although nothing is booked
    // on it.
    expect(progress).toEqual(['1/2', '2/2']);
    // Loan 1 is read but never written; loan 2 is one commit of its patch and three rows.
    expect(platform.database.log.filter((e) => e.op === 'commit' && e.writes! > 0)).toEqual([{ op: 'commit', writes: 4 }]);
    expect(plan(await stored(platform, 'l1')).map((i) => i.bounceCharge)).toEqual([300, undefined]);
    expect(plan(await stored(platform, 'l2')).map((i) => i.bounceCharge)).toEqual([undefined, 525, 525, 525, undefined]);
    expect((await stored(platform, 'l2'))!.updatedAt).toBeInstanceOf(Timestamp);

    const rows = (await rowsOf(platform, 'L-2')).sort((a, b) => Number(a.installmentNumber) - Number(b.installmentNumber));
    expect(rows.map((r) => r.description)).toEqual([
      'Bounce charge on EMI #2 (bulk)',
      'Bounce charge on EMI #3 (bulk)',
      'Bounce charge on EMI #4 (bulk)',
    ]);
    const first = rows[0];
    // Comparing the key array pins both the set of stored fields and their order, so a field added
    // to or dropped from the row fails here.
    expect(Object.keys(first)).toEqual([
      'transactionId',
      'orderId',
      'storeId',
      'financerId',
      'customerName',
      'customerPhone',
      'productName',
      'financer',
      'installmentNumber',
      'tenure',
      'amount',
      'paymentMethod',
      'paymentType',
      'type',
      'recordedBy',
      'recordedByRole',
      'approvalStatus',
      'approvedBy',
      'approvedAt',
      'description',
      'createdAt',
    ]);
    // `financerId` comes from the order, while `recordedBy` and `approvedBy` come from the
    // financer running the charge. The service's 'debit' and 'bounceCharge' are stored as 'Debit'
    // and 'Bounce Charge'.
    expect(first).toMatchObject({
      orderId: 'L-2',
      storeId: 's1',
      financerId: FINANCER_ID,
      customerName: 'Asha Rao',
      customerPhone: '98450 11111',
      productName: 'Samsung Galaxy A15, Case',
      financer: 'Vanu Finance',
      tenure: 6,
      amount: 525,
      paymentMethod: 'Other',
      paymentType: 'Debit',
      type: 'Bounce Charge',
      recordedBy: FINANCER_ID,
      recordedByRole: 'financer',
      approvalStatus: 'approved',
      approvedBy: FINANCER_ID,
    });
    expect(first.transactionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // One time for every row of the order, approval and creation alike.
    const times = new Set(rows.flatMap((r) => [(r.approvedAt as Timestamp).toMillis(), (r.createdAt as Timestamp).toMillis()]));
    expect(times).toEqual(new Set([platform.clock.nowMillis()]));
  });

  it('writes nothing when every overdue instalment is charged, and a rerun books no row twice', async () => {
    const platform = await withOrders({ a: order('a', [inst(1, 1), inst(2, 2)]) });
    expect(await applyBulkBounceCharge(['a'], 525.5, FINANCER_ID)).toEqual({ charges: 2, loans: 1 });
    expect(plan(await stored(platform, 'a')).map((i) => i.bounceCharge)).toEqual([525.5, 525.5]);
    platform.database.clearLog();
    expect(await applyBulkBounceCharge(['a'], 525, FINANCER_ID)).toEqual({ charges: 0, loans: 0 });
    // Only commits with writes count, so a transaction that ends without changing anything does
    // not fail the check.
    expect(platform.database.log.some((e) => e.op === 'commit' && e.writes! > 0)).toBe(false);
    expect(await rowsOf(platform, 'a')).toHaveLength(2);
  });

  it("keeps a vendor's write that lands between the read and the commit", async () => {
    const platform = await withOrders({ a: order('a', [inst(1, 1), inst(2, 20)]) });
    const ref = platform.database.doc('Orders', 'a');
    let once = false;
    platform.database.beforeCommitHook = async () => {
      // The flag is raised before the update, so the hook interferes once only. Without it every
      // retry would meet a new conflict.
      if (once) return;
      once = true;
      await platform.database.update(ref, {
        'paymentDetails.emiDetails.installments': [inst(1, 1), inst(2, 20, { status: 'Paid', screenshotUrl: 'https://x/p.jpg' })],
      });
    };
    const result = await applyBulkBounceCharge(['a'], 525, FINANCER_ID);
    platform.database.beforeCommitHook = undefined;
    expect(result).toEqual({ charges: 1, loans: 1 });
    // The second attempt picks its targets from the fresh list: instalment 1 gets its charge, and
    // the payment and screenshot just written to instalment 2 survive. Building on the first
    // attempt's list would have lost them.
    expect(plan(await stored(platform, 'a'))).toMatchObject([{ bounceCharge: 525 }, { status: 'Paid', screenshotUrl: 'https://x/p.jpg' }]);
    // The first attempt's rows went with it: exactly one row stands.
    expect(await rowsOf(platform, 'a')).toHaveLength(1);
  });

  it("stops at a failed commit: earlier orders are complete, that one untouched; another financer's order is skipped", async () => {
    const platform = await withOrders({
      a: order('a', [inst(1, 1)]),
      x: order('x', [inst(1, 1)], { financerId: OTHER_FINANCER_ID }),
      b: order('b', [inst(1, 1), inst(2, 2)]),
      c: order('c', [inst(1, 1)]),
    });
    const ids = ['a', 'x', 'gone', 'b', 'c'];
    // The commit of "b" fails.
    const onProgress = (k: number) => {
      // `k` counts from 1, hence `k - 1`. Progress is reported before the order's transaction
      // starts, so the failure armed here meets the commit of "b".
      if (ids[k - 1] === 'b') platform.database.failNext('commit');
    };
    await expect(applyBulkBounceCharge(ids, 525, FINANCER_ID, { onProgress })).rejects.toThrow('unavailable');
    expect(await rowsOf(platform, 'a')).toHaveLength(1);
    expect(await rowsOf(platform, 'b')).toHaveLength(0);
    expect(plan(await stored(platform, 'b')).map((i) => i.bounceCharge)).toEqual([undefined, undefined]);
    expect(plan(await stored(platform, 'c'))[0].bounceCharge).toBeUndefined();

    // The rerun skips "a" as already charged, "x" as another financer's and "gone" as missing. Two
    // instalments of "b" and one of "c" make 3 charges on 2 loans.
    expect(await applyBulkBounceCharge(ids, 525, FINANCER_ID)).toEqual({ charges: 3, loans: 2 });
    expect(await rowsOf(platform, 'a')).toHaveLength(1);
    expect(await rowsOf(platform, 'b')).toHaveLength(2);
    expect(plan(await stored(platform, 'x'))[0].bounceCharge).toBeUndefined();
    expect(await rowsOf(platform, 'x')).toHaveLength(0);
  });

  it('books rows with financerId "" for an order naming no financer, and refuses without a financer', async () => {
    const platform = await withOrders({ a: order('a', [inst(1, 1)], { financerId: null }) });
    await expect(applyBulkBounceCharge(['a'], 525, null)).rejects.toBeInstanceOf(NotSignedInError);
    await expect(applyBulkBounceCharge(['a'], 525, '')).rejects.toBeInstanceOf(NotSignedInError);
    // Null and the empty string are both refused before the first order is read.
    expect(platform.database.log).toEqual([]);
    await applyBulkBounceCharge(['a'], 525, FINANCER_ID);
    expect((await rowsOf(platform, 'a'))[0]).toMatchObject({ financerId: '', recordedBy: FINANCER_ID });
  });
});

describe('deleteLoan', () => {
  async function withRows(n: number, orderDoc: DocData = order('O-9', [])) {
    const platform = await servicesPlatform();
    await seed(platform, 'Orders', { doc9: orderDoc });
    const rows: Record<string, DocData> = {};
    // Rows share the order's `orderId` and copy its financer, or null when it has none.
    for (let i = 0; i < n; i++) rows[`t${String(i).padStart(4, '0')}`] = { transactionId: `t${i}`, orderId: 'O-9', financerId: orderDoc.financerId ?? null };
    await seed(platform, 'Transactions', rows);
    platform.database.clearLog();
    return platform;
  }
  // The order is found by `documentId` and its rows by `orderId`; the values differ, so swapping
  // them would find nothing.
  const ref = { documentId: 'doc9', orderId: 'O-9' };

  it('deletes rows by 400 and then the order; counts by the stored order id', async () => {
    const platform = await withRows(401);
    expect(await countLoanRows('O-9')).toBe(401);
    platform.database.clearLog();
    expect(await deleteLoan(ref, FINANCER_ID)).toBe(401);
    // 401 rows make one full batch of 400 and one of 1; the last commit removes the order itself.
    expect(platform.database.log.filter((e) => e.op === 'commit').map((e) => e.writes)).toEqual([400, 1, 1]);
    expect(await stored(platform, 'doc9')).toBeUndefined();
    expect(await rowsOf(platform, 'O-9')).toHaveLength(0);
  });

  it('a failed second batch keeps the order; a retry finishes the job', async () => {
    const platform = await withRows(401);
    let commits = 0;
    // Set while the first batch commits, so the second one fails.
    platform.database.beforeCommitHook = () => {
      if (++commits === 1) platform.database.failNext('commit');
    };
    await expect(deleteLoan(ref, FINANCER_ID)).rejects.toThrow('unavailable');
    platform.database.beforeCommitHook = undefined;
    expect(await rowsOf(platform, 'O-9')).toHaveLength(1);
    expect(await stored(platform, 'doc9')).toBeDefined();
    // The retry counts only the rows it deletes itself: 401 less the 400 already gone.
    expect(await deleteLoan(ref, FINANCER_ID)).toBe(1);
    expect(await stored(platform, 'doc9')).toBeUndefined();
  });

  // Deletion is stricter than charging: an order without a financer can be charged in bulk, but
  // here the stored financer must equal the caller.
  it.each([
    ["another financer's", { financerId: OTHER_FINANCER_ID }, OwnershipError],
    ['a financer-less', { financerId: null }, OwnershipError],
  ])('refuses %s order with nothing deleted', async (_what, extra, error) => {
    const platform = await withRows(3, order('O-9', [], extra));
    await expect(deleteLoan(ref, FINANCER_ID)).rejects.toBeInstanceOf(error);
    expect(platform.database.log.some((e) => e.op === 'commit' && e.writes! > 0)).toBe(false);
    expect(await rowsOf(platform, 'O-9')).toHaveLength(3);
  });

  it('refuses without a signed-in financer, and when the order is gone', async () => {
    const platform = await withRows(1);
    await expect(deleteLoan(ref, null)).rejects.toBeInstanceOf(NotSignedInError);
    expect(platform.database.log).toEqual([]);
    // The order is looked up before its rows are touched, so a wrong document id leaves the rows
    // of `O-9` in place.
    await expect(deleteLoan({ documentId: 'nope', orderId: 'O-9' }, FINANCER_ID)).rejects.toThrow('This loan no longer exists');
    expect(await rowsOf(platform, 'O-9')).toHaveLength(1);
  });
});

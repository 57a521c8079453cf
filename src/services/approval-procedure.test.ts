/*
 * Runs `approveGroup` and `rejectGroup` on a test platform and compares the stored orders and
 * transaction rows before and after. Each case seeds plain maps built by the fixtures, rebuilds
 * the queue's groups from the stored rows, takes a decision and reads the documents back. The
 * fixtures agree on order `o1` and instalment 2, so the default rows and the default plan refer to
 * the same payment. Later cases add competing writes, an injected fault at each database call and
 * 50 simultaneous decisions, to show that a unit's rows and its order change together or not at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { OfflineTransaction } from '../models/transaction';
import { groupTransactions, type TransactionGroup } from '../utils/transaction-group';
import { approveGroup, rejectGroup } from './approval-procedure';
import { InvalidIdError } from './ids';
import { OwnershipError } from './ownership';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from './testing';
import { errorText } from '../utils/error-text';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const SHOT = 'https://files.example/KESU/payment_proof/o1/inst_2.jpg';
const PAID_ON = at('2026-03-14T09:00:00Z');

/**
 * A stored map in raw form, not the `Installment` model, so a test can see exactly which keys were
 * written, kept or removed.
 */
type Entry = Record<string, unknown>;

/**
 * `Date.UTC` counts months from 0, so instalment 1 is due on 5 January 2026 and instalment 2 on 5
 * February; larger numbers roll into later years, for example 25 into January 2028. `extra` is
 * spread last and therefore overrides the defaults.
 */
function entry(n: number, extra: Entry = {}): Entry {
  return { installmentNumber: n, amount: 1000, dueDate: Timestamp.fromMillis(Date.UTC(2026, n - 1, 5)), status: 'Pending', lateFee: 0, daysOverdue: 0, ...extra };
}

/**
 * Counts as money already received: approval adds nothing to the totals for an entry whose
 * `screenshotVerified` is `approved`, and rejection leaves such an entry as it is.
 */
const approvedEntry = (n: number) =>
  entry(n, { status: 'Paid', paidDate: at('2026-01-04T00:00:00Z'), paidAmount: 1000, paymentMethod: 'UPI', screenshotUrl: 'https://f/1.jpg', screenshotVerified: 'approved' });
/**
 * A submitted entry already has the status `Paid` while its screenshot is still `pending`. The two
 * fields matter separately: the counts are recounted from `status`, whereas the totals move
 * according to `screenshotVerified`.
 */
const submittedEntry = (n: number, extra: Entry = {}) =>
  entry(n, { status: 'Paid', paidDate: PAID_ON, paidAmount: 1000, paymentMethod: 'UPI', screenshotUrl: SHOT, screenshotVerified: 'pending', ...extra });

/** A running loan of four instalments: the first approved, the second submitted, two unpaid. */
function order(entries: Entry[] = [approvedEntry(1), submittedEntry(2), entry(3), entry(4)], extra: DocData = {}): DocData {
  // Counts verified entries, not those with the status `Paid`, so a submitted one starts out as
  // pending money. The default list gives 1 paid and 3 pending, with totals of 1000 and 3000. The
  // totals assume 1000 per entry even when a test overrides `amount`; `extra` can replace whole
  // top-level fields, including `paymentDetails`.
  const paid = entries.filter((e) => e.screenshotVerified === 'approved').length;
  return {
    orderId: 'o1',
    orderStatus: 'Completed',
    storeId: 's1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    paymentMethod: 'EMI',
    paymentStatus: 'Partially Paid',
    createdAt: at('2026-01-01T00:00:00Z'),
    paymentDetails: {
      method: 'EMI',
      emiDetails: {
        tenure: entries.length,
        monthlyInstallment: 1000,
        isCompleted: false,
        paidInstallments: paid,
        pendingInstallments: entries.length - paid,
        overdueInstallments: 0,
        totalPaidAmount: paid * 1000,
        totalPendingAmount: (entries.length - paid) * 1000,
        lateFeeConfig: { type: 'fixed', fixedAmount: 200, gracePeriodDays: 2, maxLateFee: 1000 },
        installments: entries,
      },
    },
    ...extra,
  };
}

/**
 * Defaults to a pending EMI row of instalment 2. Its financer matches that of `order`, which the
 * ownership checks depend on; override both when a test needs someone else's data.
 */
function row(id: string, extra: DocData = {}): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    storeId: 's1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    installmentNumber: 2,
    amount: 800,
    type: 'EMI',
    paymentType: 'Credit',
    approvalStatus: 'pending',
    recordedBy: 'vendor-1',
    screenshotUrl: SHOT,
    createdAt: at('2026-03-14T09:00:00Z'),
    ...extra,
  };
}

/** The rows of instalment 2 (EMI and Interest) and a bounce charge of the same instalment. */
const UNIT_ROWS: Record<string, DocData> = {
  emi2: row('emi2'),
  int2: row('int2', { type: 'Interest', amount: 200, createdAt: at('2026-03-14T09:00:01Z') }),
  bounce2: row('bounce2', { type: 'Bounce Charge', amount: 500, createdAt: at('2026-03-13T09:00:00Z') }),
};

async function setup(orders: Record<string, DocData>, rows: Record<string, DocData>): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  await seed(platform, 'Orders', orders);
  await seed(platform, 'Transactions', rows);
  // Drops what seeding recorded, so the log starts with the calls of the test itself.
  platform.database.clearLog();
  return platform;
}

/**
 * Gives undefined for a document that does not exist, which one test uses to show that a decision
 * creates no order.
 */
const storedOrder = async (p: TestPlatform, id = 'o1') => (await p.database.getDoc(p.database.doc('Orders', id))).data;
const storedRow = async (p: TestPlatform, id: string) => (await p.database.getDoc(p.database.doc('Transactions', id))).data;
/**
 * Returns the nested object itself, not a copy. Several tests change a fixture through it, which
 * has to happen before `setup` stores the order.
 */
const plan = (o: DocData | undefined) => (o!.paymentDetails as DocData).emiDetails as DocData;
const entries = (o: DocData | undefined) => plan(o).installments as Entry[];
/**
 * Gives work that a decision does not wait for time to finish. Tests that expect an empty outbox
 * need this pause, or a late notice would go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The queue's group holding the row `id`, built from the stored rows. */
async function groupOf(p: TestPlatform, id: string): Promise<TransactionGroup> {
  const snap = await p.database.getDocs({ collection: 'Transactions' });
  const rows = snap.docs.map((d) => OfflineTransaction.fromMap(d.data!, d.id));
  const g = groupTransactions(rows).find((x) => x.has(id));
  if (!g) throw new Error(`no group holds ${id}`);
  return g;
}

/** The unit as the queue showed it: the EMI and Interest rows only. */
async function unitGroup(p: TestPlatform): Promise<TransactionGroup> {
  const g = await groupOf(p, 'emi2');
  // Checks the premise of the unit tests: the group the caller holds lacks the bounce charge,
  // although that row has the same order and instalment. `int2`, created one second after `emi2`,
  // comes first.
  expect(g.rows.map((r) => r.transactionId)).toEqual(['int2', 'emi2']);
  return g;
}

describe('approving an instalment unit', () => {
  it('decides every pending row of the instalment and moves the plan by the instalment', async () => {
    const p = await setup({ o1: order() }, UNIT_ROWS);
    const before = await storedOrder(p);
    const outcome = await approveGroup(await unitGroup(p), FINANCER_ID);
    // Three rows are decided although the group shows two, because `decideUnit` reads the pending
    // rows of the order and instalment again instead of taking those of the group.
    expect(outcome).toEqual({ unit: true, rowsDecided: 3, orderPatched: true });

    // The bounce charge of the same instalment is decided too: the read is not limited by type.
    for (const id of ['emi2', 'int2', 'bounce2']) {
      const r = await storedRow(p, id);
      expect(r).toMatchObject({ approvalStatus: 'approved', approvedBy: FINANCER_ID });
      expect(r!.rejectionReason).toBeUndefined();
    }
    const o = await storedOrder(p);
    expect(entries(o)[1]).toEqual({ ...submittedEntry(2), status: 'Paid', screenshotVerified: 'approved', paidDate: PAID_ON });
    // The instalment list is written back as a whole, so the neighbouring entries must survive the
    // round trip through the model unchanged.
    expect([entries(o)[0], entries(o)[2], entries(o)[3]]).toEqual([entries(before)[0], entries(before)[2], entries(before)[3]]);
    // The recount finds two entries with the status `Paid`. The amount of the submitted entry
    // moves across: 1000 + 1000 = 2000 paid and 3000 - 1000 = 2000 pending.
    expect(plan(o)).toMatchObject({
      paidInstallments: 2,
      pendingInstallments: 2,
      totalPaidAmount: 2000,
      totalPendingAmount: 2000,
      isCompleted: false,
      overdueInstallments: 0,
    });
    expect(o).toMatchObject({ paymentStatus: 'Partially Paid', orderStatus: 'Completed' });
    expect(o!.updatedAt).toBeInstanceOf(Timestamp);
    await settle();
    // Deciding a unit sends the vendor no notice; notices belong to single transactions.
    expect(p.outbox.messages()).toHaveLength(0);
  });

  it('never counts an instalment twice: a second approval moves nothing', async () => {
    const p = await setup({ o1: order() }, UNIT_ROWS);
    const group = await unitGroup(p);
    await approveGroup(group, FINANCER_ID);
    const once = await storedOrder(p);
    const second = await approveGroup(group, FINANCER_ID);
    // The stale group still lists its rows, but the fresh read finds none pending, hence 0. The
    // order is written again all the same: the entry is now verified, so the amount moved is 0 and
    // the plan comes out equal.
    expect(second).toEqual({ unit: true, rowsDecided: 0, orderPatched: true });
    expect(plan(await storedOrder(p))).toEqual(plan(once));

    // Approved elsewhere meanwhile (entry verified, rows still pending): totals stay.
    const p2 = await setup({ o1: order([approvedEntry(1), approvedEntry(2), entry(3), entry(4)]) }, UNIT_ROWS);
    await approveGroup(await unitGroup(p2), FINANCER_ID);
    expect(plan(await storedOrder(p2))).toMatchObject({ paidInstallments: 2, totalPaidAmount: 2000, totalPendingAmount: 2000 });
    expect((await storedRow(p2, 'emi2'))!.approvalStatus).toBe('approved');
  });

  // In the last case the fixture starts with totals of 0 and 3000. Both entries numbered 2 are
  // unverified, so 1000 + 250 = 1250 moves and 1750 stays pending. In the second case
  // `orderStatus` stays `Pending`, since the patch sets it only when the whole plan is paid.
  it.each([
    ['the last unpaid instalment completes the order, also a pending one', [approvedEntry(1), submittedEntry(2)], { orderStatus: 'Pending' }, 2,
      { paidInstallments: 2, pendingInstallments: 0, totalPaidAmount: 2000, totalPendingAmount: 0, isCompleted: true }, { paymentStatus: 'Paid', orderStatus: 'Completed' }],
    ['another instalment leaves it partially paid, also when it was pending', [entry(1), submittedEntry(2), entry(3)], { paymentStatus: 'Pending', orderStatus: 'Pending' }, 2,
      { paidInstallments: 1, pendingInstallments: 2, totalPaidAmount: 1000, totalPendingAmount: 2000, isCompleted: false }, { paymentStatus: 'Partially Paid', orderStatus: 'Pending' }],
    ['two entries of one number are both marked and both moved', [submittedEntry(2), submittedEntry(2, { amount: 250 }), entry(3)], {}, 2,
      { paidInstallments: 2, pendingInstallments: 1, totalPaidAmount: 1250, totalPendingAmount: 1750 }, { paymentStatus: 'Partially Paid' }],
  ])('%s', async (_name, list, extra, _n, expectedPlan, expectedOrder) => {
    const p = await setup({ o1: order(list, extra) }, UNIT_ROWS);
    await approveGroup(await unitGroup(p), FINANCER_ID);
    const o = await storedOrder(p);
    expect(plan(o)).toMatchObject(expectedPlan);
    expect(o).toMatchObject(expectedOrder);
    expect(entries(o).filter((e) => e.installmentNumber === 2).every((e) => e.status === 'Paid' && e.screenshotVerified === 'approved')).toBe(true);
  });

  it('an instalment number that matches no entry rewrites the list unchanged and moves 0', async () => {
    // The rows belong to instalment 2, which this list lacks. No entry is marked, and the recount
    // of the statuses still gives 1 paid and 1 pending.
    const list = [approvedEntry(1), entry(3)];
    const p = await setup({ o1: order(list, { paymentStatus: 'Pending' }) }, UNIT_ROWS);
    await approveGroup(await unitGroup(p), FINANCER_ID);
    const o = await storedOrder(p);
    expect(entries(o)).toEqual(list);
    expect(plan(o)).toMatchObject({ paidInstallments: 1, pendingInstallments: 1, totalPaidAmount: 1000, totalPendingAmount: 1000 });
  });

  it('stamps a missing paid date with the device time and never takes the pending total below 0', async () => {
    const o1 = order([submittedEntry(2, { paidDate: null }), entry(3)]);
    // Less is pending than the instalment is worth: 300 - 1000 would give -700, which the patch
    // raises to 0.
    (plan(o1) as Entry).totalPendingAmount = 300;
    const p = await setup({ o1 }, UNIT_ROWS);
    await approveGroup(await unitGroup(p), FINANCER_ID);
    const o = await storedOrder(p);
    // Holds only if the platform's clock shows the same time during the approval and at this
    // check.
    expect((entries(o)[0].paidDate as Timestamp).toMillis()).toBe(p.clock.nowMillis());
    expect(plan(o).totalPendingAmount).toBe(0);
  });

  it('keeps an own paid date exactly as stored, to the microsecond', async () => {
    // The nanoseconds stand for 123.456 ms. A `Date` holds whole milliseconds, so passing the
    // value through one would lose the last 456 microseconds; the patch therefore leaves an
    // existing paid date in the map untouched.
    const stamped = new Timestamp(PAID_ON.seconds, 123_456_000);
    const p = await setup({ o1: order([approvedEntry(1), submittedEntry(2, { paidDate: stamped })]) }, UNIT_ROWS);
    await approveGroup(await unitGroup(p), FINANCER_ID);
    expect(entries(await storedOrder(p))[1].paidDate).toEqual(stamped);
  });

  it('never completes an order whose plan has no entries', async () => {
    // With no entries, the paid count equals the list length, 0 and 0. Without the separate check
    // for a non-empty list, this approval would mark the order completed and paid.
    const p = await setup({ o1: order([], { orderStatus: 'Pending', paymentStatus: 'Pending' }) }, UNIT_ROWS);
    await approveGroup(await unitGroup(p), FINANCER_ID);
    const o = await storedOrder(p);
    expect(plan(o)).toMatchObject({ isCompleted: false, paidInstallments: 0, pendingInstallments: 0, totalPaidAmount: 0 });
    expect(o).toMatchObject({ orderStatus: 'Pending', paymentStatus: 'Partially Paid' });
  });

  it('decides the rows of a missing order or one without a plan and writes no order', async () => {
    // Overriding `paymentDetails` removes `emiDetails`, so the patch function returns null. Row
    // `x` covers the other path, where there is no order document to build a patch from.
    const p = await setup({ o1: order([], { paymentDetails: { method: 'EMI' } }) }, { ...UNIT_ROWS, x: row('x', { orderId: 'gone' }) });
    const before = await storedOrder(p);
    expect(await approveGroup(await unitGroup(p), FINANCER_ID)).toEqual({ unit: true, rowsDecided: 3, orderPatched: false });
    expect(await storedOrder(p)).toEqual(before);
    expect(await rejectGroup(await groupOf(p, 'x'), FINANCER_ID)).toEqual({ unit: true, rowsDecided: 1, orderPatched: false });
    expect((await storedRow(p, 'x'))!.approvalStatus).toBe('rejected');
    expect(await storedOrder(p, 'gone')).toBeUndefined();
  });
});

describe('rejecting an instalment unit', () => {
  it('rejects the rows without a reason and clears the submission, leaving the counters', async () => {
    const p = await setup({ o1: order() }, UNIT_ROWS);
    const before = await storedOrder(p);
    await rejectGroup(await unitGroup(p), FINANCER_ID);
    for (const id of ['emi2', 'int2', 'bounce2']) {
      const r = await storedRow(p, id);
      expect(r).toMatchObject({ approvalStatus: 'rejected', approvedBy: FINANCER_ID });
      expect(r!.rejectionReason).toBeUndefined();
    }
    const o = await storedOrder(p);
    // Takes out the three keys that rejection deletes from the entry; the remaining fields must
    // match the submission apart from the ones reset below.
    const { screenshotUrl: _s, paidDate: _d, paymentMethod: _m, ...rest } = submittedEntry(2);
    expect(entries(o)[1]).toEqual({ ...rest, status: 'Pending', screenshotVerified: 'rejected', paidAmount: 0 });
    // Compares the plan without its list. It was not marked complete, so the rejection patch
    // consists of the list alone, and `paidInstallments` stays at 1.
    const { installments: _a, ...planBefore } = plan(before);
    const { installments: _b, ...planAfter } = plan(o);
    expect(planAfter).toEqual(planBefore);
    expect(o).toMatchObject({ paymentStatus: 'Partially Paid', orderStatus: 'Completed' });
  });

  it('never erases an approved payment of the instalment', async () => {
    // Entry 2 is already verified while its rows are still pending. Rejection then changes the
    // rows but passes the entry through as stored.
    const p = await setup({ o1: order([approvedEntry(1), approvedEntry(2)]) }, UNIT_ROWS);
    const before = await storedOrder(p);
    await rejectGroup(await unitGroup(p), FINANCER_ID);
    expect(entries(await storedOrder(p))).toEqual(entries(before));
    expect((await storedRow(p, 'emi2'))!.approvalStatus).toBe('rejected');
  });

  it('reopens a plan marked complete: counts recounted, not completed, partially paid', async () => {
    const o1 = order([approvedEntry(1), submittedEntry(2)], { paymentStatus: 'Paid' });
    // Sets the state of a finished plan while entry 2 is still unverified. Rejecting it turns
    // `Paid` into `Pending`, so the recount gives 1 and 1. `totalPaidAmount` stays at 1000 because
    // rejection does not touch the totals.
    Object.assign(plan(o1), { isCompleted: true, paidInstallments: 2, pendingInstallments: 0 });
    const p = await setup({ o1 }, UNIT_ROWS);
    await rejectGroup(await unitGroup(p), FINANCER_ID);
    const o = await storedOrder(p);
    expect(plan(o)).toMatchObject({ paidInstallments: 1, pendingInstallments: 1, isCompleted: false, totalPaidAmount: 1000 });
    expect(o!.paymentStatus).toBe('Partially Paid');
  });
});

describe('single transactions', () => {
  it('are decided alone, with the reason on rejection and the vendor told', async () => {
    const p = await setup({ o1: order() }, { ...UNIT_ROWS, fee: row('fee', { type: 'Preclose Fee', orderId: '', installmentNumber: 0 }) });
    const before = await storedOrder(p);
    const bounce = await groupOf(p, 'bounce2');
    // The bounce charge is a group of its own even though it names an order and an instalment.
    // Approved through this group it is decided alone, and `emi2` stays pending.
    expect(bounce.key).toBe('single_bounce2');
    expect(await approveGroup(bounce, FINANCER_ID)).toEqual({ unit: false, rowsDecided: 1, orderPatched: false });
    await rejectGroup(await groupOf(p, 'fee'), FINANCER_ID);
    expect((await storedRow(p, 'bounce2'))!.approvalStatus).toBe('approved');
    // `rejectGroup` passes no reason, so this text comes from `TransactionService.reject`. Rows
    // rejected as part of a unit have none.
    expect(await storedRow(p, 'fee')).toMatchObject({ approvalStatus: 'rejected', rejectionReason: 'Rejected by financer' });
    expect((await storedRow(p, 'emi2'))!.approvalStatus).toBe('pending');
    expect(await storedOrder(p)).toEqual(before);
    // Notices may arrive after the decision has returned, so this polls up to 50 times at 30 ms,
    // about 1.5 seconds, and stops once both are there.
    for (let i = 0; i < 50 && p.outbox.messages().length < 2; i++) await settle();
    expect(p.outbox.messages().map((m) => (m.message as { notification: { title: string } }).notification.title)).toEqual([
      'Payment Approved ✅',
      'Payment Rejected ❌',
    ]);
  });
});

describe('writes that run into others', () => {
  it("keeps a vendor's change to the instalment list that lands between the read and the write", async () => {
    const p = await setup({ o1: order() }, UNIT_ROWS);
    let commits = 0;
    p.database.beforeCommitHook = async () => {
      // The vendor submits instalment 3 just before the decision commits.
      if (++commits !== 1) return;
      const current = await storedOrder(p);
      const list = entries(current).map((e) => (e.installmentNumber === 3 ? submittedEntry(3, { screenshotUrl: 'https://f/3.jpg' }) : e));
      await p.database.update(p.database.doc('Orders', 'o1'), { 'paymentDetails.emiDetails.installments': list });
    };
    await approveGroup(await unitGroup(p), FINANCER_ID);
    p.database.beforeCommitHook = undefined;
    const o = entries(await storedOrder(p));
    expect(o[1]).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
    // The decision writes the full list, so a patch built from the first read would put entry 3
    // back to unpaid. It survives because the patch is computed inside the transaction from the
    // order as read there.
    expect(o[2]).toMatchObject({ status: 'Paid', screenshotVerified: 'pending', screenshotUrl: 'https://f/3.jpg' });
  });

  it("refuses another financer's rows and bad order ids before writing anything", async () => {
    const p = await setup(
      { o1: order(), o2: order(undefined, { orderId: 'o2', financerId: OTHER_FINANCER_ID }) },
      { ...UNIT_ROWS, theirs: row('theirs', { orderId: 'o2', financerId: OTHER_FINANCER_ID }), bad: row('bad', { orderId: 'a/b' }) },
    );
    const o2 = await storedOrder(p, 'o2');
    await expect(approveGroup(await groupOf(p, 'theirs'), FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    // The slash would split the id into path segments. `checkId` refuses it before the pending
    // rows are even read.
    await expect(rejectGroup(await groupOf(p, 'bad'), FINANCER_ID)).rejects.toBeInstanceOf(InvalidIdError);
    expect((await storedRow(p, 'theirs'))!.approvalStatus).toBe('pending');
    expect((await storedRow(p, 'bad'))!.approvalStatus).toBe('pending');
    expect(await storedOrder(p, 'o2')).toEqual(o2);
  });

  it("decides nothing when the rows are the financer's but the order is another's", async () => {
    const p = await setup({ o1: order(undefined, { financerId: OTHER_FINANCER_ID }) }, UNIT_ROWS);
    const before = await storedOrder(p);
    // Both decisions run on the same data; the second can still find the unit because the first
    // wrote nothing.
    for (const decide of [approveGroup, rejectGroup]) {
      await expect(decide(await unitGroup(p), FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    }
    for (const id of ['emi2', 'int2', 'bounce2']) expect((await storedRow(p, id))!.approvalStatus).toBe('pending');
    expect(await storedOrder(p)).toEqual(before);
  });

  // The k-th database call fails, for every k up to a run that meets no fault: the stored data
  // is then the untouched unit or the fully decided one, and a retry finishes the job.
  it.each([
    ['approve', approveGroup, 'approved'],
    ['reject', rejectGroup, 'rejected'],
  ] as const)('a fault at any step of %s leaves nothing or everything written', async (_name, decide, status) => {
    for (let k = 1; ; k++) {
      const p = await setup({ o1: order() }, UNIT_ROWS);
      const before = await storedOrder(p);
      const group = await unitGroup(p);
      // Installed after the group is built, so k counts the calls of the decision and not those of
      // the preparation.
      const hit = failCall(p, k);
      const err = await decide(group, FINANCER_ID).then(
        () => null,
        (e: unknown) => e,
      );
      // The decision finished in fewer than k calls, so each of its steps has had its turn to fail
      // and the loop ends.
      if (!hit()) {
        expect(err).toBeNull();
        break;
      }
      expect(errorText(err)).toBe('[cloud_firestore/unavailable] The service is currently unavailable.');
      expect(await storedOrder(p)).toEqual(before);
      for (const id of ['emi2', 'int2', 'bounce2']) expect((await storedRow(p, id))!.approvalStatus).toBe('pending');

      // The retry uses the same group, as a caller would after an error, and must succeed without
      // reloading the queue.
      await decide(group, FINANCER_ID);
      expect(entries(await storedOrder(p))[1].screenshotVerified).toBe(status);
      for (const id of ['emi2', 'int2', 'bounce2']) expect((await storedRow(p, id))!.approvalStatus).toBe(status);
    }
  });

  it('refuses a unit above the write limit of one commit, writing nothing', async () => {
    const rows: Record<string, DocData> = {};
    // The order takes one write too: 500 rows + 1 = 501 exceeds the cap of 500, while 499 rows
    // would just fit. The check comes before the transaction starts.
    for (let i = 0; i < 500; i++) rows[`r${i}`] = row(`r${i}`, { type: i === 0 ? 'EMI' : 'Interest' });
    const p = await setup({ o1: order() }, rows);
    const before = await storedOrder(p);
    await expect(approveGroup(await groupOf(p, 'r0'), FINANCER_ID)).rejects.toThrow(
      'This instalment has 500 pending transactions; one decision can write at most 499.',
    );
    expect(await storedOrder(p)).toEqual(before);
    expect((await storedRow(p, 'r0'))!.approvalStatus).toBe('pending');
  });
});

describe('decisions that run into each other', () => {
  it('50 concurrent approvals of one order all succeed, each unit whole, twice-decided ones counted once', async () => {
    // 25 instalments, each with an EMI and an Interest row, each approved twice at once.
    const list = Array.from({ length: 25 }, (_, i) => submittedEntry(i + 1));
    const rows: Record<string, DocData> = {};
    for (let n = 1; n <= 25; n++) {
      rows[`emi${n}`] = row(`emi${n}`, { installmentNumber: n });
      rows[`int${n}`] = row(`int${n}`, { installmentNumber: n, type: 'Interest', amount: 200 });
    }
    const o1 = order(list, { orderStatus: 'Pending' });
    Object.assign(plan(o1), { totalPaidAmount: 0, totalPendingAmount: 25_000, paidInstallments: 0, pendingInstallments: 25 });
    const p = await setup({ o1 }, rows);
    // Groups are built before any approval, so both approvals of an instalment start from rows
    // that were seen as pending.
    const groups = await Promise.all(Array.from({ length: 25 }, (_, i) => groupOf(p, `emi${i + 1}`)));
    // `allSettled` waits for all 50 calls and collects each failure, where `Promise.all` would
    // stop at the first.
    const results = await Promise.allSettled([...groups, ...groups].map((g) => approveGroup(g, FINANCER_ID)));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);

    const o = await storedOrder(p);
    for (let n = 1; n <= 25; n++) {
      expect(entries(o)[n - 1]).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
      for (const id of [`emi${n}`, `int${n}`]) expect((await storedRow(p, id))!.approvalStatus).toBe('approved');
    }
    // The totals are the telling part, since the counts are recounted from the statuses. An
    // instalment counted twice would push the paid total above 25 × 1000 = 25,000, and a lost
    // update would leave it below.
    expect(plan(o)).toMatchObject({ totalPaidAmount: 25_000, totalPendingAmount: 0, paidInstallments: 25, isCompleted: true });
    expect(o).toMatchObject({ orderStatus: 'Completed', paymentStatus: 'Paid' });
  });
});

describe('a single transaction decided twice', () => {
  it.each([
    ['approved', 'This transaction was already approved.'],
    ['rejected', 'This transaction was already rejected.'],
  ] as const)('a row already %s gets no write and no notice, whichever way it is decided', async (stored, message) => {
    const p = await setup({ o1: order() }, { bounce2: row('bounce2', { type: 'Bounce Charge', approvalStatus: 'pending' }) });
    const group = await groupOf(p, 'bounce2');
    // Changes the row after the group was built, so the caller still holds it as pending and the
    // stored status has to decide.
    await p.database.update(p.database.doc('Transactions', 'bounce2'), { approvalStatus: stored, approvedBy: 'elsewhere' });
    const before = await storedRow(p, 'bounce2');
    for (const decide of [approveGroup, rejectGroup]) {
      const err = await decide(group, FINANCER_ID).then(
        () => null,
        (e: unknown) => e,
      );
      // The message names the stored status, not the requested one: approving a rejected row also
      // reports that it was already rejected.
      expect(errorText(err)).toBe(message);
    }
    expect(await storedRow(p, 'bounce2')).toEqual(before);
    await settle();
    expect(p.outbox.messages()).toHaveLength(0);
  });
});

/** Makes the k-th database call from now fail; answers whether it was reached. */
function failCall(p: TestPlatform, k: number): () => boolean {
  let calls = 0;
  const log = p.database.log;
  // Replaces `push` on this one array, so every operation recorded there passes through the
  // counter first.
  log.push = (...items) => {
    calls += items.length;
    // True just once, on the push that reaches k. With k = 3, the third single entry gives 3 >= 3
    // and 2 < 3; the fourth gives 3 < 3, which is false, so a retry meets no second fault.
    if (calls >= k && calls - items.length < k) p.database.failNext(items[0].op);
    // Calls the built-in method directly, because `log.push` is now this very function and would
    // recurse without end.
    return Array.prototype.push.apply(log, items);
  };
  // Reads the counter when asked, so the answer reflects the calls made up to that moment.
  return () => calls >= k;
}

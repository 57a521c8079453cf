/*
 * Exercises the transaction service against the test platform: decisions on payment rows, bulk
 * changes, deletion by order, and reading and listing rows. Each test seeds its rows through
 * `withRows`, calls the service, then checks the stored documents, the sizes of the commits and
 * the push messages in the outbox. The server time is fixed and the log is emptied after seeding,
 * so what a test finds there comes from its own calls. Pushes can arrive after a call has
 * returned, which is why they are polled for.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { OfflineTransaction } from '../models/transaction';
import { OwnershipError } from './ownership';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform, StreamRecorder } from './testing';
import { TransactionService } from './transaction-service';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Differs from the dates in the fixtures, so a stored time equal to it can only have come from the
 * database's server clock.
 */
const SERVER_NOW = Date.parse('2026-03-15T04:30:00Z');

/**
 * A pending EMI row of order o1, owned by the signed-in financer. `extra` is spread last, so it
 * overrides these defaults as well as adding fields.
 */
function row(id: string, extra: DocData = {}): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    storeId: 's1',
    financerId: FINANCER_ID,
    installmentNumber: 1,
    amount: 500,
    type: 'EMI',
    approvalStatus: 'pending',
    recordedBy: 'vendor-1',
    createdAt: at('2026-03-10T10:00:00Z'),
    ...extra,
  };
}

function rows(n: number, extra: DocData = {}): Record<string, DocData> {
  const out: Record<string, DocData> = {};
  // Document ids are padded to four digits: `rows(401)` runs from t0000 to t0400.
  for (let i = 0; i < n; i++) out[`t${String(i).padStart(4, '0')}`] = row(`t${i}`, extra);
  return out;
}

async function withRows(docs: Record<string, DocData>): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  await seed(platform, 'Transactions', docs);
  platform.database.setServerTime(SERVER_NOW);
  // Drops the commits made by seeding; otherwise they would show up in `commits`.
  platform.database.clearLog();
  return platform;
}

/**
 * Reads the raw document past the service and its decoder; a missing document gives undefined.
 */
const stored = async (p: TestPlatform, id: string) => (await p.database.getDoc(p.database.doc('Transactions', id))).data;
/**
 * The number of writes in each commit, in order: 401 rows written in two batches read as [400, 1].
 */
const commits = (p: TestPlatform) => p.database.log.filter((e) => e.op === 'commit').map((e) => e.writes);
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Polls up to 50 times, 30 ms apart, until `expected` messages are there, then waits once more so
 * that a surplus message is caught too. With 0 expected the loop ends at once, and that last 30 ms
 * is the whole time a wrong push has to appear.
 */
async function pushes(p: TestPlatform, expected: number) {
  for (let i = 0; i < 50 && p.outbox.messages().length < expected; i++) await settle();
  await settle();
  return p.outbox.messages().map((m) => m.message);
}

describe('TransactionService decisions', () => {
  // The amount 1499.75 must appear as ₹1499: the fraction is cut off, since rounding would give
  // ₹1500.
  it('approve writes the decision, then tells the vendor with the whole amount', async () => {
    const platform = await withRows({ t1: row('t1', { amount: 1499.75 }) });
    await TransactionService.approve('t1', FINANCER_ID);
    expect(await stored(platform, 't1')).toMatchObject({ approvalStatus: 'approved', approvedBy: FINANCER_ID });
    expect(((await stored(platform, 't1'))!.approvedAt as Timestamp).toMillis()).toBe(SERVER_NOW);
    expect((await stored(platform, 't1'))!.rejectionReason).toBeUndefined();
    const [message] = await pushes(platform, 1);
    expect(message).toEqual({
      notification: { title: 'EMI Payment Approved ✅', body: '₹1499 for Order #o1 was approved.' },
      data: { type: 'transaction_approved', orderId: 'o1' },
      android: {
        priority: 'high',
        notification: { channel_id: 'vanu_notifications', default_sound: true, default_vibrate_timings: true, priority: 'high' },
      },
      topic: 'vendor_s1',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(message)).toEqual(['notification', 'data', 'android', 'topic']);
  });

  it('reject writes the fixed reason and a "Payment" title for rows that are not EMI', async () => {
    // An Interest row gets the general "Payment" title, and the fixed reason must appear both in
    // the stored row and in the push text.
    const platform = await withRows({ t1: row('t1', { type: 'Interest', amount: 120 }) });
    await TransactionService.reject('t1', FINANCER_ID);
    expect(await stored(platform, 't1')).toMatchObject({ approvalStatus: 'rejected', rejectionReason: 'Rejected by financer' });
    const [message] = await pushes(platform, 1);
    expect(message.notification).toEqual({
      title: 'Payment Rejected ❌',
      body: '₹120 for Order #o1 was rejected: Rejected by financer',
    });
    expect(message.data).toEqual({ type: 'transaction_rejected', orderId: 'o1' });
  });

  it('sends no push for a row without a store, and a failed re-read does not undo the decision', async () => {
    // Two separate reasons for silence: t1 has no store to address, while t2 has one but its
    // details cannot be read again after the decision.
    const platform = await withRows({ t1: row('t1', { storeId: '' }), t2: row('t2') });
    await TransactionService.approve('t1', FINANCER_ID);
    // The re-read after the decision fails: the decision still stands and no error surfaces.
    platform.database.beforeCommitHook = () => platform.database.failNext('get', new Error('offline'));
    await TransactionService.approve('t2', FINANCER_ID);
    platform.database.beforeCommitHook = undefined;
    // This read also needs the queued fault to be used up already; if the service had made no read
    // after its commit, the fault would strike here.
    expect((await stored(platform, 't2'))!.approvalStatus).toBe('approved');
    expect(await pushes(platform, 0)).toHaveLength(0);
    expect((await stored(platform, 't1'))!.approvalStatus).toBe('approved');
  });

  it('a decision on a missing row fails and sends nothing', async () => {
    const platform = await withRows({});
    await expect(TransactionService.approve('nope', FINANCER_ID)).rejects.toMatchObject({ code: 'not-found' });
    // The failed decision must not have created the document either.
    expect((await stored(platform, 'nope'))).toBeUndefined();
    expect(await pushes(platform, 0)).toHaveLength(0);
  });

  it('updateApprovalStatusForIds: nothing for an empty list, one batch up to 400, then chunks', async () => {
    const platform = await withRows(rows(401));
    await TransactionService.updateApprovalStatusForIds([], 'approved', FINANCER_ID);
    // Compares the whole log and not just the commits, so an empty list may not cause any logged
    // operation.
    expect(platform.database.log).toEqual([]);

    await TransactionService.updateApprovalStatusForIds(['t0000', 't0001'], 'rejected', FINANCER_ID);
    expect(commits(platform)).toEqual([2]);
    expect(await stored(platform, 't0001')).toMatchObject({ approvalStatus: 'rejected', approvedBy: FINANCER_ID });
    // Unlike `reject`, the bulk call stores no reason with a rejection.
    expect((await stored(platform, 't0001'))!.rejectionReason).toBeUndefined();

    platform.database.clearLog();
    // Built again only for its keys, which are the same ids as the seeded rows.
    const ids = Object.keys(rows(401));
    await TransactionService.updateApprovalStatusForIds(ids, 'approved', FINANCER_ID);
    expect(commits(platform)).toEqual([400, 1]);
    // The 401st row, alone in the second batch, so this shows that the remainder is written too.
    expect((await stored(platform, 't0400'))!.approvalStatus).toBe('approved');
    // Bulk decisions send no push, although these rows name a store.
    expect(await pushes(platform, 0)).toHaveLength(0);
  });

  it('setApprovalStatusForOrder overwrites earlier decisions of every row of the order', async () => {
    // One row in each state, plus a row of another order that must stay as it is.
    const platform = await withRows({
      a: row('a', { approvalStatus: 'approved', approvedBy: 'someone', approvedAt: at('2026-01-01T00:00:00Z') }),
      b: row('b', { approvalStatus: 'rejected' }),
      c: row('c'),
      other: row('other', { orderId: 'o2' }),
    });
    // The answer counts every row of the order: a is counted although it was approved already.
    expect(await TransactionService.setApprovalStatusForOrder('o1', 'approved', FINANCER_ID)).toBe(3);
    for (const id of ['a', 'b', 'c']) {
      const data = (await stored(platform, id))!;
      expect(data).toMatchObject({ approvalStatus: 'approved', approvedBy: FINANCER_ID });
      // For row a this proves that the approval time from January was replaced and not kept.
      expect((data.approvedAt as Timestamp).toMillis()).toBe(SERVER_NOW);
    }
    expect((await stored(platform, 'other'))!.approvalStatus).toBe('pending');
    expect(await TransactionService.setApprovalStatusForOrder('none', 'approved', FINANCER_ID)).toBe(0);
  });

  it("refuses decisions on another financer's rows before writing anything", async () => {
    // Both rows belong to order o1, so the calls that work on a whole order meet one row of each
    // financer.
    const platform = await withRows({ mine: row('mine'), theirs: row('theirs', { financerId: OTHER_FINANCER_ID }) });
    await expect(TransactionService.approve('theirs', FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    await expect(TransactionService.reject('theirs', FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    // One foreign row refuses the whole list; the caller's own row is not decided on its own.
    await expect(TransactionService.updateApprovalStatusForIds(['mine', 'theirs'], 'approved', FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    await expect(TransactionService.setApprovalStatusForOrder('o1', 'approved', FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    await expect(TransactionService.deleteByOrder('o1')).rejects.toBeInstanceOf(OwnershipError);
    await expect(TransactionService.updateFields('theirs', { amount: 1 })).rejects.toBeInstanceOf(OwnershipError);
    // Owning the row is not enough: a patch that would hand it to another financer is refused as
    // well.
    await expect(TransactionService.updateFields('mine', { financerId: OTHER_FINANCER_ID })).rejects.toBeInstanceOf(OwnershipError);
    // No commit at all means that the ownership checks come before the first write, even for the
    // mixed list and the mixed order.
    expect(commits(platform)).toEqual([]);
    expect((await stored(platform, 'mine'))!.approvalStatus).toBe('pending');
  });

  it("takes a row's owner from its order when the row names none", async () => {
    // Null and an empty string both count as naming no owner. The order "gone" is never seeded, so
    // the last row has no owner to be found anywhere.
    const platform = await withRows({
      orphan: row('orphan', { financerId: null, orderId: 'theirs' }),
      blank: row('blank', { financerId: '', orderId: 'theirs' }),
      own: row('own', { financerId: null, orderId: 'mine' }),
      loose: row('loose', { financerId: null, orderId: 'gone' }),
    });
    await seed(platform, 'Orders', { theirs: { financerId: OTHER_FINANCER_ID }, mine: { financerId: FINANCER_ID } });
    // Seeding the orders made a commit of its own, after `withRows` had emptied the log.
    platform.database.clearLog();
    // Kept as functions so that each write starts only when its turn comes. The two creates
    // differ: the first id is new, while "own" is already stored under the caller's order and the
    // new record would move it to the other financer's, which must be refused too.
    for (const write of [
      () => TransactionService.approve('orphan', FINANCER_ID),
      () => TransactionService.updateFields('blank', { amount: 1 }),
      () => TransactionService.updateApprovalStatusForIds(['own', 'orphan'], 'approved', FINANCER_ID),
      () => TransactionService.setApprovalStatusForOrder('theirs', 'rejected', FINANCER_ID),
      () => TransactionService.deleteByOrder('theirs'),
      () => TransactionService.create(OfflineTransaction.fromMap(row('new', { financerId: null, orderId: 'theirs' }), 'new')),
      () => TransactionService.create(OfflineTransaction.fromMap(row('own', { financerId: null, orderId: 'theirs' }), 'own')),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(OwnershipError);
    }
    expect(commits(platform)).toEqual([]);
    // Under one's own order, or an order that is gone, such rows stay writable.
    await TransactionService.approve('own', FINANCER_ID);
    await TransactionService.updateFields('loose', { amount: 2 });
    // One commit for each of the two permitted writes.
    expect(commits(platform)).toHaveLength(2);
  });
});

describe('TransactionService.deleteByOrder', () => {
  // Rows go in batches of 400. No rows means no commit, and a short batch ends the work: 3 gives
  // [3], 401 gives [400, 1]. With 800 both batches are full, so a further round is needed to find
  // that nothing is left, and it shows as a commit of 0 writes.
  it.each([
    [0, []],
    [3, [3]],
    [401, [400, 1]],
    [800, [400, 400, 0]],
  ])('deletes %i rows with commits %j', async (n, expected) => {
    // The extra row belongs to another order and must survive; it is counted at the end.
    const platform = await withRows({ ...rows(n), keep: row('keep', { orderId: 'o2' }) });
    expect(await TransactionService.deleteByOrder('o1')).toBe(n);
    expect(commits(platform)).toEqual(expected);
    expect(await TransactionService.countByOrder('o1')).toBe(0);
    expect(await TransactionService.countByOrder('o2')).toBe(1);
  });

  it('keeps the rows of committed batches deleted when a later commit fails', async () => {
    const platform = await withRows(rows(401));
    let commitsSeen = 0;
    // The hook runs before each commit, and the fault is queued during the first one only, so the
    // first batch goes through.
    platform.database.beforeCommitHook = () => {
      commitsSeen += 1;
      // Queued while the first commit runs, the fault hits the second.
      if (commitsSeen === 1) platform.database.failNext('commit', new Error('network lost'));
    };
    await expect(TransactionService.deleteByOrder('o1')).rejects.toThrow('network lost');
    platform.database.beforeCommitHook = undefined;
    // Of 401 rows the first batch removed 400; the failed commit leaves the last one in place.
    expect(await TransactionService.countByOrder('o1')).toBe(1);
  });
});

describe('TransactionService rows', () => {
  it('create writes the record whole, replacing a stored document of that id', async () => {
    // The stored row carries fields that the new record does not set, such as the store, so a
    // merge would leave old values behind.
    const platform = await withRows({ t9: row('t9', { description: 'old', amount: 1 }) });
    const txn = new OfflineTransaction({
      transactionId: 't9',
      orderId: 'o1',
      financerId: FINANCER_ID,
      amount: 700,
      type: 'bounceCharge',
      createdAt: new Date('2026-03-15T10:00:00+05:30'),
    });
    await TransactionService.create(txn);
    // Compares the complete document, not just the changed fields, so leftovers from the old row
    // would show.
    expect(await stored(platform, 't9')).toEqual(txn.toMap());
    expect((await TransactionService.get('t9'))?.type).toBe('bounceCharge');

    const foreign = new OfflineTransaction({ transactionId: 'tx', financerId: OTHER_FINANCER_ID });
    await expect(TransactionService.create(foreign)).rejects.toBeInstanceOf(OwnershipError);
    // A slash separates collection and id in a document path, so an id containing one is refused.
    await expect(TransactionService.create(new OfflineTransaction({ transactionId: 'a/b' }))).rejects.toThrow(/Invalid/);
  });

  it('updateFields writes exactly the given fields, without "updatedAt"', async () => {
    const platform = await withRows({ t1: row('t1') });
    await TransactionService.updateFields('t1', { amount: 650, 'breakdown': [{ label: 'Principal', amount: 650 }] });
    const data = (await stored(platform, 't1'))!;
    expect(data.amount).toBe(650);
    // Differs from `StoreService.updateFields`, which adds this field to every patch.
    expect(data.updatedAt).toBeUndefined();
  });

  it('finds the sale interest row and the pending rows of one instalment', async () => {
    await withRows({
      i0: row('i0', { type: 'Interest', installmentNumber: 0 }),
      i1: row('i1', { type: 'Interest', installmentNumber: 1 }),
      p1: row('p1'),
      p2: row('p2', { type: 'Bounce Charge', financerId: OTHER_FINANCER_ID }),
      done: row('done', { approvalStatus: 'approved' }),
      n2: row('n2', { installmentNumber: 2 }),
    });
    // Both i0 and i1 are Interest rows of this order; the one with instalment number 0 is the
    // sale's.
    expect((await TransactionService.getSaleInterestForOrder('o1'))?.transactionId).toBe('i0');
    expect(await TransactionService.getSaleInterestForOrder('o9')).toBeNull();
    const pending = await TransactionService.getPendingByOrderAndInstallment('o1', 1);
    // Neither the type nor the financer narrows this result: p2 is a bounce charge of the other
    // financer and still counts. Status drops "done", and the number drops i0 and n2. The ids are
    // sorted because the test does not rely on the order of the result.
    expect(pending.map((t) => t.transactionId).sort()).toEqual(['i1', 'p1', 'p2']);
  });

  it('lists by financer and pending newest first, and by agent sorted on the device', async () => {
    const platform = await withRows({
      a: row('a', { createdAt: at('2026-03-01T00:00:00Z'), recordedBy: 'agent-1' }),
      b: row('b', { createdAt: at('2026-03-03T00:00:00Z'), recordedBy: 'agent-1', approvalStatus: 'approved' }),
      c: row('c', { createdAt: at('2026-03-02T00:00:00Z'), recordedBy: 'agent-1', financerId: OTHER_FINANCER_ID }),
    });
    const byFinancer = new StreamRecorder(TransactionService.watchByFinancer(FINANCER_ID));
    // Row b is from 3 March and a from 1 March; c belongs to the other financer and is left out.
    expect((await byFinancer.nextValue()).map((t) => t.transactionId)).toEqual(['b', 'a']);
    const pending = new StreamRecorder(TransactionService.watchPendingForApprover(FINANCER_ID));
    // Row b is approved already and c is the other financer's, which leaves a.
    expect((await pending.nextValue()).map((t) => t.transactionId)).toEqual(['a']);
    const byAgent = new StreamRecorder(TransactionService.watchByAgent('agent-1'));
    // The agent's list crosses financers, so c from 2 March falls between b and a.
    expect((await byAgent.nextValue()).map((t) => t.transactionId)).toEqual(['b', 'c', 'a']);

    await platform.database.update(platform.database.doc('Transactions', 'a'), { createdAt: at('2026-03-04T00:00:00Z') });
    // Moving a to 4 March puts it first, so the order is worked out again on each update.
    expect((await byAgent.nextValue()).map((t) => t.transactionId)).toEqual(['a', 'b', 'c']);
    // Each recorder keeps its own place, so this is the second event of this stream, whatever was
    // taken from the others.
    expect((await byFinancer.nextValue()).map((t) => t.transactionId)).toEqual(['a', 'b']);
    // A stored value of the wrong type spoils that update only.
    await platform.database.update(platform.database.doc('Transactions', 'a'), { amount: '500' });
    // The error arrives in sequence as the next event, and its text names the field with the wrong
    // type.
    expect(String(await byFinancer.nextError())).toContain('amount');
    await platform.database.update(platform.database.doc('Transactions', 'a'), { amount: 500 });
    // The same recorder delivers a list again, so the failed update did not end the stream.
    expect((await byFinancer.nextValue()).length).toBe(2);
    [byFinancer, pending, byAgent].forEach((r) => r.stop());
  });
});

/*
 * Checks how SaleService reads, patches and deletes order documents. The tests seed `Orders`
 * through `withOrders`, call the service's static methods and then look at the stored documents or
 * the database's operation log. Streams are read through `StreamRecorder` one value or error at a
 * time, so the expectations follow the order of the updates. The write tests cover the cases where
 * ownership, a missing order, a concurrent write or a failed commit decides what is stored.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import { installmentsToList } from '../models/sale';
import { OwnershipError, setFinancerIdSource } from './ownership';
import { SaleService } from './sale-service';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform, StreamRecorder } from './testing';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Each call builds a new order with two pending installments of 500. `extra` is spread last and
 * only at the top level, so passing `paymentDetails` would replace the whole plan instead of
 * merging into it.
 */
function order(extra: DocData = {}): DocData {
  return {
    orderId: 'o1',
    orderStatus: 'Pending',
    storeId: 's1',
    financerId: FINANCER_ID,
    customerName: 'Asha',
    paymentMethod: 'EMI',
    createdAt: at('2026-03-01T10:00:00Z'),
    paymentDetails: {
      emiDetails: {
        tenure: 2,
        paidInstallments: 0,
        installments: [
          { installmentNumber: 1, amount: 500, status: 'Pending' },
          { installmentNumber: 2, amount: 500, status: 'Pending' },
        ],
      },
    },
    ...extra,
  };
}

async function withOrders(docs: Record<string, DocData>) {
  const platform = await servicesPlatform();
  await seed(platform, 'Orders', docs);
  // Seeding is cleared from the log so that later checks for an empty log or no commits see only
  // the service's work.
  platform.database.clearLog();
  return platform;
}

describe('SaleService reads', () => {
  it('watches and reads one order; absent when missing or deleted', async () => {
    const platform = await withOrders({ o1: order() });
    expect((await SaleService.getSale('o1'))?.customerName).toBe('Asha');
    expect(await SaleService.getSale('nope')).toBeNull();
    // A missing creation time reads as the platform clock's now.
    await platform.database.update(platform.database.doc('Orders', 'o1'), { createdAt: null });
    expect((await SaleService.getSale('o1'))?.createdAt.getTime()).toBe(platform.clock.nowMillis());

    const rec = new StreamRecorder(SaleService.watchSale('o1'));
    // Stored as 'Pending' but decoded as 'pending': queries and patches use the stored spelling,
    // while expectations on a Sale use the lower-case one.
    expect((await rec.nextValue())?.orderStatus).toBe('pending');
    await platform.database.delete(platform.database.doc('Orders', 'o1'));
    expect(await rec.nextValue()).toBeNull();
    rec.stop();
  });

  it("lists the financer's orders newest first, and the pending ones", async () => {
    await withOrders({
      a: order({ orderId: 'a', createdAt: at('2026-03-01T00:00:00Z'), orderStatus: 'Completed' }),
      b: order({ orderId: 'b', createdAt: at('2026-03-03T00:00:00Z') }),
      c: order({ orderId: 'c', createdAt: at('2026-03-02T00:00:00Z') }),
      d: order({ orderId: 'd', financerId: OTHER_FINANCER_ID }),
    });
    const all = new StreamRecorder(SaleService.watchByFinancer(FINANCER_ID));
    // By creation date b is 3 March, c 2 March and a 1 March; d names another financer, so the
    // query leaves it out.
    expect((await all.nextValue()).map((s) => s.orderId)).toEqual(['b', 'c', 'a']);
    const pending = new StreamRecorder(SaleService.watchPendingForFinancer(FINANCER_ID));
    // This query asks for no order, so the ids are sorted before they are compared.
    expect((await pending.nextValue()).map((s) => s.orderId).sort()).toEqual(['b', 'c']);
    all.stop();
    pending.stop();
  });

  it('reports an order that fails to decode as an error of the list, which keeps running', async () => {
    const platform = await withOrders({ o1: order(), o2: order({ orderId: 'o2', customerName: 42 }) });
    const rec = new StreamRecorder(SaleService.watchByFinancer(FINANCER_ID));
    expect(String(await rec.nextError())).toContain('customerName');
    await platform.database.update(platform.database.doc('Orders', 'o2'), { customerName: 'Ravi' });
    expect((await rec.nextValue()).length).toBe(2);
    rec.stop();
    await expect(SaleService.getSale('o2')).resolves.not.toBeNull();
  });
});

describe('SaleService writes', () => {
  it('updates dotted field paths and always stores the server time as "updatedAt"', async () => {
    const platform = await withOrders({ o1: order() });
    platform.database.setServerTime(Date.parse('2026-03-15T04:30:00Z'));
    // The caller's 2020 value loses because `updateFields` spreads the fields first and sets
    // `updatedAt` after them.
    await SaleService.updateFields('o1', {
      'paymentDetails.emiDetails.paidInstallments': 1,
      updatedAt: at('2020-01-01T00:00:00Z'),
    });
    const stored = (await platform.database.getDoc(platform.database.doc('Orders', 'o1'))).data!;
    const plan = (stored.paymentDetails as DocData).emiDetails as DocData;
    expect(plan.paidInstallments).toBe(1);
    // The installments survive because the dotted path replaces only the counter; a patch of
    // `paymentDetails` as a whole would drop them.
    expect((plan.installments as unknown[]).length).toBe(2);
    expect((stored.updatedAt as Timestamp).toMillis()).toBe(Date.parse('2026-03-15T04:30:00Z'));
  });

  it('fails to update or modify a missing order without creating it', async () => {
    const platform = await withOrders({});
    await expect(SaleService.updateFields('gone', { orderStatus: 'Completed' })).rejects.toMatchObject({ code: 'not-found' });
    // Here a missing order is a normal result: `modify` returns before it runs the callback, while
    // `updateFields` above rejects.
    expect(await SaleService.modify('gone', () => ({ orderStatus: 'Completed' }))).toEqual({ sale: null, patch: null });
    expect((await platform.database.getDoc(platform.database.doc('Orders', 'gone'))).exists).toBe(false);
  });

  it('modify applies the change to the contents current at commit, also after a concurrent write', async () => {
    const platform = await withOrders({ o1: order() });
    let attempts = 0;
    // The vendor's app attaches a screenshot between our read and our commit.
    platform.database.beforeCommitHook = async () => {
      // The callback has run once when the first commit is due, so the hook interferes only then.
      // The retry raises `attempts` to 2, the hook stays idle and the second commit goes through.
      if (attempts === 1) {
        await platform.database.update(platform.database.doc('Orders', 'o1'), {
          'paymentDetails.emiDetails.installments': [
            { installmentNumber: 1, amount: 500, status: 'Pending', screenshotUrl: 'https://x/proof.jpg' },
            { installmentNumber: 2, amount: 500, status: 'Pending' },
          ],
        });
      }
    };
    const result = await SaleService.modify('o1', (sale) => {
      attempts += 1;
      // The patch replaces the whole installments list, so it must be built from the sale handed
      // to this attempt. On the second run that sale already has the screenshot, and the spread
      // below carries it along with the new status.
      const list = installmentsToList(sale.paymentDetails.emiDetails!.installments);
      list[0] = { ...list[0], status: 'Paid' };
      return { 'paymentDetails.emiDetails.installments': list };
    });
    platform.database.beforeCommitHook = undefined;
    expect(attempts).toBe(2);
    expect(result.sale?.orderId).toBe('o1');
    const stored = (await platform.database.getDoc(platform.database.doc('Orders', 'o1'))).data!;
    const first = (((stored.paymentDetails as DocData).emiDetails as DocData).installments as DocData[])[0];
    expect(first).toMatchObject({ status: 'Paid', screenshotUrl: 'https://x/proof.jpg' });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('modify commits its further writes with the patch, all or nothing', async () => {
    const platform = await withOrders({ o1: order() });
    const rowRef = platform.database.doc('Transactions', 't1');
    // Only the next commit fails, so the first `modify` shows that neither the row nor the order
    // patch is kept, and the same change succeeds when it is repeated.
    platform.database.failNext('commit');
    const change = (_s: unknown, _raw: unknown, writes: { set: (r: typeof rowRef, d: DocData) => void }) => {
      writes.set(rowRef, { transactionId: 't1', orderId: 'o1', financerId: FINANCER_ID });
      return { orderStatus: 'Completed' };
    };
    await expect(SaleService.modify('o1', change)).rejects.toThrow();
    expect((await platform.database.getDoc(rowRef)).exists).toBe(false);
    expect((await SaleService.getSale('o1'))?.orderStatus).toBe('pending');

    await SaleService.modify('o1', change);
    expect((await platform.database.getDoc(rowRef)).exists).toBe(true);
    expect((await SaleService.getSale('o1'))?.orderStatus).toBe('completed');

    // A change that answers null writes nothing to the order.
    platform.database.clearLog();
    expect((await SaleService.modify('o1', () => null)).patch).toBeNull();
    expect(platform.database.log.filter((e) => e.op === 'commit' && (e.writes ?? 0) > 0)).toEqual([]);
  });

  it("refuses every write to another financer's order and writes nothing", async () => {
    // The order `open` names no financer, so it passes the owner check itself; attempts made
    // through it can be refused only for the financer named in what they write.
    const platform = await withOrders({ theirs: order({ orderId: 'theirs', financerId: OTHER_FINANCER_ID }), open: order({ financerId: null }) });
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['updateFields', () => SaleService.updateFields('theirs', { orderStatus: 'Completed' })],
      ['modify', () => SaleService.modify('theirs', () => ({ orderStatus: 'Completed' }))],
      ['deleteSale', () => SaleService.deleteSale('theirs')],
      ['modify writing their row', () =>
        SaleService.modify('open', (_s, _r, w) => {
          w.set(platform.database.doc('Transactions', 'x'), { financerId: OTHER_FINANCER_ID });
          return {};
        })],
      // Handing one's own order, or a row, over to another financer is such a write too.
      ['updateFields naming them', () => SaleService.updateFields('open', { financerId: OTHER_FINANCER_ID })],
      ['modify naming them', () => SaleService.modify('open', () => ({ financerId: OTHER_FINANCER_ID }))],
      ['modify updating a row to name them', () =>
        SaleService.modify('open', (_s, _r, w) => {
          // This write targets the order already being modified. `modify` skips a second read of
          // that order, but checks the written data before it skips.
          w.update(platform.database.doc('Orders', 'open'), { financerId: OTHER_FINANCER_ID });
          return {};
        })],
    ];
    for (const [name, attempt] of attempts) {
      await expect(attempt(), name).rejects.toBeInstanceOf(OwnershipError);
    }
    expect(platform.database.log.filter((e) => e.op === 'commit')).toEqual([]);
    // An order without a financer stays writable; so is any order for the financer it names.
    await SaleService.updateFields('open', { orderStatus: 'Completed' });
    // The identity source outlives this test, so the `finally` below removes the override even
    // when the update fails; otherwise later tests would run as the other financer.
    setFinancerIdSource(() => OTHER_FINANCER_ID);
    try {
      await SaleService.updateFields('theirs', { orderStatus: 'Completed' });
    } finally {
      setFinancerIdSource(null);
    }
    // Signed out: no order that names a financer can be written.
    await platform.accounts.signOut();
    await expect(SaleService.updateFields('theirs', {})).rejects.toBeInstanceOf(OwnershipError);
  });

  it.each([['a/b'], [''], ['..'], ['__name__']])('refuses the order id %j before any read or write', async (id) => {
    const platform = await withOrders({});
    await expect(SaleService.getSale(id)).rejects.toThrow(/Invalid/);
    await expect(SaleService.updateFields(id, { x: 1 })).rejects.toThrow(/Invalid/);
    await expect(SaleService.deleteSale(id)).rejects.toThrow(/Invalid/);
    // `watchSale` does not throw: `streamOrFail` delivers the failure through the stream, so it is
    // read as an error update.
    expect(String(await new StreamRecorder(SaleService.watchSale(id)).nextError())).toMatch(/Invalid/);
    // Each method builds the document reference before it calls the database, so a refused id
    // leaves not even a read in the log.
    expect(platform.database.log).toEqual([]);
  });

  it('deletes only the order document', async () => {
    const platform = await withOrders({ o1: order() });
    await seed(platform, 'Transactions', { t1: { orderId: 'o1', financerId: FINANCER_ID } });
    await SaleService.deleteSale('o1');
    expect(await SaleService.getSale('o1')).toBeNull();
    expect((await platform.database.getDoc(platform.database.doc('Transactions', 't1'))).exists).toBe(true);
  });
});

/*
 * Checks the incrementally updated portfolio engine against FinancerStats computed afresh from the
 * same records. Live holds three subscriptions on one platform: the engine's own updates, and the
 * sales and transaction lists that feed the reference. A seeded random run changes documents or
 * moves the clock, lets the listeners catch up, and compares figures after each step. Two smaller
 * cases cover an order that fails to decode and a financer without records. Changes must settle
 * before any comparison, or the two sides may reflect different states.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Rng } from '../demo/random';
import type { Sale } from '../models/sale';
import type { OfflineTransaction } from '../models/transaction';
import type { DocData } from '../platform/cloud/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Fmt } from '../utils/format';
import { Fb } from './fb';
import { FinancerStats, PORTFOLIO_FIGURES } from './financer-stats';
import { orderDoc, txDoc, type InstallmentFixture, type OrderFixture, type TxFixture } from './portfolio-testing';
import { PortfolioStats, RANGE_FIGURES, type PortfolioUpdate } from './portfolio-stats';
import { SaleService } from './sale-service';
import { TransactionService } from './transaction-service';

const FIN = 'fin-1';
const STORES = 3;
const DAY = 86_400_000;

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a write time to
 * reach the listeners before anything is asserted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The latest values are exposed as functions because the listeners keep replacing them; a value
 * copied out once would go stale after the next change.
 */
interface Live {
  platform: TestPlatform;
  update: () => PortfolioUpdate;
  sales: () => readonly Sale[];
  txs: () => readonly OfflineTransaction[];
  stop: () => void;
}

/**
 * Collected here so that subscriptions are also ended when a test fails halfway, and do not carry
 * over into the next one.
 */
let stops: Array<() => void> = [];
afterEach(() => {
  stops.forEach((s) => s());
  stops = [];
});

async function live(): Promise<Live> {
  const platform = await createTestPlatform();
  // The watch calls below receive no platform, so it has to be installed before the first of them.
  Fb.init(platform);
  let update: PortfolioUpdate | null = null;
  let sales: readonly Sale[] = [];
  let txs: readonly OfflineTransaction[] = [];
  const s1 = PortfolioStats.watch(FIN).listen((u) => (update = u));
  const s2 = SaleService.watchByFinancer(FIN).listen((l) => (sales = l));
  const s3 = TransactionService.watchByFinancer(FIN).listen((l) => (txs = l));
  const stop = () => [s1, s2, s3].forEach((s) => s());
  stops.push(stop);
  await settle();
  // The non-null assertion relies on the settle above having delivered a first update.
  return { platform, update: () => update!, sales: () => sales, txs: () => txs, stop };
}

/**
 * Figures that must match exactly. Those not named here are compared as money, so a new count has
 * to be added to this set.
 */
const COUNTS = new Set(['overdueEmi', 'ongoingEmi', 'completedEmi', 'pendingApprovalsCount', 'pendingInstallmentTxns', 'approvedCount', 'rejectedCount']);

/** Every figure, and the month and two custom ranges, against a fresh reference over the same lists. */
function expectSameAsReference(l: Live, step: string) {
  const clock = l.platform.clock;
  const now = clock.now();
  const ref = new FinancerStats(l.sales(), l.txs(), STORES, clock) as unknown as Record<string, number>;
  const view = l.update().engine.view(STORES) as unknown as Record<string, number>;
  // Differences are collected rather than thrown one by one, so a failing step reports every
  // figure that is off.
  const problems: string[] = [];
  const same = (label: string, a: number, b: number, isMoney: boolean) => {
    // Sums built in a different order can differ in their last bits: 0.1 + 0.2 against 0.3 passes
    // here. The formatted text must agree as well, so a tiny difference that tips the displayed
    // rounding still fails. NaN fails too, since no comparison with it holds.
    const ok = isMoney ? Math.abs(a - b) <= 1e-6 && Fmt.inr(a) === Fmt.inr(b) : a === b;
    if (!ok) problems.push(`${label}: engine ${a}, reference ${b}`);
  };
  for (const f of PORTFOLIO_FIGURES) same(f, view[f], ref[f], !COUNTS.has(f));
  const six = (o: unknown) => (o as { last6MonthsCollection: number[] }).last6MonthsCollection;
  six(view).forEach((v, i) => same(`last6MonthsCollection[${i}]`, v, six(ref)[i], true));
  const pending = (o: unknown) => (o as { pendingEmi: { amount: number; count: number } }).pendingEmi;
  same('pendingEmi.amount', pending(view).amount, pending(ref).amount, true);
  same('pendingEmi.count', pending(view).count, pending(ref).count, false);

  // The Date constructor carries over month borders: on 5 April, day(-10) is 26 March.
  const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
  // The end is the last whole second, with zero milliseconds. A record at 23:59:59.500 on the
  // final day is therefore outside the range.
  const endOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
  // With the clock at 29 March 21:00 these are 1 March to that moment, 19 to 26 March, and 28
  // March alone.
  const ranges: Array<[string, Date, Date]> = [
    ['month', new Date(now.getFullYear(), now.getMonth(), 1), now],
    ['custom span', day(-10), endOf(day(-3))],
    ['custom day', day(-1), endOf(day(-1))],
  ];
  for (const [name, start, end] of ranges) {
    // Both ends are inclusive, and the engine's range must cut in the same way.
    const inside = <T extends { createdAt: Date }>(list: readonly T[]) =>
      list.filter((r) => r.createdAt.getTime() >= start.getTime() && r.createdAt.getTime() <= end.getTime());
    // The reference knows nothing of ranges; it is given lists that are already filtered, while
    // the engine answers from what it holds for the full lists.
    const r = new FinancerStats(inside(l.sales()), inside(l.txs()), STORES, clock) as unknown as Record<string, number>;
    const e = l.update().engine.range(start, end) as unknown as Record<string, number>;
    for (const f of RANGE_FIGURES) same(`${name} ${f}`, e[f], r[f], true);
  }
  expect(problems, step).toEqual([]);
}

/** Moments that sit on the edges the figures and ranges cut at, and some ordinary ones. */
function moment(rng: Rng, now: Date): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Twelve equally likely picks: seven go to the edge cases below, and the remaining five fall to
  // the default.
  const pick = rng.int(0, 11);
  // Reaches from twelve days back to two days ahead, so it covers both custom ranges, days on
  // either side of them, and the future.
  const offset = rng.int(-12, 2);
  switch (pick) {
    case 0:
      return new Date(y, m, d + offset, 0, 0, 0, 0);
    case 1:
      return new Date(y, m, d + offset, 23, 59, 59, 0);
    // Half a second past the end of a custom range, yet still on the same calendar day, so
    // day-based and range-based cuts have to treat it differently.
    case 2:
      return new Date(y, m, d + offset, 23, 59, 59, 500);
    case 3:
      return new Date(y, m, d + offset, 23, 59, 59, 999);
    case 4:
      return new Date(y, m + rng.int(-6, 1), 1, 0, 0, 0, 0);
    // Day 0 is the last day of the month before. In March an offset of 1 gives 31 March at its
    // final millisecond, the counterpart of the month start in the case above.
    case 5:
      return new Date(y, m + rng.int(-6, 1), 0, 23, 59, 59, 999);
    // A few seconds either side of now, which is where the month range ends.
    case 6:
      return new Date(now.getTime() + rng.int(-3, 3) * 1000);
    default:
      // Up to about eight months back, further than the six-month collection reaches, and at times
      // up to a day in the future.
      return new Date(now.getTime() - rng.int(0, 240) * DAY + rng.int(-DAY, DAY));
  }
}

const TYPES = ['EMI', 'Interest', 'Processing Fee', 'Insurance', 'Bounce Charge', 'Preclose Fee', 'Store', 'Sales'];
const STATUSES = ['pending', 'approved', 'rejected'] as const;

/**
 * The upper bounds are 50,000.00 for the paise amounts and 30,000 for the thirds; 100 / 3, for
 * example, has no exact binary value, which puts the tolerance to use.
 */
function amount(rng: Rng): number {
  // Mostly paise, sometimes a third: sums that do not come out even.
  return rng.int(0, 9) === 0 ? rng.int(1, 90_000) / 3 : rng.int(1, 5_000_000) / 100;
}

/**
 * About five in six transactions name an order that exists at that moment. The order may be
 * deleted later without its transactions, so dangling references occur as well.
 */
function randomTx(rng: Rng, id: string, now: Date, orders: readonly string[]): TxFixture {
  return {
    id,
    type: TYPES[rng.int(0, TYPES.length - 1)],
    direction: rng.int(0, 3) === 0 ? 'Debit' : 'Credit',
    status: STATUSES[rng.int(0, 2)],
    amount: amount(rng),
    orderId: orders.length > 0 && rng.int(0, 5) > 0 ? orders[rng.int(0, orders.length - 1)] : '',
    installmentNumber: rng.int(0, 4),
    at: moment(rng, now),
  };
}

/**
 * Status, due date and paid amount are drawn independently, so odd combinations arise, such as a
 * paid installment without a paid amount or a pending one without a due date.
 */
function randomInstallments(rng: Rng, now: Date): InstallmentFixture[] {
  return Array.from({ length: rng.int(0, 5) }, () => {
    const status = (['Paid', 'Pending', 'Overdue'] as const)[rng.int(0, 2)];
    return {
      amount: amount(rng),
      status,
      due: rng.int(0, 6) === 0 ? undefined : moment(rng, now),
      paidAmount: rng.int(0, 3) === 0 ? rng.int(0, 500) : undefined,
      breakdown: rng.int(0, 2) === 0 ? undefined : { interest: amount(rng), processingFee: amount(rng), insurance: amount(rng) },
    };
  });
}

/**
 * Repeated entries act as weights: three in five orders are completed and four in six use EMI.
 * Cancellation can come from the status, from the flag or from both, and about one order in seven
 * has no plan.
 */
function randomOrder(rng: Rng, id: string, now: Date): OrderFixture {
  return {
    id,
    at: moment(rng, now),
    status: (['Completed', 'Completed', 'Completed', 'Pending', 'Cancelled'] as const)[rng.int(0, 4)],
    method: (['EMI', 'EMI', 'EMI', 'EMI', 'Cash', 'Online'] as const)[rng.int(0, 5)],
    loanAmount: amount(rng),
    interestAmount: amount(rng),
    insuranceAmount: rng.int(0, 1) ? amount(rng) : 0,
    isCancelled: rng.int(0, 9) === 0,
    plan:
      rng.int(0, 6) === 0
        ? undefined
        : {
            totalInterestAmount: amount(rng),
            processingFee: amount(rng),
            isCompleted: rng.int(0, 4) === 0,
            installments: randomInstallments(rng, now),
          },
  };
}

describe('the portfolio engine', () => {
  it('agrees with a fresh reference after every change, across midnight and a month end', async () => {
    const l = await live();
    const { platform } = l;
    const db = platform.database;
    const clock = platform.clock;
    // Month index 2 is March. Starting on the 29th, the third clock step lands on 1 April.
    clock.set(new Date(2026, 2, 29, 21, 0));
    // A fixed seed instead of Math.random, so that a failing step can be reproduced.
    const rng = new Rng('portfolio-engine');
    // The maps mirror the financer's stored records, so an edit starts from the current fixture
    // and changes one aspect of it.
    const orders = new Map<string, OrderFixture>();
    const txs = new Map<string, TxFixture>();
    const put = async (collection: 'Orders' | 'Transactions', id: string, data: DocData) => {
      await db.set(db.doc(collection, id), data);
    };
    // One counter serves both kinds of record and does not go back after a deletion, so an id is
    // not reused.
    let next = 0;
    for (let step = 0; step < 320; step++) {
      const now = clock.now();
      // The ranges below set the mix: of twenty values, ten change transactions, eight change
      // orders and two move the clock. With no transactions or orders yet, an addition takes the
      // place of an operation that would need one.
      const op = rng.int(0, 19);
      const orderIds = [...orders.keys()];
      const txIds = [...txs.keys()];
      let label: string;
      if (op <= 4 || txIds.length === 0) {
        const fixture = randomTx(rng, `t${next++}`, now, orderIds);
        txs.set(fixture.id, fixture);
        await put('Transactions', fixture.id, txDoc(fixture));
        label = `add transaction ${fixture.id}`;
      } else if (op <= 7) {
        const id = txIds[rng.int(0, txIds.length - 1)];
        const old = txs.get(id)!;
        // A decision, a new amount, a new type or a new date.
        const fixture: TxFixture = [
          { ...old, status: STATUSES[rng.int(0, 2)] },
          { ...old, amount: amount(rng) },
          { ...old, type: TYPES[rng.int(0, TYPES.length - 1)] },
          { ...old, at: moment(rng, now) },
        ][rng.int(0, 3)];
        txs.set(id, fixture);
        await put('Transactions', id, txDoc(fixture));
        label = `edit transaction ${id}`;
      } else if (op === 8) {
        const id = txIds[rng.int(0, txIds.length - 1)];
        txs.delete(id);
        await db.delete(db.doc('Transactions', id));
        label = `delete transaction ${id}`;
      } else if (op === 9) {
        // Handed to another financer: it leaves the list.
        const id = txIds[rng.int(0, txIds.length - 1)];
        const fixture = { ...txs.get(id)!, financerId: 'fin-2' };
        // Dropped from the mirror but kept in the database under fin-2, so the engine has to
        // subtract it although the document was not deleted.
        txs.delete(id);
        await put('Transactions', id, txDoc(fixture));
        label = `move transaction ${id}`;
      } else if (op <= 12 || orderIds.length === 0) {
        const fixture = randomOrder(rng, `o${next++}`, now);
        orders.set(fixture.id, fixture);
        await put('Orders', fixture.id, orderDoc(fixture));
        label = `add order ${fixture.id}`;
      } else if (op <= 16) {
        const id = orderIds[rng.int(0, orderIds.length - 1)];
        const old = orders.get(id)!;
        // An order without a plan is treated as having an empty one, so some edits give it a plan
        // for the first time.
        const plan = old.plan ?? {};
        const installments = [...(plan.installments ?? [])];
        if (installments.length > 0) {
          const k = rng.int(0, installments.length - 1);
          // Replaces the entry in the copied array; the old fixture, which other candidates below
          // still spread, stays unchanged.
          installments[k] = { ...installments[k], status: 'Paid', paidAmount: installments[k].amount };
        }
        // All five candidates are built before one is picked, so their random draws happen
        // regardless of the choice. Adding or reordering one changes the whole sequence that
        // follows.
        const fixture: OrderFixture = [
          { ...old, status: (['Completed', 'Pending', 'Cancelled'] as const)[rng.int(0, 2)] },
          { ...old, plan: { ...plan, installments } },
          { ...old, plan: { ...plan, isCompleted: !plan.isCompleted } },
          { ...old, plan: rng.int(0, 1) ? undefined : { ...plan, installments: randomInstallments(rng, now) } },
          { ...old, at: moment(rng, now), isCancelled: !old.isCancelled },
        ][rng.int(0, 4)];
        orders.set(id, fixture);
        await put('Orders', id, orderDoc(fixture));
        label = `edit order ${id}`;
      } else if (op === 17) {
        const id = orderIds[rng.int(0, orderIds.length - 1)];
        orders.delete(id);
        await db.delete(db.doc('Orders', id));
        label = `delete order ${id}`;
      } else {
        // The clock alone moves: just past the next midnight, sometimes a month end.
        const t = clock.now();
        // No document changes here, so figures that depend on today or on the month must follow
        // the clock without a new list arriving. The random milliseconds also cover the exact
        // instant of midnight.
        clock.set(new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 0, 0, 0, rng.int(0, 999)));
        label = `clock to ${clock.now().toISOString()}`;
      }
      await settle();
      expectSameAsReference(l, `step ${step}: ${label}`);
    }
    // The run crossed the end of March.
    expect(clock.now().getMonth()).toBeGreaterThanOrEqual(3);
    // Makes sure that the run built up a real body of records; agreement over nearly empty lists
    // would prove little.
    expect(l.sales().length + l.txs().length).toBeGreaterThan(50);
  });

  it('keeps the last good figures while an order does not decode, and recovers with the next good list', async () => {
    const l = await live();
    const db = l.platform.database;
    const now = l.platform.clock.now();
    await db.set(db.doc('Orders', 'o1'), orderDoc({ id: 'o1', at: now, loanAmount: 10000, plan: { processingFee: 500 } }));
    await db.set(db.doc('Transactions', 't1'), txDoc({ id: 't1', amount: 1000, at: now }));
    await settle();
    expect(l.update().ready).toBe(true);
    const good = l.update().engine.view(STORES);
    // The loan of 10000 plus the processing fee of 500.
    expect(good.totalLoanAmount).toBe(10500);

    // Text in place of a number makes this order undecodable. The error is expected to name the
    // field, and the order total stays at 10500 instead of dropping or counting part of the list.
    await db.set(db.doc('Orders', 'o2'), { ...orderDoc({ id: 'o2', at: now, loanAmount: 5000 }), loanAmount: 'five thousand' });
    await db.set(db.doc('Transactions', 't2'), txDoc({ id: 't2', amount: 200, at: now }));
    await settle();
    const failed = l.update();
    expect(String(failed.error)).toContain('loanAmount');
    const kept = failed.engine.view(STORES);
    expect(kept.totalLoanAmount).toBe(10500);
    // The other list still moves.
    expect(kept.emiCredit).toBe(1200);

    await db.update(db.doc('Orders', 'o2'), { loanAmount: 5000 });
    await settle();
    // A good list has to clear the error as well as update the figures: 10500 plus the repaired
    // order's 5000 gives 15500.
    expect(l.update().error).toBeNull();
    expect(l.update().engine.view(STORES).totalLoanAmount).toBe(15500);
    expectSameAsReference(l, 'recovered');
  });

  it('gives zeros for a financer without records once both lists arrive', async () => {
    const platform = await createTestPlatform();
    Fb.init(platform);
    const events: PortfolioUpdate[] = [];
    const stop = PortfolioStats.watch(FIN).listen((u) => events.push(u));
    stops.push(stop);
    await settle();
    // Updates may arrive before both lists have loaded, so the check looks at the last one, which
    // must be ready.
    const last = events[events.length - 1];
    expect(last.ready).toBe(true);
    expect(last.engine.view(0).totalLoanAmount).toBe(0);
    // The list has six entries even with nothing to sum, so a reader can count on its length.
    expect(last.engine.view(0).last6MonthsCollection).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

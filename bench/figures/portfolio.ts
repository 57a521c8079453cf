/**
 * Portfolio figures at 2,000 orders / 20,000 transactions and 20,000 / 200,000: the time from one
 * written document (a pending EMI row approved, an instalment paid, a new row today) until every
 * figure and the month range can be read, kept by the incremental engine against the full path
 * (every document decoded again, a new FinancerStats and month snapshot, every figure read).
 * Both paths run in one process on the same data, each with one listener per list.
 */
import { Sale } from '../../src/models/sale';
import { OfflineTransaction } from '../../src/models/transaction';
import type { Query, QuerySnapshot } from '../../src/platform/cloud/database';
import { Timestamp, type DocData } from '../../src/platform/cloud/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { Fb } from '../../src/services/fb';
import { FinancerStats, PORTFOLIO_FIGURES } from '../../src/services/financer-stats';
import { PortfolioStats, RANGE_FIGURES, type PortfolioUpdate } from '../../src/services/portfolio-stats';

export const title = 'Portfolio figures: one written document, incremental engine against a full recompute';

const FIN = 'fin-bench';
const STORES = 12;
/**
 * Writes timed per path. An odd number gives the median a true middle sample, the 13th of 25.
 */
const WRITES = 25;
const DAY = 86_400_000;
const TYPES = ['EMI', 'Interest', 'Processing Fee', 'Insurance', 'Bounce Charge', 'Sales', 'Store', 'Preclose Fee'];
const TARGET_RATIO = 20;
const TARGET_MS = 16;

/**
 * What `load` wrote and `writer` later uses up: the ids of pending EMI rows, and the current
 * instalment plan of each order by document id.
 */
interface Book {
  readonly pendingEmi: string[];
  readonly plans: Map<string, DocData[]>;
}

const pad = (i: number) => String(i).padStart(7, '0');

function installments(i: number, start: number): DocData[] {
  // Orders have 0 to 12 instalments paid; order 12 has all twelve, order 13 starts again at none.
  const paid = i % 13;
  // The breakdown adds up to the amount: for order 3, 1000 + 50 + 40 + 191.5 = 1281.5. In every
  // fifth order the first unpaid instalment is marked overdue, for example the sixth of order 5,
  // which has five paid.
  return Array.from({ length: 12 }, (_, k) => ({
    installmentNumber: k + 1,
    amount: 1250 + (i % 7) * 10.5,
    status: k < paid ? 'Paid' : k === paid && i % 5 === 0 ? 'Overdue' : 'Pending',
    dueDate: Timestamp.fromMillis(start + (k + 1) * 30 * DAY),
    breakdown: { loanAmount: 1000, processingFee: 50, insurance: 40, interest: 160 + (i % 7) * 10.5 },
    ...(k < paid ? { paidAmount: 1250 } : {}),
  }));
}

async function load(platform: TestPlatform, orders: number, txs: number): Promise<Book> {
  const db = platform.database;
  const now = platform.clock.nowMillis();
  const book: Book = { pendingEmi: [], plans: new Map() };
  // Writes `count` documents in batches of up to 500. `make` turns an index into a collection, an
  // id and the data, so the content depends only on the index and the clock.
  const write = async (count: number, make: (i: number) => [string, string, DocData]) => {
    for (let i = 0; i < count; i += 500) {
      const b = db.batch();
      for (let j = i; j < Math.min(count, i + 500); j++) {
        const [collection, id, data] = make(j);
        b.set(db.doc(collection, id), data);
      }
      await b.commit();
    }
  };
  await write(orders, (i) => {
    // Spreads the orders over the last 730 days, so only some of them fall in the current month.
    const created = now - (i % 730) * DAY - (i % 97) * 60_000;
    const plan = installments(i, created);
    const id = `o${pad(i)}`;
    book.plans.set(id, plan);
    // The checks run in order: order 391 divides by both 17 and 23 and is therefore pending, not
    // cancelled. `isCompleted` is true exactly when `installments` marked all twelve as paid.
    return [
      'Orders',
      id,
      {
        orderId: id,
        financerId: FIN,
        storeId: `s${i % STORES}`,
        customerName: `Customer ${i}`,
        orderStatus: i % 17 === 0 ? 'Pending' : i % 23 === 0 ? 'Cancelled' : 'Completed',
        paymentMethod: i % 11 === 0 ? 'Cash' : 'EMI',
        loanAmount: 12000 + (i % 50) * 100,
        interestAmount: 1800,
        insuranceAmount: 480,
        paymentDetails: { emiDetails: { totalInterestAmount: 1800 + (i % 7) * 126, processingFee: 600, isCompleted: i % 13 === 12, installments: plan } },
        createdAt: Timestamp.fromMillis(created),
      },
    ];
  });
  await write(txs, (i) => {
    const type = TYPES[i % TYPES.length];
    const status = i % 9 === 0 ? 'pending' : i % 31 === 0 ? 'rejected' : 'approved';
    const id = `t${pad(i)}`;
    // EMI is every eighth row and pending every ninth, so every 72nd row lands here: 278 of
    // 20,000. The timed writes take 17 of them in total.
    if (status === 'pending' && type === 'EMI') book.pendingEmi.push(id);
    return [
      'Transactions',
      id,
      {
        transactionId: id,
        orderId: `o${pad(i % orders)}`,
        financerId: FIN,
        storeId: `s${i % STORES}`,
        customerName: `Customer ${i % orders}`,
        installmentNumber: 1 + (i % 12),
        amount: 1250 + (i % 7) * 10.5,
        paymentType: type === 'Sales' ? 'Debit' : i % 29 === 0 ? 'Debit' : 'Credit',
        type,
        approvalStatus: status,
        createdAt: Timestamp.fromMillis(now - (i % 730) * DAY - (i % 1440) * 60_000),
      },
    ];
  });
  return book;
}

/** The k-th timed write: approve a pending EMI row, pay an instalment, or record a new row today. */
function writer(platform: TestPlatform, book: Book): (k: number) => Promise<void> {
  const db = platform.database;
  // Kept between calls, so each instalment write moves on to another order. Both timed paths must
  // share one writer, or the second would repeat payments the first already made.
  let paid = 0;
  return async (k) => {
    if (k % 3 === 0) {
      // There must be at least as many pending EMI rows as writes of this kind, since an empty
      // list would give an undefined id.
      const id = book.pendingEmi.pop()!;
      await db.update(db.doc('Transactions', id), { approvalStatus: 'approved' });
    } else if (k % 3 === 1) {
      // The next order with an unpaid instalment: paying it changes the document.
      let id: string;
      let plan: DocData[];
      let open: DocData | undefined;
      // Walks orders 0, 7, 14 and so on, skipping fully paid ones such as order 77 (77 % 13 = 12).
      // The 17 payments of both paths end at order 119, well inside the smaller data set.
      do {
        id = `o${pad(paid++ * 7)}`;
        // Copies the entries first, so marking one as paid does not alter the objects handed to
        // the database earlier.
        plan = book.plans.get(id)!.map((e) => ({ ...e }));
        open = plan.find((e) => e.status !== 'Paid');
      } while (open === undefined);
      Object.assign(open, { status: 'Paid', paidAmount: open.amount });
      book.plans.set(id, plan);
      await db.update(db.doc('Orders', id), { 'paymentDetails.emiDetails.installments': plan });
    } else {
      // The row is dated now, so it belongs to the current month and changes the range figures
      // too. The index and random suffix keep its id apart from other rows.
      const id = `new${k}-${Math.random().toString(36).slice(2, 8)}`;
      await db.set(db.doc('Transactions', id), {
        transactionId: id,
        orderId: 'o0000001',
        financerId: FIN,
        installmentNumber: 2,
        amount: 999.5,
        paymentType: 'Credit',
        type: 'Interest',
        approvalStatus: 'pending',
        createdAt: Timestamp.fromMillis(platform.clock.nowMillis()),
      });
    }
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Reads each figure by name and adds it to a sum, which forces any that are computed on access.
 * The sum has no meaning of its own. Both paths go through here, so they pay for the same reads.
 */
function readAll(stats: object, month: object): number {
  let sink = 0;
  const s = stats as Record<string, unknown>;
  for (const f of PORTFOLIO_FIGURES) sink += s[f] as number;
  sink += (s.last6MonthsCollection as number[])[5] + (s.pendingEmi as { amount: number }).amount;
  for (const f of RANGE_FIGURES) sink += (month as Record<string, number>)[f];
  return sink;
}

/** Times `WRITES` writes, each until `ready` has been called after it. */
async function timeWrites(write: (k: number) => Promise<void>, arm: (done: () => void) => void, offset: number): Promise<number> {
  const times: number[] = [];
  for (let k = 0; k < WRITES; k++) {
    // Armed before the write starts, because the update can be delivered while the write is still
    // pending.
    const done = new Promise<void>((resolve) => arm(resolve));
    const t0 = performance.now();
    await write(offset + k);
    await done;
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function measure(orders: number, txs: number): Promise<{ incremental: number; full: number }> {
  const platform = await createTestPlatform();
  Fb.init(platform);
  const book = await load(platform, orders, txs);
  const write = writer(platform, book);
  const monthStart = () => {
    // The range runs from local midnight on the first of the month up to the present moment, read
    // again for each update so that a row just written is inside it.
    const now = platform.clock.now();
    return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  };

  // Incremental: the engine over the shared, change-reporting lists.
  let onUpdate: (() => void) | null = null;
  let latest: PortfolioUpdate | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = PortfolioStats.watch(FIN).listen((u) => {
    latest = u;
    // The first ready update only ends the wait for loading. It is not an answer to a timed write,
    // so it returns before any figure is read.
    if (u.ready && first) {
      first();
      first = null;
      return;
    }
    // Updates that arrive while no write is being timed are ignored.
    if (!onUpdate) return;
    const m = monthStart();
    // The figures are read before `done` is called, which puts the cost of reading inside the
    // measured time.
    readAll(u.engine.view(STORES), u.engine.range(m.start, m.end));
    const done = onUpdate;
    // Cleared before the call, so a second update from the same write cannot end the next one's
    // wait.
    onUpdate = null;
    done();
  });
  await ready;
  if (latest === null) throw new Error('no portfolio');
  const incremental = await timeWrites(write, (done) => (onUpdate = done), 0);
  // The engine stops listening here, so its work does not slow the full path measured next.
  stop();

  // Full path: every document decoded again on each update, a new snapshot and month snapshot.
  const q = (collection: string): Query => ({ collection, where: [{ field: 'financerId', op: '==', value: FIN }], orderByDesc: 'createdAt' });
  const snaps: { sales?: QuerySnapshot; txs?: QuerySnapshot } = {};
  let onFull: (() => void) | null = null;
  const recompute = () => {
    // Needs both lists and an armed write. The first snapshots therefore only fill `snaps`.
    if (!snaps.sales || !snaps.txs || !onFull) return;
    // Both lists are decoded in full even though a write touches one of them. The other comes from
    // its last snapshot.
    const sales = snaps.sales.docs.map((d) => Sale.fromMap(d.data!, d.id));
    const rows = snaps.txs.docs.map((d) => OfflineTransaction.fromMap(d.data!, d.id));
    const m = monthStart();
    const inside = <T extends { createdAt: Date }>(list: readonly T[]) =>
      list.filter((r) => r.createdAt.getTime() >= m.start.getTime() && r.createdAt.getTime() <= m.end.getTime());
    readAll(new FinancerStats(sales, rows, STORES), new FinancerStats(inside(sales), inside(rows), STORES));
    const done = onFull;
    onFull = null;
    done();
  };
  const stops = [
    platform.database.watchQuery(q('Orders')).listen((s) => {
      snaps.sales = s;
      recompute();
    }),
    platform.database.watchQuery(q('Transactions')).listen((s) => {
      snaps.txs = s;
      recompute();
    }),
  ];
  // Gives the first snapshots a turn to arrive while `onFull` is still null, so they do not end
  // the first timed write.
  await new Promise((r) => setTimeout(r, 0));
  // The offset continues the write numbers at 25, so this path gets its own new rows and nearly
  // the same mix of the three kinds.
  const full = await timeWrites(write, (done) => (onFull = done), WRITES);
  stops.forEach((s) => s());
  return { incremental, full };
}

export async function run(): Promise<string[]> {
  const lines = [`median of ${WRITES} writes (write → every figure and the month range readable)`];
  let verdict = '';
  for (const [orders, txs] of [
    [2_000, 20_000],
    [20_000, 200_000],
  ] as const) {
    // Each size gets a new platform and data set, so the larger run does not carry the smaller
    // one's documents.
    const { incremental, full } = await measure(orders, txs);
    const ratio = full / incremental;
    const size = `${orders.toLocaleString('en-US')} orders / ${txs.toLocaleString('en-US')} transactions`;
    lines.push(`${size}: incremental ${incremental.toFixed(2)} ms, full ${full.toFixed(1)} ms, ratio ${ratio.toFixed(1)}×`);
    if (orders === 20_000) {
      // Both conditions must hold. 10 ms against 300 ms passes with a ratio of 30, while 20 ms
      // against 600 ms has the same ratio but misses the time limit.
      const met = ratio >= TARGET_RATIO && incremental <= TARGET_MS;
      verdict = `20k/200k target (≥ ${TARGET_RATIO}× and ≤ ${TARGET_MS} ms): ${met ? 'met' : 'NOT MET'}`;
    }
  }
  lines.push(verdict);
  return lines;
}

/**
 * The History tab's model at ledger scale: one financer's 200,000 transactions. A changed row
 * is applied to the incremental model and, in the same run on the same lists, rebuilt from
 * scratch, alternately.
 */
import { OfflineTransaction, type TransactionType } from '../../src/models/transaction';
import { buildHistory, compareRows, HistoryModel } from '../../src/screens/financer/history/history-model';

export const title = 'Transaction history: 200,000 rows of one financer';

const ROWS = 200_000;
const RUNS = 15;
/**
 * Fixed, so the generated timestamps repeat from run to run, and passed to both models so they
 * work from the same moment.
 */
const NOW = new Date(Date.UTC(2026, 2, 15, 4, 30));
const TYPES: readonly TransactionType[] = ['emi', 'interest', 'processingFee', 'insurance'];

/**
 * A seeded linear congruential generator giving values from 0 up to but not including 1. The
 * product stays below 2^53, so the arithmetic is exact and the sequence repeats everywhere. Seed 7
 * first gives 1025555898 / 4294967296, about 0.239.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Instalments paid as four rows, with some sales, bounce charges and store payouts among them. */
function ledger(): OfflineTransaction[] {
  const random = rng(7);
  const rows: OfflineTransaction[] = [];
  let t = NOW.getTime() - 60_000;
  // Counts rows, not rounds, because an instalment round adds four. The last one can overshoot by
  // up to three rows, which the slice at the end cuts off.
  for (let i = 0; rows.length < ROWS; i++) {
    // Each round steps back by less than 40 minutes, and all rows of a round share its time.
    t -= Math.floor(random() * 40 * 60_000);
    const order = `order-${Math.floor(random() * 20_000)}`;
    const kind = random();
    const common = { orderId: order, financerId: 'financer-1', customerName: `Customer ${i}`, createdAt: new Date(t) };
    if (kind < 0.05) {
      rows.push(new OfflineTransaction({ ...common, transactionId: `t${i}s`, type: 'store', paymentType: 'debit', amount: 20_000, approvalStatus: 'approved' }));
    } else if (kind < 0.1) {
      rows.push(new OfflineTransaction({ ...common, transactionId: `t${i}b`, type: 'bounceCharge', installmentNumber: 3, amount: 500, approvalStatus: 'approved' }));
    } else {
      const n = 1 + Math.floor(random() * 12);
      // Drawn once per round, so the four rows of one payment are pending or approved together.
      const status = random() < 0.03 ? 'pending' : 'approved';
      for (const [k, type] of TYPES.entries()) {
        rows.push(new OfflineTransaction({ ...common, transactionId: `t${i}-${k}`, type, installmentNumber: n, amount: 100 + k * 37.5, approvalStatus: status }));
      }
    }
  }
  return rows.slice(0, ROWS).sort(compareRows);
}

/**
 * Sorts a copy, leaving the caller's order alone. With 15 runs it takes index 7, the middle value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function run(): Promise<string[]> {
  let list = ledger();

  const t0 = performance.now();
  const model = new HistoryModel();
  model.update(list);
  model.items(NOW);
  const first = performance.now() - t0;

  const incremental: number[] = [];
  const full: number[] = [];
  const random = rng(11);
  for (let i = 0; i < RUNS; i++) {
    // One row decided: the shared listener hands every other row over as the same record.
    const at = Math.floor(random() * list.length);
    const old = list[at];
    // A copied array with one new record: the other rows keep their identity, and the list the
    // model was last given stays unchanged.
    const next = list.slice();
    // Flipping the status makes every round a real change, even if the same row is drawn twice.
    next[at] = new OfflineTransaction({ ...old, approvalStatus: old.approvalStatus === 'pending' ? 'approved' : 'pending' });
    list = next;

    let s = performance.now();
    model.update(list);
    model.items(NOW);
    incremental.push(performance.now() - s);

    s = performance.now();
    buildHistory(list, 'all', NOW);
    full.push(performance.now() - s);
  }

  const filter: number[] = [];
  // The report prints these times by position, so this order must match the labels in its last
  // line.
  for (const f of ['pending', 'credit', 'all'] as const) {
    const s = performance.now();
    model.setFilter(f);
    model.items(NOW);
    filter.push(performance.now() - s);
  }

  const inc = median(incremental);
  const rebuilt = median(full);
  // The ratio is rebuild over incremental: 60 ms against 2 ms prints 30.0×, and above 1 the
  // incremental model is faster.
  return [
    `first build: ${ms(first)}`,
    `one changed row: incremental ${ms(inc)}, full rebuild ${ms(rebuilt)} (median of ${RUNS}), ratio ${(rebuilt / inc).toFixed(1)}×`,
    `filter change (Pending, Credits, All): ${filter.map(ms).join(', ')}`,
  ];
}

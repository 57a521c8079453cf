/**
 * Live queries on the embedded database at 200,000 documents: the time from one write to its
 * delivery on a watching listener, against a full read of the same query. Judged on the query
 * the app runs most (one financer's rows, newest first); the unordered equality query beside it.
 */
import type { DocSnapshot, Query, QuerySnapshot } from '../../src/platform/cloud/database';
import { EmbeddedDatabase } from '../../src/platform/cloud/embedded/database';
import { Timestamp } from '../../src/platform/cloud/values';

export const title = 'Embedded database: live queries at 200,000 documents';

const DOCS = 200_000;
const FINANCERS = 10; // the watched financer holds ~10% of the rows
/**
 * Odd counts of writes and scans make each median a time that was really measured, not an average
 * of two.
 */
const WRITES = 25;
const SCANS = 7;
/**
 * The least ratio of full read time to live delivery time that counts as met.
 */
const TARGET = 100;

const TYPES = ['EMI', 'Sales', 'Interest', 'Processing Fee', 'Bounce Charge', 'Insurance'];
const STATUSES = ['approved', 'approved', 'approved', 'pending', 'rejected'];

/**
 * Every field follows from i, so runs load the same data. createdAt advances one minute per i, so
 * a higher i is a newer row. The two breakdown amounts add up to amount: for i = 2 they are 900
 * and 175, and amount is 1,075.
 */
function transaction(i: number, financerId: string): Record<string, unknown> {
  const installment = i % 13;
  return {
    transactionId: `tx${String(i).padStart(7, '0')}`,
    orderId: `ord${String(Math.floor(i / 10)).padStart(6, '0')}`,
    storeId: `store${i % 40}`,
    financerId,
    customerName: `Customer ${i % 5000}`,
    customerPhone: `98${String(10_000_000 + (i % 90_000_000)).slice(0, 8)}`,
    productName: 'Galaxy A15 5G',
    installmentNumber: installment,
    tenure: 12,
    amount: 1000 + (i % 97) * 37.5,
    breakdown: [
      { label: 'Principal', amount: 900 },
      { label: 'Interest', amount: 100 + (i % 97) * 37.5 },
    ],
    paymentMethod: 'UPI',
    paymentType: installment === 0 ? 'Debit' : 'Credit',
    type: TYPES[i % TYPES.length],
    recordedBy: `store${i % 40}`,
    recordedByRole: 'store',
    approvalStatus: STATUSES[i % STATUSES.length],
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
  };
}

const median = (xs: number[]): number => {
  // Sorts a copy, because sort works in place and would reorder the caller's measurements.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const ms = (x: number): string => `${x < 1 ? x.toFixed(3) : x.toFixed(2)} ms`;

interface LiveFigure {
  readonly watched: number;
  readonly live: number;
  readonly full: number;
}

/** Writes of matching rows timed to their delivery, then full reads of the same query. */
async function measure(db: EmbeddedDatabase, query: Query, tag: string): Promise<LiveFigure> {
  // One listener serves all the writes; each write swaps in its own onDelivery instead of
  // subscribing again.
  let onDelivery: ((s: QuerySnapshot) => void) | undefined;
  let latest: QuerySnapshot | undefined;
  const stop = db.watchQuery(query).listen((s) => {
    latest = s;
    onDelivery?.(s);
  });
  // Gives the first snapshot a turn of the event loop to arrive. Were it still missing, watched
  // would be 0 and the count check at the end would throw.
  await new Promise((r) => setTimeout(r, 0));
  const watched = latest?.docs.length ?? 0;

  const delivery: number[] = [];
  for (let k = 0; k < WRITES; k++) {
    // The tag keeps the ids of the two measurements apart. With shared ids the second one would
    // overwrite rows instead of adding them, and the count check would fail.
    const id = `bench-${tag}-${k}`;
    // Set up before the write, because the delivery may come before set resolves. The clock is
    // read inside the listener, so a later resumption of the await adds nothing to the figure.
    const delivered = new Promise<number>((resolve) => {
      onDelivery = (s) => {
        if (s.changes.some((c) => c.id === id)) resolve(performance.now());
      };
    });
    const t0 = performance.now();
    // Numbering from DOCS makes these rows newer than every loaded one, so they enter at the head
    // of the newest-first query. The fin3 owner makes them match both measured queries.
    await db.set(db.doc('Transactions', id), transaction(DOCS + k, 'fin3'));
    delivery.push((await delivered) - t0);
  }
  onDelivery = undefined;
  // The listener is stopped before the scans, so the full reads are timed without it.
  stop();

  const scan: number[] = [];
  let scanned: readonly DocSnapshot[] = [];
  for (let k = 0; k < SCANS; k++) {
    const t0 = performance.now();
    scanned = (await db.getDocs(query)).docs;
    scan.push(performance.now() - t0);
  }
  // Guards against comparing different results: the read must find the rows first watched plus the
  // 25 written since. For the first query that is 20,000 + 25.
  if (scanned.length !== watched + WRITES) throw new Error(`the read found ${scanned.length}, expected ${watched + WRITES}`);
  return { watched, live: median(delivery), full: median(scan) };
}

export async function run(): Promise<string[]> {
  const db = EmbeddedDatabase.memory({ serverClock: () => 1_700_000_000_000 });
  const loadStart = performance.now();
  for (let start = 0; start < DOCS; start += 500) {
    const b = db.batch();
    for (let i = start; i < Math.min(DOCS, start + 500); i++) {
      // Row i belongs to financer i % 10, so fin3 owns rows 3, 13, 23 and so on, 20,000 in all.
      b.set(db.doc('Transactions', `tx${String(i).padStart(7, '0')}`), transaction(i, `fin${i % FINANCERS}`));
    }
    await b.commit();
  }
  const loadMs = performance.now() - loadStart;

  const byFinancer = { field: 'financerId', op: '==', value: 'fin3' } as const;
  const newest = await measure(db, { collection: 'Transactions', where: [byFinancer], orderByDesc: 'createdAt' }, 'newest');
  // Runs on the same database after the first measurement, whose 25 rows remain, so this one
  // starts from 20,025 matches.
  const equality = await measure(db, { collection: 'Transactions', where: [byFinancer] }, 'equality');

  // Full over live, so higher is better: a 40 ms read against a 0.2 ms delivery gives 200× and
  // meets the target.
  const ratio = newest.full / newest.live;
  return [
    `${DOCS.toLocaleString('en-US')} documents loaded in ${(loadMs / 1000).toFixed(1)} s; the financer's query matches ${newest.watched.toLocaleString('en-US')}`,
    `by financer, newest first: write → live delivery ${ms(newest.live)} (median of ${WRITES}), full read ${ms(newest.full)} (median of ${SCANS})`,
    `ratio: ${ratio.toFixed(1)}× (target ≥ ${TARGET}×) ${ratio >= TARGET ? 'met' : 'NOT MET'}`,
    `for information, unordered equality: live ${ms(equality.live)}, full read ${ms(equality.full)}, ratio ${(equality.full / equality.live).toFixed(1)}×`,
  ];
}

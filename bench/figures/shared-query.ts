/**
 * One changed transaction among 200,000 on a watched query: the time from the write to the
 * decoded list reaching its subscribers, with the service's shared listener (which decodes only
 * the changed document) against a listener that decodes every document again. The ratio has
 * one subscriber on each side; two subscribers (two screens on one query) are a line of their own.
 */
import { OfflineTransaction } from '../../src/models/transaction';
import { Timestamp, type DocData } from '../../src/platform/cloud/values';
import type { LiveStream } from '../../src/platform/live-stream';
import { createTestPlatform } from '../../src/platform/testing';
import { Fb } from '../../src/services/fb';
import { TransactionService } from '../../src/services/transaction-service';

export const title = 'Shared watched query: one changed transaction among 200,000';

const ROWS = 200_000;
const FINANCER = 'fin-bench';
const ROUNDS = 5;

function row(i: number): DocData {
  return {
    transactionId: `t${i}`,
    orderId: `o${Math.floor(i / 10)}`,
    storeId: `s${i % 40}`,
    financerId: FINANCER,
    customerName: `Customer ${i % 997}`,
    customerPhone: `98${String(i).padStart(8, '0')}`,
    productName: 'Galaxy A15',
    financer: 'VANU Finance',
    installmentNumber: i % 12,
    tenure: 12,
    amount: 1000 + (i % 500) + 0.5,
    breakdown: [
      { label: 'Principal', amount: 800 },
      { label: 'Interest', amount: 200 },
    ],
    paymentMethod: 'UPI',
    paymentType: 'Credit',
    type: i % 3 === 0 ? 'Interest' : 'EMI',
    recordedBy: `vendor-${i % 40}`,
    recordedByRole: 'store',
    approvalStatus: i % 7 === 0 ? 'pending' : 'approved',
    createdAt: Timestamp.fromMillis(1_760_000_000_000 + i * 60_000),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Times `ROUNDS` single-document writes from the write to the delivery of the next list. */
async function timeDeliveries(stream: LiveStream<readonly unknown[]>, listeners: number, write: (round: number) => Promise<void>): Promise<number> {
  let delivered: (() => void) | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stops = Array.from({ length: listeners }, (_, k) =>
    stream.listen(
      () => {
        if (k !== listeners - 1) return;
        if (first) {
          first();
          first = null;
        } else delivered?.();
      },
      (err) => {
        throw err;
      },
    ),
  );
  await ready;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const arrived = new Promise<void>((resolve) => (delivered = resolve));
    const started = performance.now();
    await write(round);
    await arrived;
    times.push(performance.now() - started);
  }
  stops.forEach((stop) => stop());
  return median(times);
}

export async function run(): Promise<string[]> {
  const platform = await createTestPlatform();
  Fb.init(platform);
  const db = platform.database;
  for (let i = 0; i < ROWS; i += 500) {
    const batch = db.batch();
    for (let j = i; j < Math.min(ROWS, i + 500); j++) batch.set(db.doc('Transactions', `t${String(j).padStart(6, '0')}`), row(j));
    await batch.commit();
  }
  const write = (round: number) => db.update(db.doc('Transactions', 't100000'), { amount: 2000 + round });

  const query = Fb.transactions.where('financerId', '==', FINANCER).orderByDesc('createdAt').query;
  // Each subscriber its own listener, every document decoded again on each update.
  const full: LiveStream<readonly OfflineTransaction[]> = {
    listen: (next, error) =>
      db.watchQuery(query).listen((snap) => next(snap.docs.map((d) => OfflineTransaction.fromMap(d.data!, d.id))), error),
  };

  const lines = [`${ROWS.toLocaleString('en-US')} transactions, median of ${ROUNDS} writes (write → decoded list delivered)`];
  for (const subscribers of [1, 2]) {
    // Subscribers of the service's stream share one listener and its decoded records.
    const incremental = await timeDeliveries(TransactionService.watchByFinancer(FINANCER), subscribers, write);
    const fullTime = await timeDeliveries(full, subscribers, write);
    lines.push(
      `${subscribers} subscriber${subscribers > 1 ? 's' : ''} on each side: shared, incremental ${incremental.toFixed(1)} ms; ` +
        `full re-decode ${fullTime.toFixed(1)} ms; ratio ${(fullTime / incremental).toFixed(1)}×`,
    );
  }
  return lines;
}

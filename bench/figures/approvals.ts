/**
 * The approval queue in headless Chromium on the e2e build with 20,000 pending rows for 1,283
 * orders: opening the screen from the drawer, the longest main-thread task until the queue has
 * settled, and the number of database reads it made for the orders' screenshots.
 */
import { dismissAlerts, settle, withSignedInApp } from '../app-page';

export const title = 'Approval queue: 20,000 pending rows in Chromium';

/**
 * 20,000 rows over 1,283 orders make 15 full rounds (19,245 rows) and 755 left over, so orders 0
 * to 754 get 16 rows and the others 15.
 */
const ROWS = 20_000;
const ORDERS = 1_283;
/**
 * In ms. The browser's longtask entries cover only tasks over 50 ms, so in effect the goal is met
 * when no entry is recorded.
 */
const TASK_GOAL = 50;

export async function run(): Promise<string[]> {
  return withSignedInApp(async (page) => {
    const started = Date.now();
    // The callback is serialised and runs inside the page, where this module's constants do not
    // exist; the counts therefore travel as its argument.
    await page.evaluate(
      async ({ rows, orders }) => {
        const db = window.__vanuTest!.db;
        const financer = (await db.getDocs({ collection: 'Financers' })).docs[0].id;
        // The page has no import of the timestamp class, so its constructor is taken from the
        // createdAt of an order already stored. This needs at least one order in the database
        // before the queue is written.
        const sample = (await db.getDocs({ collection: 'Orders', limit: 1 })).docs[0].data!.createdAt as { constructor: { fromMillis(ms: number): unknown } };
        const ts = (ms: number) => sample.constructor.fromMillis(ms);
        const day = 86_400_000;
        const now = Date.now();
        // Padding keeps string order equal to numeric order: 7 becomes queue-00007 and sorts
        // before queue-00010.
        const orderId = (i: number) => `queue-${String(i).padStart(5, '0')}`;
        // Writes go in batches of 400, here 400, 400, 400 and 83; Math.min below cuts the last one
        // short.
        for (let start = 0; start < orders; start += 400) {
          const batch = db.batch();
          for (let i = start; i < Math.min(orders, start + 400); i++) {
            // Due dates straddle today: k = 0 falls 180 days ago, k = 6 now and k = 11 in 150
            // days. Each installment has its own screenshot address, under a top-level domain
            // reserved never to resolve.
            const installments = Array.from({ length: 12 }, (_, k) => ({
              installmentNumber: k + 1,
              amount: 1500,
              status: 'Pending',
              dueDate: ts(now + (k - 6) * 30 * day),
              screenshotUrl: `https://files.vanu.invalid/shots/${orderId(i)}/${k + 1}.jpg`,
            }));
            batch.set(db.doc('Orders', orderId(i)), {
              orderId: orderId(i),
              financerId: financer,
              customerName: `Queue Customer ${i}`,
              customerPhone: `97${String(10_000_000 + i)}`,
              productName: 'Galaxy A15 5G',
              loanAmount: 18_000,
              totalAmount: 18_000,
              orderStatus: 'Completed',
              createdAt: ts(now - 200 * day + i * 60_000),
              paymentDetails: { emiDetails: { tenure: 12, monthlyInstallment: 1500, paidInstallments: 0, installments } },
            });
          }
          await batch.commit();
        }
        const types = ['EMI', 'Interest', 'Processing Fee', 'Insurance'];
        for (let start = 0; start < rows; start += 400) {
          const batch = db.batch();
          for (let i = start; i < Math.min(rows, start + 400); i++) {
            // Rows go round the orders instead of filling one at a time: row 1,283 is order 0
            // again with unit 1, which gives installment 2. Unit reaches 15, so installment
            // numbers wrap after 12 and units 12 to 15 return to installments 1 to 4.
            const order = i % orders;
            const unit = Math.floor(i / orders);
            batch.set(db.doc('Transactions', `queue-tx-${String(i).padStart(6, '0')}`), {
              transactionId: `queue-tx-${String(i).padStart(6, '0')}`,
              orderId: orderId(order),
              financerId: financer,
              storeId: '',
              customerName: `Queue Customer ${order}`,
              customerPhone: `97${String(10_000_000 + order)}`,
              productName: 'Galaxy A15 5G',
              installmentNumber: 1 + (unit % 12),
              amount: 400 + (i % 7) * 25,
              paymentMethod: 'UPI',
              paymentType: 'Credit',
              type: types[i % types.length],
              recordedBy: 'store',
              recordedByRole: 'store',
              approvalStatus: 'pending',
              createdAt: ts(now - i * 45_000),
            });
          }
          await batch.commit();
        }
      },
      { rows: ROWS, orders: ORDERS },
    );
    // Taken before settle, so the reported seconds cover the batch commits but not the wait for
    // storage.
    const written = (Date.now() - started) / 1000;
    // Storing and alert pages must be over before the counters go in, or their tasks and reads
    // would be charged to opening the queue.
    await settle(page);
    await dismissAlerts(page);

    // Reads of orders from here on, and every long task.
    await page.evaluate(() => {
      // The counters hang on window because a later evaluate call, which shares no variables with
      // this one, has to read them.
      const w = window as unknown as { __reads: { single: number; queries: number }; __tasks: number[] };
      const db = window.__vanuTest!.db;
      w.__reads = { single: 0, queries: 0 };
      w.__tasks = [];
      // Bound copies are taken before the methods are replaced; calling db.getDoc inside its own
      // wrapper would recurse without end.
      const getDoc = db.getDoc.bind(db);
      const getDocs = db.getDocs.bind(db);
      db.getDoc = (ref) => {
        if (ref.collection === 'Orders') w.__reads.single++;
        return getDoc(ref);
      };
      // Counts calls, not documents: a query that returns 400 orders adds one.
      db.getDocs = (query) => {
        if (query.collection === 'Orders') w.__reads.queries++;
        return getDocs(query);
      };
      // Without the buffered flag the observer reports only tasks from here on, which leaves the
      // seeding out.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Pending Approvals' }).click();
    await page.getByRole('button', { name: 'Approve' }).first().waitFor({ timeout: 120_000 });
    // Keeps counting for five seconds after the first Approve button shows, since work that
    // follows the first rows also belongs to the figure.
    await page.waitForTimeout(5000);
    const { reads, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __reads: { single: number; queries: number }; __tasks: number[] };
      return { reads: w.__reads, tasks: w.__tasks };
    });
    // Math.max of an empty list is -Infinity, so no long task is reported as 0, which meets the
    // goal.
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    return [
      `${ROWS.toLocaleString('en-US')} pending rows for ${ORDERS.toLocaleString('en-US')} orders written in ${written.toFixed(0)} s`,
      `opening the queue: ${tasks.length === 0 ? 'no task over 50 ms' : `longest task ${longest.toFixed(0)} ms, ${tasks.length} over 50 ms`} ` +
        `(goal: none over ${TASK_GOAL} ms) ${longest <= TASK_GOAL ? 'met' : 'NOT MET'}`,
      `order reads: ${reads.single.toLocaleString('en-US')} single, ${reads.queries.toLocaleString('en-US')} queries`,
    ];
  });
}

/*
 * Runs the approval alert service against a test platform: documents are written to its database,
 * the service's live listeners pick them up, and the tests read what reached the notifications,
 * the speech and the navigator. The service instance and the alert routing live in static fields,
 * so a new fixture is built before each test and the service is stopped after it. The alert tests
 * mostly start the service, settle so that the first snapshot becomes the baseline, write, and
 * then compare. The later groups overlap starts and stops, make the set-up fail, and send back the
 * answers of a notification's buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../platform/cloud/database';
import { Timestamp, type DocData } from '../platform/cloud/values';
import { FlagForegroundService } from '../platform/device/foreground-service-browser';
import { RecordingNotifications } from '../platform/device/local-notifications-memory';
import type { NotificationPermissionState } from '../platform/device/local-notifications';
import { RecordingSpeech } from '../platform/device/speech-memory';
import type { LiveStream } from '../platform/live-stream';
import { createTestPlatform, TEST_NOW, type TestPlatform } from '../platform/testing';
import { AlertCenter } from './alert-center';
import { ALERT_CHANNEL, ALERT_NOTIFICATION_ID, ApprovalAlertService, FOREGROUND_NOTIFICATION } from './approval-alert-service';
import { Fb } from './fb';
import { FakeNavigator } from './testing';

const FIN = 'fin-1';

interface Fixture {
  platform: TestPlatform;
  notifications: RecordingNotifications;
  speech: RecordingSpeech;
  foreground: FlagForegroundService;
  nav: FakeNavigator;
  service: ApprovalAlertService;
  /** Database listeners open now. */
  listeners: () => number;
}

/**
 * The recorders are created here and handed to the platform, so a test reads the same objects that
 * the service reaches through `Fb.platform`. `Fb.init` has to run before a start, because the
 * service looks the platform up there at each step.
 */
async function fixture(): Promise<Fixture> {
  const notifications = new RecordingNotifications();
  const speech = new RecordingSpeech();
  const foreground = new FlagForegroundService();
  const platform = await createTestPlatform({ notifications, speech, foregroundService: foreground });
  Fb.init(platform);
  let open = 0;
  // Bound before the spy takes its place: the mock below calls the real method through this
  // reference, and calling it by name would come back to the mock.
  const watchQuery = platform.database.watchQuery.bind(platform.database);
  vi.spyOn(platform.database, 'watchQuery').mockImplementation((query): LiveStream<QuerySnapshot> => ({
    listen(next, error) {
      open++;
      const stop = watchQuery(query).listen(next, error);
      // Guards the count against a release that is called twice, which would otherwise take `open`
      // down by two for one listener.
      let live = true;
      return () => {
        if (live) open--;
        live = false;
        stop();
      };
    },
  }));
  AlertCenter.reset();
  const nav = new FakeNavigator();
  AlertCenter.navigatorKey.attach(nav);
  release = AlertCenter.unlock();
  // Drops the previous test's service; reading `instance` in the result below creates a new one,
  // with its set-up flags unset and no baseline.
  ApprovalAlertService.resetInstance();
  return { platform, notifications, speech, foreground, nav, service: ApprovalAlertService.instance, listeners: () => open };
}

/**
 * Replaced by each fixture. The empty function lets the clean-up call it even when a fixture
 * failed before assigning it.
 */
let release: () => void = () => {};
let seq = 0;

/**
 * A pending EMI of instalment 1, which is enough to alert by itself; `over` is spread last, so it
 * replaces any default. `seq` spaces the creation times: the first row of a test is stamped one
 * second after TEST_NOW, the second two seconds after.
 */
function txRow(id: string, over: DocData = {}): DocData {
  seq++;
  return {
    transactionId: id,
    financerId: FIN,
    orderId: 'o1',
    approvalStatus: 'pending',
    type: 'EMI',
    amount: 2500,
    installmentNumber: 1,
    customerName: 'Asha Verma',
    createdAt: Timestamp.fromMillis(TEST_NOW.getTime() + seq * 1000),
    ...over,
  };
}

/**
 * A pending loan order. The service tells orders apart by document id, the key given to `write`,
 * so several orders may share the default `orderId` and still count as different.
 */
function order(over: DocData = {}): DocData {
  seq++;
  return {
    orderId: 'ORD-1',
    financerId: FIN,
    orderStatus: 'Pending',
    customerName: 'Ravi Kumar',
    loanAmount: 45000,
    totalAmount: 50000,
    items: [{ productName: 'Vivo Y28' }],
    createdAt: Timestamp.fromMillis(TEST_NOW.getTime() + seq * 1000),
    ...over,
  };
}

/**
 * Waits on a real timer so that queued promise steps and snapshot deliveries run before a test
 * looks. An assertion that nothing was shown means little without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Commits everything in one batch, so that new rows of one collection arrive in one snapshot and
 * raise one combined alert; separate calls raise separate alerts.
 */
async function write(f: Fixture, rows: Record<string, DocData>, orders: Record<string, DocData> = {}): Promise<void> {
  const db = f.platform.database;
  const batch = db.batch();
  for (const [id, data] of Object.entries(rows)) batch.set(db.doc('Transactions', id), data);
  for (const [id, data] of Object.entries(orders)) batch.set(db.doc('Orders', id), data);
  await batch.commit();
  await settle();
}

/** What the financer met for each alert: notification, sentence, page. */
function raised(f: Fixture) {
  // Pairs by position: the service shows one notification and speaks one sentence per alert, in
  // the same order.
  return f.notifications.shown.map((n, i) => ({
    title: n.title,
    body: n.body,
    largeBody: n.largeBody,
    payload: n.payload,
    sentence: f.speech.spoken[i],
  }));
}

let f: Fixture;

beforeEach(async () => {
  seq = 0;
  f = await fixture();
});

// The service stops while its own platform is still the current one, since the queued part of
// `stop` reads `Fb.platform` to release the speech and the foreground service.
afterEach(async () => {
  await f.service.stop();
  release();
  vi.restoreAllMocks();
});

describe('ApprovalAlertService alerts', () => {
  it('takes the first snapshot as the baseline, however much is pending', async () => {
    await write(f, { t1: txRow('t1'), t2: txRow('t2', { installmentNumber: 3 }) }, { d1: order(), d2: order() });
    expect(f.service.hasBaseline).toBe(false);
    await f.service.start(FIN);
    await settle();
    expect(f.service.hasBaseline).toBe(true);
    expect(f.notifications.shown).toEqual([]);
    expect(f.nav.pushed).toEqual([]);
    // The snapshot now holds t1, t2 and t3, but the first two are in the baseline, so the title
    // speaks of one EMI and not of three transactions.
    await write(f, { t3: txRow('t3') });
    expect(raised(f).map((r) => r.title)).toEqual(['New EMI to approve']);
  });

  // Must stay as typed in the plain body and on the alert page, and be escaped in the expanded
  // body, which is markup.
  const XSS = '<img src=x onerror=alert(1)> & Co';

  // Columns: name, transactions, orders, then the expected parts of the notification and of the
  // alert page. Sums cover the whole batch: 2000 + 400 + 100 gives ₹2,500.00, and a loan of 1000
  // plus an order without a loan amount, counted by its total of 500, gives ₹1,500.00. The text
  // keeps the paise while the sentence rounds, so 12500.5 is shown as ₹12,500.50 and spoken as
  // 12501.
  it.each<[string, Record<string, DocData>, Record<string, DocData>, object, object]>([
    [
      'one EMI row',
      { a: txRow('a', { amount: 12500, installmentNumber: 3 }) },
      {},
      {
        title: 'New EMI to approve',
        body: '₹12,500.00 · Asha Verma',
        largeBody: '₹12,500.00 · Asha Verma<br>EMI #3<br>Tap to review &amp; approve',
        payload: '__emi__',
        sentence: 'New EMI to approve. Amount 12500 rupees.',
      },
      { kind: 'emi', headline: 'EMI · TO APPROVE', amount: 12500, customer: 'Asha Verma', detail: 'EMI #3' },
    ],
    [
      'one Interest row of instalment 2',
      { a: txRow('a', { type: 'Interest', amount: 300, installmentNumber: 2, customerName: '' }) },
      {},
      { title: 'New Interest to approve', body: '₹300.00', payload: '__emi__' },
      { kind: 'transaction', headline: 'INTEREST · TO APPROVE', detail: 'EMI #2', customer: undefined },
    ],
    [
      'three rows in one snapshot',
      { a: txRow('a', { amount: 2000 }), b: txRow('b', { type: 'Interest', amount: 400 }), c: txRow('c', { type: 'Processing Fee', amount: 100 }) },
      {},
      {
        title: '3 transactions to approve',
        body: 'Total ₹2,500.00',
        payload: '__emi__',
        sentence: '3 new transactions to approve. Total 2500 rupees.',
      },
      { kind: 'transaction', headline: '3 TRANSACTIONS · TO APPROVE', amount: 2500, customer: undefined, detail: undefined },
    ],
    [
      'a new sale: instalment-0 rows alert only through their order',
      { s: txRow('s', { type: 'Sales', installmentNumber: 0 }), p: txRow('p', { type: 'Processing Fee', installmentNumber: 0 }) },
      { 'doc-9': order({ orderId: 'ORD-9' }) },
      {
        title: 'New loan request',
        body: '₹45,000.00 · Ravi Kumar · tap to approve',
        largeBody: '₹45,000.00 · Ravi Kumar<br>Product: Vivo Y28<br>Tap to review &amp; approve',
        payload: 'doc-9',
        sentence: 'New loan request for approval. Amount 45000 rupees.',
      },
      { kind: 'loan', headline: 'NEW LOAN REQUEST', orderId: 'doc-9', detail: 'Vivo Y28' },
    ],
    [
      'an order without a loan amount or a stored order id',
      {},
      { 'doc-2': order({ orderId: '', loanAmount: 0, totalAmount: 18999, items: [] }) },
      { body: '₹18,999.00 · Ravi Kumar · tap to approve', payload: 'doc-2' },
      { amount: 18999, orderId: 'doc-2', detail: undefined },
    ],
    [
      'two new orders',
      {},
      { d1: order({ loanAmount: 1000 }), d2: order({ loanAmount: 0, totalAmount: 500 }) },
      { title: '2 new loan requests', body: 'Total ₹1,500.00 · tap to approve', payload: '__loans__' },
      { kind: 'loan', headline: '2 NEW LOAN REQUESTS', amount: 1500, orderId: undefined },
    ],
    [
      'an amount with a half rupee',
      { a: txRow('a', { amount: 12500.5 }) },
      {},
      { body: '₹12,500.50 · Asha Verma', sentence: 'New EMI to approve. Amount 12501 rupees.' },
      { amount: 12500.5 },
    ],
    [
      'a customer name with markup',
      { a: txRow('a', { customerName: XSS }) },
      {},
      {
        body: `₹2,500.00 · ${XSS}`,
        largeBody: '₹2,500.00 · &lt;img src=x onerror=alert(1)&gt; &amp; Co<br>EMI #1<br>Tap to review &amp; approve',
      },
      { customer: XSS },
    ],
  ])('%s', async (_what, rows, orders, notification, alert) => {
    // Starting on an empty database makes the baseline empty, so everything written afterwards is
    // new. The one-element arrays below also prove that no second alert was raised.
    await f.service.start(FIN);
    await settle();
    await write(f, rows, orders);
    expect(raised(f)).toEqual([expect.objectContaining(notification)]);
    expect(f.nav.alerts).toEqual([expect.objectContaining(alert)]);
    const shown = f.notifications.shown[0];
    expect([shown.id, shown.channelId, shown.actions?.map((a) => a.id)]).toEqual([ALERT_NOTIFICATION_ID, ALERT_CHANNEL.id, ['approve', 'dismiss']]);
    expect(f.platform.haptics.events).toContain('heavy');
  });

  it('alerts again for a row that left the pending set and came back, and for nothing already seen', async () => {
    await write(f, { a: txRow('a') });
    await f.service.start(FIN);
    await settle();
    const db = f.platform.database;
    // Approval takes the row out of the watched query, and the snapshot without it becomes the one
    // compared with. The change of amount then goes unnoticed, and the return to pending counts as
    // new, with the amount of 2600.
    await db.update(db.doc('Transactions', 'a'), { approvalStatus: 'approved' });
    await settle();
    await db.update(db.doc('Transactions', 'a'), { amount: 2600 });
    await settle();
    expect(f.notifications.shown).toEqual([]);
    await db.update(db.doc('Transactions', 'a'), { approvalStatus: 'pending' });
    await settle();
    expect(raised(f).map((r) => r.body)).toEqual(['₹2,600.00 · Asha Verma']);
  });

  it('compares the snapshot after a malformed row with the last good one', async () => {
    await f.service.start(FIN);
    await settle();
    // An amount that is not a number ends in the listener's error callback, which does nothing, so
    // the set of seen ids stays empty. Row `a` is held back while the bad row is there and alerts
    // once that row is deleted.
    await write(f, { bad: txRow('bad', { amount: 'lots' }) });
    await write(f, { a: txRow('a') });
    expect(f.notifications.shown).toEqual([]);
    const db = f.platform.database;
    await db.delete(db.doc('Transactions', 'bad'));
    await settle();
    expect(raised(f).map((r) => r.title)).toEqual(['New EMI to approve']);
  });

  it('takes its own baseline when it joins a query that is already open', async () => {
    await write(f, { a: txRow('a') });
    const { TransactionService } = await import('./transaction-service');
    // Opens the same query before the service does. The service compares ids in its own
    // `NewItems`, so its first snapshot is a baseline even when another listener already has the
    // data.
    const other = TransactionService.watchPendingForApprover(FIN).listen(() => {});
    await settle();
    await f.service.start(FIN);
    await settle();
    expect(f.notifications.shown).toEqual([]);
    await write(f, { b: txRow('b') });
    expect(f.notifications.shown).toHaveLength(1);
    other();
  });

  it('keeps the open alert page: a second alert is spoken and its notification withdrawn at once', async () => {
    await f.service.start(FIN);
    await settle();
    await write(f, { a: txRow('a') });
    await write(f, {}, { d1: order() });
    expect(f.nav.alerts.map((a) => a.headline)).toEqual(['EMI · TO APPROVE']);
    expect(f.speech.spoken).toHaveLength(2);
    // The first alert's page is still open, so this cancel belongs to the second alert. Closing
    // the page below ends the first alert and brings the second cancel.
    expect(f.notifications.cancelled).toEqual([ALERT_NOTIFICATION_ID]);
    f.nav.pop();
    await settle();
    expect(f.notifications.cancelled).toEqual([ALERT_NOTIFICATION_ID, ALERT_NOTIFICATION_ID]);
  });

  it('sets itself up once: channel, speech settings and the foreground service', async () => {
    await f.service.start(FIN);
    expect(f.notifications.channels).toEqual([ALERT_CHANNEL]);
    expect(f.notifications.icon).toBe('@mipmap/ic_launcher');
    expect([f.speech.language, f.speech.rate]).toEqual(['en-IN', 0.45]);
    expect(f.foreground.running).toBe(true);
    await f.service.stop();
    expect(f.foreground.running).toBe(false);
    // The set-up flags outlive a stop, so this start on the same instance neither initializes the
    // notifications nor configures the foreground service again.
    await f.service.start('fin-2');
    expect([f.notifications.initializations, f.foreground.configured]).toEqual([1, 1]);
    expect(FOREGROUND_NOTIFICATION.id).toBe(5120);
  });
});

/** A promise with its resolver. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ApprovalAlertService start and stop', () => {
  it('a start right after a stop watches again', async () => {
    await f.service.start(FIN);
    // Not awaited on purpose: the watching state is cleared within the call, while the release of
    // speech and foreground service waits on the chain, ahead of the next start.
    void f.service.stop();
    expect(f.service.hasBaseline).toBe(false);
    await f.service.start(FIN);
    await settle();
    expect(f.service.running).toBe(true);
    await write(f, { a: txRow('a') });
    expect(f.notifications.shown).toHaveLength(1);
    // One listener for transactions and one for orders; four would mean that the first start's
    // pair was still attached.
    expect(f.listeners()).toBe(2);
  });

  it('a stop during the permission request leaves nothing attached', async () => {
    f.notifications.permissionState = 'prompt';
    const answer = deferred<NotificationPermissionState>();
    const asked = vi.spyOn(f.notifications, 'requestPermission').mockReturnValue(answer.promise);
    const starting = f.service.start(FIN);
    // The stop has to land while the start is waiting for the permission answer. Once answered,
    // the start finds a newer generation and returns before it touches the foreground service or
    // attaches a listener.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    void f.service.stop();
    answer.resolve('granted');
    await starting;
    await settle();
    expect(f.listeners()).toBe(0);
    expect(f.service.running).toBe(false);
    expect(f.foreground.running).toBe(false);
  });

  it('start(A) then start(B) watches B only', async () => {
    const a = f.service.start(FIN);
    // Finds another financer set and stops that one first, so the first run meets a newer
    // generation after its set-up and leaves without listeners.
    const b = f.service.start('fin-2');
    await Promise.all([a, b]);
    await settle();
    expect(f.listeners()).toBe(2);
    await write(f, { x: txRow('x') });
    expect(f.notifications.shown).toEqual([]);
    await write(f, { y: txRow('y', { financerId: 'fin-2' }) });
    expect(f.notifications.shown).toHaveLength(1);
  });

  it('start with an empty id, or again for the financer watched, changes nothing', async () => {
    await f.service.start('');
    expect([f.notifications.initializations, f.listeners(), f.service.running]).toEqual([0, 0, false]);
    await f.service.start(FIN);
    await settle();
    await f.service.start(FIN);
    await settle();
    expect([f.listeners(), f.service.running]).toEqual([2, true]);
    // A second pair of listeners would show here as a second notification for the same row.
    await write(f, { a: txRow('a') });
    expect(f.notifications.shown).toHaveLength(1);
  });

  it('a failed client set-up ends the start; the next start sets up and watches', async () => {
    // Fails once. The failed start clears the financer id, otherwise the retry would pass for a
    // repeat and do nothing, and it leaves the notifications unready, so the client and the
    // channel are set up again.
    vi.spyOn(f.notifications, 'createChannel').mockRejectedValueOnce(new Error('no channel'));
    await expect(f.service.start(FIN)).rejects.toThrow('no channel');
    expect([f.listeners(), f.service.running, f.service.financerId]).toEqual([0, false, null]);
    await f.service.start(FIN);
    await settle();
    expect(f.notifications.channels).toEqual([ALERT_CHANNEL]);
    await write(f, { a: txRow('a') });
    expect(f.notifications.shown).toHaveLength(1);
  });
});

describe('notification responses', () => {
  // Columns: name, the action sent back, whether the alert page is still open, and the pages
  // expected to open afterwards.
  it.each([
    ['dismiss with the page open closes it', 'dismiss', true, []],
    ['approve with the page open closes it and opens the payload', 'approve', true, [{ name: '/sale', arg: 'doc-1' }]],
    ['approve with no page open only opens the payload', 'approve', false, [{ name: '/sale', arg: 'doc-1' }]],
    ['a tap on the notification does nothing', 'tap', true, []],
  ])('%s', async (_what, actionId, pageOpen, opened) => {
    await f.service.start(FIN);
    await settle();
    await write(f, {}, { 'doc-1': order() });
    if (!pageOpen) f.nav.pop();
    await settle();
    // Taken after the page may have been popped, because closing it cancels the notification too
    // and would otherwise be counted as the effect of the response.
    const cancelsBefore = f.notifications.cancelled.length;
    f.notifications.respond({ actionId, payload: 'doc-1' });
    await settle();
    expect(f.nav.open.map((o) => o.name)).toEqual([...(pageOpen && actionId === 'tap' ? ['/loan-alert'] : []), ...opened.map((o) => o.name)]);
    // The first page pushed is the loan alert itself, so it is left out of the comparison.
    expect(f.nav.pushed.slice(1)).toEqual(opened);
    expect(AlertCenter._alertOpen).toBe(pageOpen && actionId === 'tap');
    if (actionId !== 'tap') expect(f.notifications.cancelled.length).toBeGreaterThan(cancelsBefore);
  });
});

/*
 * Runs decideLoan against a test platform with its own database and outbox, then compares the
 * stored order, its rows and the vendor messages with what the decision should leave. Tests seed
 * order o1 and its rows first and then clear the database log, so the commit counts they read
 * cover the decision alone. The later tests steer timing and failure through the database's commit
 * hook, its retry sleep and its log, to show that the order and its rows still agree when a
 * decision is split over several commits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedDatabase } from '../platform/cloud/embedded';
import { Timestamp, type DocData } from '../platform/cloud/values';
import { TEST_NOW, createTestPlatform, type TestPlatform } from '../platform/testing';
import { decideLoan, type LoanDecision } from './loan-decision';
import { Fb } from './fb';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from './testing';

/**
 * The approval test expects instalment 1 to keep this date while the newly accepted instalment 2
 * gets TEST_NOW, so a decision that stamped paid instalments again would show.
 */
const PAID_BEFORE = Timestamp.fromDate(new Date('2026-02-01T10:00:00+05:30'));

/**
 * The three instalments are three cases: already paid, paid but waiting for verification (with a
 * capital P in its status), and not paid at all. Fields in `extra` replace whole top-level fields,
 * so a test that passes paymentDetails must give the entire plan.
 */
function order(extra: DocData = {}): DocData {
  return {
    orderId: 'o1',
    orderStatus: 'Pending',
    paymentMethod: 'EMI',
    paymentStatus: 'Pending',
    financerId: FINANCER_ID,
    storeId: 's1',
    customerName: 'Asha Rao',
    paymentDetails: {
      emiDetails: {
        totalEmiAmount: 3000,
        paidInstallments: 0,
        pendingInstallments: 3,
        totalPaidAmount: 0,
        totalPendingAmount: 3000,
        installments: [
          { installmentNumber: 1, amount: 1000, status: 'Paid', paidDate: PAID_BEFORE },
          { installmentNumber: 2, amount: 1000, status: 'Pending', screenshotUrl: 'u2', screenshotVerified: 'Pending' },
          { installmentNumber: 3, amount: 1000, status: 'Pending', vendorNote: 'kept' },
        ],
      },
    },
    ...extra,
  };
}

/**
 * Row 3 starts as rejected, which shows that a decision overwrites an earlier row status instead
 * of touching pending rows only. Zero-padded ids keep name order equal to number order, so t400 is
 * the 401st row.
 */
function rows(n: number, orderId = 'o1'): Record<string, DocData> {
  const out: Record<string, DocData> = {};
  for (let i = 0; i < n; i++) {
    const id = `t${String(i).padStart(3, '0')}`;
    out[id] = { transactionId: id, orderId, financerId: FINANCER_ID, approvalStatus: i === 3 ? 'rejected' : 'pending', amount: 100 };
  }
  return out;
}

async function setup(orderDoc: DocData = order(), rowDocs: Record<string, DocData> = rows(4)): Promise<TestPlatform> {
  const p = await servicesPlatform();
  await seed(p, 'Orders', { o1: orderDoc });
  await seed(p, 'Transactions', rowDocs);
  // Seeding may leave entries in the log; without this the exact commit lists below would include
  // them.
  p.database.clearLog();
  return p;
}

async function stored(p: TestPlatform, collection: string, id: string): Promise<DocData | undefined> {
  return (await p.database.getDoc(p.database.doc(collection, id))).data;
}

async function statuses(p: TestPlatform): Promise<string[]> {
  const snap = await p.database.getDocs({ collection: 'Transactions' });
  // Distinct values in order of first appearance: a single entry means that every row has that
  // status, and four fresh rows give pending, then rejected.
  return [...new Set(snap.docs.map((d) => String(d.data!.approvalStatus)))];
}

/**
 * A real 20 ms timer, not a microtask, so work that decideLoan started without awaiting gets a
 * chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Lets a notification still on its way finish before the next test sets up its own platform.
afterEach(async () => {
  await settle();
});

describe('approving a loan', () => {
  it('completes the order, approves every row and accepts the payments waiting for verification', async () => {
    const p = await setup();
    expect(await decideLoan('o1', 'approve', FINANCER_ID)).toEqual({ rowsDecided: 4 });
    expect(await statuses(p)).toEqual(['approved']);
    const o = (await stored(p, 'Orders', 'o1'))!;
    expect(o.orderStatus).toBe('Completed');
    expect(o.paymentStatus).toBe('Pending');
    const plan = (o.paymentDetails as { emiDetails: Record<string, unknown> }).emiDetails;
    expect(plan).not.toHaveProperty('isCompleted');
    // Instalment 1 stores no paidAmount, so its amount counts: 1000 + 1000 = 2000 paid, and 3000 -
    // 2000 leaves 1000. With one instalment open, paymentStatus stays Pending and isCompleted is
    // not written.
    expect(plan).toMatchObject({ paidInstallments: 2, pendingInstallments: 1, totalPaidAmount: 2000, totalPendingAmount: 1000 });
    const [one, two, three] = plan.installments as DocData[];
    expect(one).toMatchObject({ status: 'Paid', paidDate: PAID_BEFORE });
    expect(two).toMatchObject({ status: 'Paid', screenshotVerified: 'approved', paidAmount: 1000, paidDate: Timestamp.fromDate(TEST_NOW) });
    expect(three).toMatchObject({ status: 'Pending', vendorNote: 'kept' });
    // One commit holds the four rows and the order, 4 + 1 = 5 writes, so they succeed or fail
    // together.
    expect(p.database.log.filter((e) => e.op === 'commit').map((e) => e.writes)).toEqual([5]);
  });

  it('completes the plan and the payment when every instalment ends up paid', async () => {
    // The overpaid first entry counts its paidAmount of 1600, and the second, whose paidAmount is
    // 0, counts its amount of 1500. That makes 3100 against a total of 3000, and the pending sum
    // is expected to stop at 0, not -100. The upper-case PENDING checks that letter case is
    // ignored.
    const entries = [
      { installmentNumber: 1, amount: 1500, status: 'Paid', paidAmount: 1600 },
      { installmentNumber: 2, amount: 1500, status: 'Pending', screenshotUrl: 'u', screenshotVerified: 'PENDING', paidAmount: 0 },
    ];
    const p = await setup(order({ paymentDetails: { emiDetails: { totalEmiAmount: 3000, installments: entries } } }), {});
    expect(await decideLoan('o1', 'approve', FINANCER_ID)).toEqual({ rowsDecided: 0 });
    const o = (await stored(p, 'Orders', 'o1'))!;
    expect(o.paymentStatus).toBe('Paid');
    expect((o.paymentDetails as { emiDetails: DocData }).emiDetails).toMatchObject({
      isCompleted: true,
      paidInstallments: 2,
      totalPaidAmount: 3100,
      totalPendingAmount: 0,
    });
  });

  it('writes only the status and the time on a sale without a plan', async () => {
    const { paymentDetails: _plan, ...planless } = order();
    const p = await setup(planless, {});
    const before = (await stored(p, 'Orders', 'o1'))!;
    await decideLoan('o1', 'approve', FINANCER_ID);
    const after = (await stored(p, 'Orders', 'o1'))!;
    // updatedAt is copied from the result because its value isn't known beforehand; the next line
    // checks its type. Any other changed field fails the comparison.
    expect(after).toEqual({ ...before, orderStatus: 'Completed', updatedAt: after.updatedAt });
    expect(after.updatedAt).toBeInstanceOf(Timestamp);
  });
});

describe('rejecting a loan', () => {
  it('cancels the order and rejects every row, leaving the plan as it was', async () => {
    const p = await setup();
    const before = (await stored(p, 'Orders', 'o1'))!;
    expect(await decideLoan('o1', 'reject', FINANCER_ID)).toEqual({ rowsDecided: 4 });
    expect(await statuses(p)).toEqual(['rejected']);
    const row = (await stored(p, 'Transactions', 't000'))!;
    expect(row).toMatchObject({ approvedBy: FINANCER_ID });
    // No reason was given, so the field must be absent, not stored as an empty value.
    expect(row).not.toHaveProperty('rejectionReason');
    const after = (await stored(p, 'Orders', 'o1'))!;
    expect(after).toEqual({ ...before, orderStatus: 'Cancelled', updatedAt: after.updatedAt });
  });
});

describe('the vendor is told', () => {
  it.each([
    ['approve', 'Loan Approved ✅', 'Loan for Asha Rao has been approved.', 'loan_approved'],
    ['reject', 'Loan Rejected ❌', 'Loan for Asha Rao was rejected.', 'loan_rejected'],
  ] as const)('after a decision to %s', async (kind, title, body, type) => {
    const p = await setup();
    await decideLoan('o1', kind, FINANCER_ID);
    // The message can arrive after decideLoan has resolved, so the outbox is polled, for about a
    // second at most (50 waits of 20 ms). The exact list below also fails if a second message is
    // there.
    for (let i = 0; i < 50 && p.outbox.messages().length === 0; i++) await settle();
    expect(p.outbox.messages().map((m) => m.message)).toEqual([
      expect.objectContaining({ topic: 'vendor_s1', notification: { title, body }, data: { type, orderId: 'o1' } }),
    ]);
  });

  it.each([
    ['its own id', 'ORD-1042', 'ORD-1042'],
    ['the document id when it stores none', '', 'o1'],
  ])('naming the order by %s', async (_name, stored, sent) => {
    // The rows must carry the id the decision looks them up by: the order's own id, or o1 when
    // that is empty.
    const p = await setup(order({ orderId: stored }), rows(2, stored === '' ? 'o1' : stored));
    await decideLoan('o1', 'reject', FINANCER_ID);
    for (let i = 0; i < 50 && p.outbox.messages().length === 0; i++) await settle();
    expect(p.outbox.messages().map((m) => m.message.data)).toEqual([{ type: 'loan_rejected', orderId: sent }]);
  });

  it('not at all when the sale names no store', async () => {
    const p = await setup(order({ storeId: '' }));
    await decideLoan('o1', 'approve', FINANCER_ID);
    // An absence can't be polled for, so one fixed wait gives an unwanted message time to show up.
    await settle();
    expect(p.outbox.messages()).toEqual([]);
  });
});

describe('writes that fail or meet others', () => {
  it('changes nothing when the commit fails, and a retry completes the decision', async () => {
    const p = await setup();
    const before = await stored(p, 'Orders', 'o1');
    p.database.failNext('commit');
    await expect(decideLoan('o1', 'approve', FINANCER_ID)).rejects.toThrow('unavailable');
    expect(await stored(p, 'Orders', 'o1')).toEqual(before);
    // Both seeded statuses are still there, so the failed commit left no row half decided.
    expect(await statuses(p)).toEqual(['pending', 'rejected']);
    await decideLoan('o1', 'approve', FINANCER_ID);
    expect((await stored(p, 'Orders', 'o1'))!.orderStatus).toBe('Completed');
    expect(await statuses(p)).toEqual(['approved']);
  });

  it("keeps a vendor's instalment change that lands before the commit", async () => {
    const p = await setup();
    let landed = false;
    p.database.beforeCommitHook = async () => {
      if (landed) return;
      // Set before the await, so the hook makes the vendor's change once and the commit of a
      // retried attempt goes through undisturbed.
      landed = true;
      await p.database.update(p.database.doc('Orders', 'o1'), {
        'paymentDetails.emiDetails.installments': [
          ...((order().paymentDetails as { emiDetails: { installments: DocData[] } }).emiDetails.installments.slice(0, 2)),
          { installmentNumber: 3, amount: 1000, status: 'Pending', screenshotUrl: 'u3', screenshotVerified: 'pending' },
        ],
      });
    };
    await decideLoan('o1', 'approve', FINANCER_ID);
    const plan = ((await stored(p, 'Orders', 'o1'))!.paymentDetails as { emiDetails: DocData }).emiDetails;
    expect((plan.installments as DocData[])[2]).toMatchObject({ status: 'Paid', screenshotVerified: 'approved', screenshotUrl: 'u3' });
    // The count of 3 is possible only if the decision worked from the vendor's new list; the list
    // read first would have given 2 and dropped the new screenshot.
    expect(plan).toMatchObject({ paidInstallments: 3, isCompleted: true });
  });

  it('commits the rows one transaction cannot hold first, then the rest with the order', async () => {
    const p = await setup(order(), rows(450));
    expect(await decideLoan('o1', 'reject', FINANCER_ID)).toEqual({ rowsDecided: 450 });
    // 450 rows and the order are 451 writes. The last commit takes 400 of them, the order and 399
    // rows, so 51 rows go ahead of it. Keeping the order last means it isn't marked decided while
    // rows are still to be written.
    expect(p.database.log.filter((e) => e.op === 'commit').map((e) => e.writes)).toEqual([51, 400]);
    expect(await statuses(p)).toEqual(['rejected']);
  });

  it.each([
    ['an order already decided', order({ orderStatus: 'Completed' }), 'This loan has already been decided'],
    ['a cash sale', order({ paymentMethod: 'Cash' }), 'This loan has already been decided'],
    ["another financer's order", order({ financerId: OTHER_FINANCER_ID }), 'belongs to another financer'],
  ])('refuses %s and writes nothing', async (_name, doc, message) => {
    const p = await setup(doc);
    await expect(decideLoan('o1', 'approve', FINANCER_ID)).rejects.toThrow(message);
    // Failed commits aside, an empty list shows that the refusal came before anything was written,
    // not that a write was undone.
    expect(p.database.log.filter((e) => e.op === 'commit')).toEqual([]);
  });

  it("finds the rows by the order's own id, or by the document id when it names none", async () => {
    const p = await setup(order({ orderId: '' }));
    expect(await decideLoan('o1', 'approve', FINANCER_ID)).toEqual({ rowsDecided: 4 });
    expect(await statuses(p)).toEqual(['approved']);
  });
});

describe('a large loan decided by two devices, or interrupted', () => {
  // Pending has no entry, so for an undecided order outcome compares with undefined and lists all
  // rows as astray. Callers therefore look at astray only once the order is decided.
  const DECIDED: Record<string, string> = { Completed: 'approved', Cancelled: 'rejected' };

  /** A platform whose database waits `turns` microtasks before it retries a contended transaction. */
  async function quickPlatform(turns = 0): Promise<TestPlatform> {
    // Waiting in microtasks instead of timers keeps the many runs short and lets `turns` shift how
    // two decisions interleave in a repeatable way.
    const database = EmbeddedDatabase.memory({
      serverClock: () => TEST_NOW.getTime(),
      sleep: async () => {
        for (let i = 0; i < turns; i++) await Promise.resolve();
      },
    });
    const p = await createTestPlatform({ database });
    Fb.init(p);
    // The account's uid is the financer id the tests hand to decideLoan, so the signed-in user and
    // the order's owner agree.
    await p.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: FINANCER_ID });
    await p.accounts.signIn('fin@example.com', 'secret-pass');
    return p;
  }

  async function reset(p: TestPlatform, n: number): Promise<void> {
    await seed(p, 'Orders', { o1: order() });
    await seed(p, 'Transactions', rows(n));
    p.database.clearLog();
  }

  /** The order's status, and the row statuses that do not follow it. */
  async function outcome(p: TestPlatform): Promise<{ order: string; astray: string[] }> {
    const status = String((await stored(p, 'Orders', 'o1'))!.orderStatus);
    const want = DECIDED[status];
    const snap = await p.database.getDocs({ collection: 'Transactions' });
    const astray = snap.docs.filter((d) => d.data!.approvalStatus !== want).map((d) => `${d.id}:${String(d.data!.approvalStatus)}`);
    return { order: status, astray };
  }

  it('ends with every row following the decision that won, run after run', async () => {
    for (let run = 0; run < 20; run++) {
      // The retry wait and the head start below vary with the run: run 3 waits 21 turns before a
      // retry and starts the second decision 9 turns after the first. 450 rows need two commits,
      // which leaves a gap for the rival to land in.
      const p = await quickPlatform((run * 7) % 50);
      await reset(p, 450);
      const [first, second]: LoanDecision[] = run % 2 === 0 ? ['approve', 'reject'] : ['reject', 'approve'];
      const one = decideLoan('o1', first, FINANCER_ID);
      for (let i = 0; i < (run * 3) % 60; i++) await Promise.resolve();
      const two = decideLoan('o1', second, FINANCER_ID);
      // allSettled, because the losing decision is expected to reject and must not end the test
      // early.
      const results = await Promise.allSettled([one, two]);
      const result = await outcome(p);
      expect(result.order, `run ${run}`).toMatch(/^(Completed|Cancelled)$/);
      expect(result.astray, `run ${run}`).toEqual([]);
      // One of the two decisions stands; the other is told the loan was decided.
      expect(results.filter((r) => r.status === 'fulfilled'), `run ${run}`).toHaveLength(1);
    }
  }, 60_000);

  it.each([
    ['an approval decides the changed rows again', 'approve', 'rejected', 'Completed'],
    ['a rejection gives way and leaves the order pending', 'reject', 'approved', 'Pending'],
  ] as const)('when another device decides a row the other way meanwhile, %s', async (_name, kind, other, orderAfter) => {
    const p = await quickPlatform();
    // 402 rows and the order make 403 writes, so three rows go first and 399 go with the order.
    // t400 is in the first lot and t000 in the second.
    await reset(p, 402);
    let commits = 0;
    p.database.beforeCommitHook = async () => {
      // Lands after this device's first lot, as the other device's own lot would.
      if (++commits === 2) await p.database.update(p.database.doc('Transactions', 't400'), { approvalStatus: other });
    };
    const decided = decideLoan('o1', kind, FINANCER_ID);
    if (kind === 'reject') await expect(decided).rejects.toThrow('This loan has already been decided');
    else expect(await decided).toEqual({ rowsDecided: 402 });
    const result = await outcome(p);
    expect(result.order).toBe(orderAfter);
    // The order stays Pending after the rejection gives way, so astray says nothing there and t000
    // is checked by itself.
    if (kind === 'approve') expect(result.astray).toEqual([]);
    // The rows that go with the order are written only with it.
    else expect((await stored(p, 'Transactions', 't000'))!.approvalStatus).toBe('pending');
  });

  it.each(['approve', 'reject'] as const)('after a failure at any step, deciding again (%s) leaves every row following the order', async (kind) => {
    const p = await quickPlatform();
    await reset(p, 401);
    await decideLoan('o1', kind, FINANCER_ID);
    // A run without faults gives the number of log entries, and each entry becomes one failure
    // point. The check below keeps the sweep from passing with hardly any steps.
    const steps = p.database.log.length;
    expect(steps).toBeGreaterThan(400);
    const fault = new Error('connection lost');
    for (let k = 0; k < steps; k++) {
      await reset(p, 401);
      // The k-th call the database sees fails, as a lost connection would fail it.
      let seen = 0;
      const push = p.database.log.push.bind(p.database.log);
      // The database logs its calls through this push, so throwing here makes the k-th call,
      // counted from 0, fail. Later calls pass, because `seen` has moved beyond k.
      p.database.log.push = (...entries) => {
        if (seen++ === k) throw fault;
        return push(...entries);
      };
      // toBe asks for the very same error object, so a step whose failure is swallowed or replaced
      // fails the test.
      await expect(decideLoan('o1', kind, FINANCER_ID), `step ${k}`).rejects.toBe(fault);
      p.database.log.push = push;
      const between = await outcome(p);
      // A fault can strike after the order was committed. The decision then stands although the
      // caller saw an error, so the rows must already agree; while the order is Pending, the first
      // lot may be ahead of it.
      if (between.order !== 'Pending') expect(between.astray, `step ${k}`).toEqual([]);
      // If the order was decided before the fault, the second call may be refused and that is
      // accepted. If it was still Pending, the second call has to succeed, so its error is thrown
      // on.
      await decideLoan('o1', kind, FINANCER_ID).catch((e: unknown) => {
        if (between.order === 'Pending') throw e;
      });
      expect(await outcome(p), `step ${k}`).toEqual({ order: kind === 'approve' ? 'Completed' : 'Cancelled', astray: [] });
    }
  }, 120_000);
});

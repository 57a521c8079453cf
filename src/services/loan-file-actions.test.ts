/*
 * Checks what a financer can do to a running EMI loan: rebuild its plan, set a bounce charge,
 * record a payment and preclose. The functions that compute a change get a Sale decoded from the
 * order() fixture, and the fields and rows they return are compared directly. The functions that
 * save run against a test platform holding that order as Orders/o1, and the order and the ledger
 * rows are then read back. In the saving tests a commit hook changes the order under the action,
 * or one commit is made to fail, to show that the result comes from the fresh order and that order
 * and rows land together or not at all. A platform has to be set up before any saving function is
 * called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import { TEST_NOW, type TestPlatform } from '../platform/testing';
import { Sale } from '../models/sale';
import { bounceChange, emiPaymentChange, paymentProofPath, precloseChange, precloseLoan, productsText, recordEmiPayment, saveBounceCharge, type RowContext } from './loan-file-actions';
import { emiDueDate, planCheck, planEstimates, rebuildPlan, savePlan, tenureChoices, type PlanInputs } from './emi-plan-editor';
import { FINANCER_ID, seed, servicesPlatform } from './testing';

const DUE = Timestamp.fromDate(new Date('2026-01-10T00:00:00+05:30'));

/**
 * An instalment as it is stored, not the decoded model, so a test can leave a key out or add one
 * and then check which keys come back.
 */
type Entry = Record<string, unknown>;

/**
 * The amount is the sum of its parts: 4000 principal + 0 fee + 100 insurance + 500 interest =
 * 4600. Numbers 1 to 3 are paid and later ones pending; `extra` is spread last, so it can replace
 * any of these values, and passing undefined removes the breakdown.
 */
function entry(n: number, extra: Entry = {}): Entry {
  return {
    installmentNumber: n,
    amount: 4600,
    breakdown: { loanAmount: 4000, processingFee: 0, insurance: 100, interest: 500 },
    dueDate: DUE,
    status: n <= 3 ? 'Paid' : 'Pending',
    lateFee: 0,
    daysOverdue: 0,
    ...extra,
  };
}

/** Six months, three paid: the shape of a loan half repaid. */
function order(plan: Entry = {}, extra: DocData = {}): DocData {
  // The stored totals agree with the entries: 6 × 4600 = 27600 in all, 3 × 4600 = 13800 on each
  // side, and 6 × 500 = 3000 interest. `plan` is spread inside emiDetails and `extra` over the
  // order itself. Both replace whole values, so a test that passes its own installments keeps
  // these totals and counts unless it overrides them too.
  return {
    orderId: 'o1',
    orderStatus: 'Completed',
    paymentMethod: 'EMI',
    paymentStatus: 'Partially Paid',
    financerId: FINANCER_ID,
    storeId: 's1',
    customerName: 'Asha Rao',
    customerPhone: '9800000000',
    totalAmount: 30000,
    items: [
      { brand: 'B', productName: 'N', totalPrice: 20000 },
      { brand: '', productName: 'M', totalPrice: 10000 },
    ],
    paymentDetails: {
      emiDetails: {
        provider: 'Vanu',
        tenure: 6,
        totalEmiAmount: 27600,
        totalInterestAmount: 3000,
        paidInstallments: 3,
        pendingInstallments: 3,
        totalPaidAmount: 13800,
        totalPendingAmount: 13800,
        installments: [1, 2, 3, 4, 5, 6].map((n) => entry(n)),
        ...plan,
      },
    },
    ...extra,
  };
}

const sale = (doc: DocData = order()) => Sale.fromMap(doc, 'o1');

/**
 * Shared by all tests in the file, so rows built in different tests never get the same id.
 * Assertions should not depend on a particular id, since it varies with the tests that ran before.
 */
let ids = 0;
const ctx = (): RowContext => ({ recordedBy: FINANCER_ID, now: TEST_NOW, newId: () => `id-${++ids}` });

/**
 * The saving functions are not handed the platform: they reach the one set up last, so a second
 * call within a test starts over with a new order. Transactions are seeded only when a test passes
 * rows.
 */
async function setup(doc: DocData = order(), rows: Record<string, DocData> = {}): Promise<TestPlatform> {
  const p = await servicesPlatform();
  await seed(p, 'Orders', { o1: doc });
  if (Object.keys(rows).length > 0) await seed(p, 'Transactions', rows);
  return p;
}

async function storedOrder(p: TestPlatform): Promise<DocData> {
  return (await p.database.getDoc(p.database.doc('Orders', 'o1'))).data!;
}

const planOf = (o: DocData) => (o.paymentDetails as { emiDetails: Record<string, unknown> }).emiDetails;
const entriesOf = (o: DocData) => planOf(o).installments as Entry[];

async function rows(p: TestPlatform): Promise<DocData[]> {
  return (await p.database.getDocs({ collection: 'Transactions' })).docs.map((d) => d.data!);
}

/** A vendor's payment of EMI #6 landing just before the first commit. */
function vendorPaysSix(p: TestPlatform): void {
  // The count goes up before the first await, so only the first call changes the order; a repeated
  // attempt of the action passes straight through and can commit. Without this the order would
  // change under each attempt.
  let commits = 0;
  p.database.beforeCommitHook = async () => {
    if (++commits !== 1) return;
    // Instalments are stored as one array, so the whole list is written back with EMI #6 altered.
    // The plan's counts and totals are left alone, as a payment awaiting verification does not
    // move them.
    const list = entriesOf(await storedOrder(p)).map((e) => (e.installmentNumber === 6 ? { ...e, status: 'Paid', screenshotUrl: 'v6', screenshotVerified: 'pending' } : e));
    await p.database.update(p.database.doc('Orders', 'o1'), { 'paymentDetails.emiDetails.installments': list });
  };
}

// Gives work that a test started but did not await 20 ms to settle before the next test begins.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('the products text of the rows', () => {
  // A nameless item between two named ones.
  const items = { items: [{ brand: 'Samsung', productName: 'Galaxy A35' }, { brand: '', productName: '' }, { brand: 'Boat', productName: 'Airdopes' }] };
  const withItems = () => sale(order({}, items));

  // Each row is built inside a function because the table is evaluated while the tests are being
  // collected; an error there would stop the whole file instead of failing one case. The nameless
  // item yields an empty text: joined in place it leaves ", , ", while the EMI payment rows filter
  // it out first.
  it.each([
    ['a bounce charge keeps the nameless item in its place', () => bounceChange(withItems(), 4, 300, ctx()).row!, 'Samsung Galaxy A35, , Boat Airdopes'],
    ['a preclose keeps it too', () => precloseChange(withItems(), new Set([4]), 0, ctx()).rows[0], 'Samsung Galaxy A35, , Boat Airdopes'],
    ['an EMI payment leaves it out', () => emiPaymentChange(withItems(), 4, 'shot', ctx()).rows[0], 'Samsung Galaxy A35, Boat Airdopes'],
  ])('%s', (_name, row, text) => {
    expect(row().productName).toBe(text);
  });

  it('is empty without items, and leaves out nameless ones where it drops them', () => {
    expect(productsText(sale(order({}, { items: [] })))).toBe('');
    expect(productsText(sale(order({}, { items: [{ brand: '', productName: '' }] })))).toBe('');
    expect(bounceChange(sale(order({}, { items: [] })), 4, 300, ctx()).row!.productName).toBe('');
  });
});

describe('the plan rebuild', () => {
  const start = new Date('2025-01-15T00:00:00+05:30');
  const inputs = (extra: Partial<PlanInputs> = {}): PlanInputs => ({
    downPayment: 6000,
    rate: 12,
    processingFee: 500,
    insurance: 1000,
    tenure: 12,
    startDate: start,
    ...extra,
  });
  const fresh = (installments: Entry[] = []) =>
    sale(order({ installments, tenure: 12, paidInstallments: 0, pendingInstallments: 12 }, { totalAmount: 30000 }));

  // The figures agree with flat interest on loan, fee and insurance: 24000 + 500 + 1000 = 25500,
  // at 12% for a year 3060, or 255 a month. A regular EMI is 2000 + 83 + 255 = 2338 and the first
  // adds the fee of 500. Insurance of 1000 does not divide evenly by 12, so the last EMI takes
  // 1000 − 11 × 83 = 87 and the list adds up to exactly 28560.
  it('shares a new 12-month plan out with the fee on the first EMI and the rounding on the last', () => {
    expect(planEstimates(30000, inputs())).toEqual({ loanAmount: 24000, interest: 3060, monthlyEmi: 2338, firstEmi: 2838, totalPayable: 28560 });
    const { fields } = rebuildPlan(fresh(), inputs());
    const plan = fields['paymentDetails.emiDetails'] as Record<string, unknown>;
    const list = plan.installments as Entry[];
    expect(list.map((e) => e.amount)).toEqual([2838, ...Array<number>(10).fill(2338), 2342]);
    expect(list[0].breakdown).toEqual({ loanAmount: 2000, processingFee: 500, insurance: 83, interest: 255 });
    expect(list[11].breakdown).toEqual({ loanAmount: 2000, processingFee: 0, insurance: 87, interest: 255 });
    expect(plan).toMatchObject({ totalEmiAmount: 28560, monthlyInstallment: 2338, totalInterestAmount: 3060, paidInstallments: 0, pendingInstallments: 12 });
    expect(fields).toMatchObject({ loanAmount: 24000, interestAmount: 3060, insuranceAmount: 1000 });
  });

  // Only what the paid EMIs have not covered is shared out over the 16 left. Principal is (24000 −
  // 4000) / 16 = 1250, interest (4590 − 510) / 16 = 255, and insurance (1000 − 166) / 16 gives 52
  // with 834 − 15 × 52 = 54 on the last. That makes 1557 for EMIs #3 to #17 and 1559 for #18.
  it('keeps two paid EMIs and rebuilds the rest over 18 months', () => {
    const paid = [
      { installmentNumber: 1, amount: 2838, status: 'Paid', breakdown: { loanAmount: 2000, processingFee: 500, insurance: 83, interest: 255 } },
      { installmentNumber: 2, amount: 2338, status: 'Paid', breakdown: { loanAmount: 2000, processingFee: 0, insurance: 83, interest: 255 } },
      { installmentNumber: 3, amount: 2338, status: 'Pending', bounceCharge: 500, screenshotUrl: 'x' },
    ];
    const { fields } = rebuildPlan(fresh(paid), inputs({ tenure: 18 }));
    const plan = fields['paymentDetails.emiDetails'] as Record<string, unknown>;
    const list = plan.installments as Entry[];
    expect(list.slice(0, 2)).toEqual(paid.slice(0, 2).map((e) => expect.objectContaining(e)));
    expect(list.slice(2).map((e) => e.installmentNumber)).toEqual(Array.from({ length: 16 }, (_, i) => i + 3));
    expect(list.slice(2, 17).every((e) => e.amount === 1557)).toBe(true);
    expect(list[17]).toMatchObject({ amount: 1559, breakdown: { loanAmount: 1250, processingFee: 0, insurance: 54, interest: 255 } });
    // The third EMI was still pending, so it is built anew and its old bounce charge and
    // screenshot do not carry over.
    expect(list[2]).not.toHaveProperty('bounceCharge');
    expect(list[2]).not.toHaveProperty('screenshotUrl');
    // The pending total is 30090 − 2838 − 2338 = 24914, which is also 15 × 1557 + 1559. The
    // monthly figure of 1644 describes the whole 18-month plan, not the 1557 that the remaining
    // EMIs ask for.
    expect(plan).toMatchObject({
      monthlyInstallment: 1644,
      totalInterestAmount: 4590,
      totalEmiAmount: 30090,
      totalPendingAmount: 24914,
      paidInstallments: 2,
      pendingInstallments: 16,
    });
    expect((list[2].dueDate as Timestamp).toDate()).toEqual(new Date('2025-04-15T00:00:00+05:30'));
  });

  // A down payment of 25000 leaves a loan of 5000, yet 9000 of principal is already paid, so −4000
  // is spread over three EMIs. Each share rounds to −1333 and the last takes the remaining −1334;
  // the sum must hold even below zero.
  it('lets negative remainders add up exactly when the paid parts exceed the new plan', () => {
    const paid = [{ installmentNumber: 1, amount: 9000, status: 'Paid', breakdown: { loanAmount: 9000, processingFee: 0, insurance: 0, interest: 0 } }];
    const { fields } = rebuildPlan(fresh(paid), inputs({ downPayment: 25000, rate: 0, processingFee: 0, insurance: 0, tenure: 4 }));
    const list = (fields['paymentDetails.emiDetails'] as { installments: Entry[] }).installments.slice(1);
    const principal = list.map((e) => (e.breakdown as { loanAmount: number }).loanAmount);
    expect(principal.reduce((a, b) => a + b, 0)).toBe(5000 - 9000);
    expect(principal).toEqual([-1333, -1333, -1334]);
  });

  // A day the target month lacks runs over into the next month. One month after 31 January is "31
  // February", which becomes 3 March in 2025 and 2 March in the leap year 2024. The dates carry no
  // offset, so both sides are read in the machine's own time zone.
  it.each([
    ['2025-01-31', 1, '2025-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2025-11-10', 2, '2026-01-10'],
    ['2025-12-31', 2, '2026-03-03'],
  ])('an EMI plan starting %s has EMI %d due %s', (from, i, due) => {
    expect(emiDueDate(new Date(`${from}T00:00:00`), i)).toEqual(new Date(`${due}T00:00:00`));
  });

  // A tenure outside the standard set is slotted in by size, and a standard one is not listed
  // twice. The two limits differ at equality: a down payment equal to the sale amount passes,
  // while a tenure equal to the number of paid EMIs is refused because no EMI would be left to
  // rebuild.
  it('offers the current tenure among the chips and refuses what cannot be saved', () => {
    expect(tenureChoices(15)).toEqual([3, 6, 9, 12, 15, 18, 24]);
    expect(tenureChoices(12)).toEqual([3, 6, 9, 12, 18, 24]);
    expect(planCheck(fresh(), inputs({ downPayment: 40000 }))).toBe('Down payment cannot exceed total sale amount (₹30,000.00)');
    const threePaid = [1, 2, 3].map((n) => ({ installmentNumber: n, amount: 1, status: 'Paid' }));
    expect(planCheck(fresh(threePaid), inputs({ tenure: 3 }))).toBe('New tenure must be greater than already paid installments (3)');
    expect(planCheck(fresh(), inputs({ downPayment: 30000 }))).toBeNull();
  });
});

describe('saving the plan', () => {
  const inputs: PlanInputs = { downPayment: 6000, rate: 12, processingFee: 500, insurance: 1000, tenure: 12, startDate: new Date('2026-04-01T00:00:00') };

  it("rebuilds from the fresh order, keeping a vendor's payment that lands before the commit", async () => {
    const p = await setup();
    vendorPaysSix(p);
    await savePlan('o1', inputs);
    const list = entriesOf(await storedOrder(p));
    // Four paid now, so eight new EMIs numbered 5 to 12.
    expect(list.filter((e) => e.status === 'Paid').map((e) => e.installmentNumber)).toEqual([1, 2, 3, 6]);
    // The paid EMIs come first in the list and keep their own numbers, so the rebuilt ones begin
    // at index 4.
    expect(list.slice(4).map((e) => e.installmentNumber)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('writes nothing when the commit fails, and once on the retry', async () => {
    const p = await setup();
    const before = await storedOrder(p);
    p.database.failNext('commit');
    await expect(savePlan('o1', inputs)).rejects.toThrow();
    expect(await storedOrder(p)).toEqual(before);
    await savePlan('o1', inputs);
    // Three paid EMIs are kept and nine are rebuilt, which gives 12.
    expect(entriesOf(await storedOrder(p))).toHaveLength(12);
  });

  it('refuses a loan that can no longer be edited and fresh data that fails the checks', async () => {
    const p = await setup(order({ isCompleted: true }));
    const before = await storedOrder(p);
    await expect(savePlan('o1', inputs)).rejects.toThrow('This loan changed; reopen the editor');
    // A tenure of 3 would fail the plan check as well, but whether the loan can still be edited is
    // decided first, so the message stays the same.
    await expect(savePlan('o1', { ...inputs, tenure: 3 })).rejects.toThrow('This loan changed; reopen the editor');
    expect(await storedOrder(p)).toEqual(before);
    // Replaces the completed loan with an open one that has three paid EMIs, so the same inputs
    // now get as far as the tenure check.
    await setup();
    await expect(savePlan('o1', { ...inputs, tenure: 3 })).rejects.toThrow('New tenure must be greater than already paid installments (3)');
  });
});

describe('bounce charges', () => {
  it.each([
    [200, 500, 'Debit', 300, 'Bounce charge added on EMI #4'],
    [500, 200, 'Credit', 300, 'Bounce charge reduced on EMI #4'],
    [500, 0, 'Credit', 500, 'Bounce charge reduced on EMI #4'],
  ])('from %d to %d books one approved %s row of %d', (from, to, direction, amount, description) => {
    // Two entries share number 4. Both take the new charge, but the row books the difference
    // against the first one: from 200 to 500 is a debit of 300, and from 500 to 0 a credit of 500.
    // EMI #3 must come back without the key.
    const change = bounceChange(sale(order({ installments: [entry(3), entry(4, { bounceCharge: from }), entry(4)] })), 4, to, ctx());
    expect((change.fields['paymentDetails.emiDetails.installments'] as Entry[]).map((e) => e.bounceCharge)).toEqual([undefined, to, to]);
    expect(change.row?.toMap()).toMatchObject({
      amount,
      paymentType: direction,
      type: 'Bounce Charge',
      approvalStatus: 'approved',
      paymentMethod: 'Other',
      financerId: FINANCER_ID,
      productName: 'B N, M',
      description,
    });
  });

  // EMI #4 has no stored charge, which counts as 0, so setting 0 makes no difference to book.
  it('books no row when the charge is unchanged', () => {
    expect(bounceChange(sale(), 4, 0, ctx()).row).toBeNull();
  });

  it('takes the difference against the fresh charge, with the row in the same commit', async () => {
    const p = await setup();
    let commits = 0;
    p.database.beforeCommitHook = async () => {
      if (++commits !== 1) return;
      // A bulk run charges 525 while the sheet still shows 0.
      const list = entriesOf(await storedOrder(p)).map((e) => (e.installmentNumber === 5 ? { ...e, bounceCharge: 525 } : e));
      await p.database.update(p.database.doc('Orders', 'o1'), { 'paymentDetails.emiDetails.installments': list });
    };
    // The first attempt sees no charge and would book a debit of 500. Its commit meets the changed
    // order, so the change is computed again from 525: 500 − 525 = −25, a credit of 25. A row left
    // over from the first attempt would show up in the exact list below.
    await saveBounceCharge('o1', 5, 500, FINANCER_ID);
    p.database.beforeCommitHook = undefined;
    expect(entriesOf(await storedOrder(p))[4].bounceCharge).toBe(500);
    expect(await rows(p)).toEqual([expect.objectContaining({ amount: 25, paymentType: 'Credit' })]);
  });

  it('writes neither the charge nor the row when the commit fails, and both once on the retry', async () => {
    const p = await setup();
    p.database.failNext('commit');
    await expect(saveBounceCharge('o1', 5, 500, FINANCER_ID)).rejects.toThrow();
    expect(entriesOf(await storedOrder(p))[4]).not.toHaveProperty('bounceCharge');
    expect(await rows(p)).toEqual([]);
    await saveBounceCharge('o1', 5, 500, FINANCER_ID);
    expect(await rows(p)).toEqual([expect.objectContaining({ amount: 500, paymentType: 'Debit' })]);
  });
});

describe('Pay EMI', () => {
  // A part of zero gets no row, so the fee is absent in the first case. Without a breakdown, or
  // with one whose parts are all zero, a single EMI row carries the full amount so that there is
  // still something to verify.
  it.each([
    ['a breakdown', { loanAmount: 4000, interest: 600, processingFee: 0, insurance: 150 }, 4750, [['EMI', 4000], ['Interest', 600], ['Insurance', 150]]],
    ['no breakdown', undefined, 5000, [['EMI', 5000]]],
    ['a breakdown of zeros', { loanAmount: 0, interest: 0, processingFee: 0, insurance: 0 }, 2500, [['EMI', 2500]]],
  ])('with %s writes its rows in order', (_, breakdown, amount, expected) => {
    const change = emiPaymentChange(sale(order({ installments: [entry(4, { breakdown, amount })] })), 4, 'shot', ctx());
    expect(change.rows.map((r) => [r.toMap().type, r.amount])).toEqual(expected);
  });

  // The keys are compared exactly so that none belonging to an approval, such as approvedBy or
  // approvedAt, slips into a row still awaiting its decision. The late fee of 80 and bounce charge
  // of 200 are there to show that paidAmount stays at the EMI's own 4600.
  it('writes pending rows with exactly these keys, and the entry paid with its screenshot', () => {
    const change = emiPaymentChange(sale(order({ installments: [entry(4, { lateFee: 80, bounceCharge: 200 })] })), 4, 'shot', ctx());
    const row = change.rows[0].toMap();
    expect(Object.keys(row).sort()).toEqual(
      [
        'transactionId', 'orderId', 'storeId', 'financerId', 'customerName', 'customerPhone', 'productName', 'financer',
        'installmentNumber', 'tenure', 'amount', 'paymentMethod', 'paymentType', 'type', 'recordedBy', 'recordedByRole',
        'approvalStatus', 'screenshotUrl', 'createdAt',
      ].sort(),
    );
    expect(change.rows.every((r) => r.screenshotUrl === 'shot' && r.installmentNumber === 4 && r.approvalStatus === 'pending')).toBe(true);
    expect(row).toMatchObject({ paymentMethod: 'UPI', paymentType: 'Credit', recordedByRole: 'financer', recordedBy: FINANCER_ID });
    expect((change.fields['paymentDetails.emiDetails.installments'] as Entry[])[0]).toMatchObject({
      status: 'Paid',
      screenshotVerified: 'pending',
      paymentMethod: 'UPI',
      paidAmount: 4600,
      screenshotUrl: 'shot',
    });
    // Counts and totals must not move yet: the payment is still unverified, and they are recounted
    // when it is approved.
    expect(Object.keys(change.fields)).toEqual(['paymentDetails.emiDetails.installments']);
  });

  // A row without a financer would reach no approval queue.
  it('writes no rows for a sale without a financer', () => {
    expect(emiPaymentChange(sale(order({}, { financerId: '' })), 4, 'shot', ctx()).rows).toEqual([]);
  });

  // Just enough bytes for the header check to accept them as an image and for the upload to be
  // typed as image/png.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  const open = { isOpen: () => true };

  // The stored path ends in .jpg whatever was picked, so the content type has to come from the
  // bytes. Rows are sorted before comparing because their ids are random and the read order says
  // nothing. EMI #5 is marked paid, yet the plan still counts three paid EMIs and 13800 until the
  // payment is verified.
  it('uploads under the payment proof path with the type of the bytes, then books rows and entry together', async () => {
    const p = await setup();
    await recordEmiPayment('o1', 5, PNG, FINANCER_ID, open);
    const path = paymentProofPath('o1', 5, TEST_NOW.getTime());
    expect(path).toBe(`KESU/payment_proof/o1/inst_5_${TEST_NOW.getTime()}.jpg`);
    expect((await p.files.read(path))?.contentType).toBe('image/png');
    expect((await rows(p)).map((r) => [r.type, r.amount]).sort()).toEqual([['EMI', 4000], ['Insurance', 100], ['Interest', 500]]);
    expect(planOf(await storedOrder(p))).toMatchObject({ paidInstallments: 3, totalPaidAmount: 13800, totalPendingAmount: 13800 });
  });

  // The header is checked before the upload starts, so a refused file leaves nothing behind in
  // storage.
  it('refuses bytes that are not an image before anything is stored', async () => {
    const p = await setup();
    await expect(recordEmiPayment('o1', 5, new TextEncoder().encode('not an image at all'), FINANCER_ID, open)).rejects.toThrow(
      'The picked file is not an image',
    );
    expect(await p.files.paths()).toEqual([]);
  });

  // The upload finishes before the transaction begins and is not undone when that fails. Rows and
  // entry share the one commit, so the retry finds EMI #5 still pending and books its three rows:
  // principal, interest and insurance.
  it('after a failed commit leaves only the file, and a retry books once', async () => {
    const p = await setup();
    p.database.failNext('commit');
    await expect(recordEmiPayment('o1', 5, PNG, FINANCER_ID, open)).rejects.toThrow();
    expect(await rows(p)).toEqual([]);
    expect(entriesOf(await storedOrder(p))[4].status).toBe('Pending');
    await recordEmiPayment('o1', 5, PNG, FINANCER_ID, open);
    expect(await rows(p)).toHaveLength(3);
  });

  // EMI #6 is unpaid on the first attempt and turns paid just before the commit, so the repeated
  // attempt has to check again and refuse it.
  it('refuses an EMI paid meanwhile and writes nothing after the sheet closed', async () => {
    const p = await setup();
    vendorPaysSix(p);
    await expect(recordEmiPayment('o1', 6, PNG, FINANCER_ID, open)).rejects.toThrow('EMI #6 is already paid');
    p.database.beforeCommitHook = undefined;
    expect(await rows(p)).toEqual([]);
    // The sheet is asked after the upload and before the transaction, so closing it in between
    // answers false and leaves EMI #5 pending.
    expect(await recordEmiPayment('o1', 5, PNG, FINANCER_ID, { isOpen: () => false })).toBe(false);
    expect(entriesOf(await storedOrder(p))[4].status).toBe('Pending');
  });
});

describe('preclose', () => {
  // Settling collects principal, fee and insurance, 4000 + 0 + 100 = 4100 for each EMI, and waives
  // its 500 of interest. For three that is 12300 collected and 1500 waived, which brings the
  // pending total to 13800 − 12300 − 1500 = 0. The plan total falls to 26100 and the paid total
  // rises to the same figure.
  it('settles three EMIs with their interest waived and completes the plan', () => {
    const change = precloseChange(sale(), new Set([4, 5, 6]), 250, ctx());
    const list = change.fields['paymentDetails.emiDetails.installments'] as Entry[];
    expect(list.slice(3).map((e) => [e.status, e.amount, e.paidAmount, e.paymentMethod, (e.breakdown as Entry).interest])).toEqual(
      Array(3).fill(['Paid', 4100, 4100, 'Other', 0]),
    );
    expect(change.fields).toMatchObject({
      'paymentDetails.emiDetails.totalPendingAmount': 0,
      'paymentDetails.emiDetails.pendingInstallments': 0,
      'paymentDetails.emiDetails.paidInstallments': 6,
      'paymentDetails.emiDetails.totalPaidAmount': 13800 + 12300,
      'paymentDetails.emiDetails.totalEmiAmount': 27600 - 1500,
      'paymentDetails.emiDetails.isCompleted': true,
      paymentStatus: 'Paid',
    });
    expect(change.waived).toBe(1500);
    // One approved row for each settled EMI, then the fee as a debit under instalment number 0,
    // since it belongs to no single EMI. The Principal line holds the whole settled 4100,
    // insurance included.
    expect(change.rows.map((r) => r.toMap())).toEqual([
      ...[4, 5, 6].map((n) =>
        expect.objectContaining({
          installmentNumber: n,
          amount: 4100,
          type: 'EMI',
          paymentType: 'Credit',
          approvalStatus: 'approved',
          breakdown: [{ label: 'Principal', amount: 4100 }, { label: 'Interest', amount: 0 }],
          description: 'Preclose: settled #4, #5, #6 · waived ₹1,500.00 interest',
        }),
      ),
      expect.objectContaining({ installmentNumber: 0, amount: 250, type: 'Preclose Fee', paymentType: 'Debit', paymentMethod: 'Cash' }),
    ]);
  });

  // In the second case the stored count drops to max(1 − 2, 0) = 0 although EMI #6 is still
  // unpaid. Completion therefore also looks at the entries themselves, and paymentStatus must be
  // left out rather than written with another value.
  it.each([
    ['one of several', order(), new Set([5])],
    ['a stored pending count below the chosen ones, with EMIs left', order({ pendingInstallments: 1 }), new Set([4, 5])],
  ])('%s does not complete the plan', (_, doc, chosen) => {
    const { fields } = precloseChange(sale(doc), chosen, 0, ctx());
    expect(fields['paymentDetails.emiDetails.isCompleted']).toBe(false);
    expect(fields).not.toHaveProperty('paymentStatus');
  });

  // With no breakdown there is no interest to forgive, so the full 5000 is collected.
  it('settles the whole amount of an EMI without a breakdown, with its row', () => {
    const change = precloseChange(sale(order({ installments: [entry(4, { breakdown: undefined, amount: 5000 })] })), new Set([4]), 0, ctx());
    expect((change.fields['paymentDetails.emiDetails.installments'] as Entry[])[0]).toMatchObject({ amount: 5000, paidAmount: 5000 });
    expect(change.rows.map((r) => r.amount)).toEqual([5000]);
    expect(change.waived).toBe(0);
  });

  // The first attempt would settle #5 and #6 and waive 1000. After the vendor's payment only #5 is
  // left, so 500 is waived and the interest row goes from 1000 to 500. Settling #4 then takes it
  // to 0, and with #4, #5 and #6 all paid a further preclose has nothing to settle and throws.
  it('lowers the interest row in the same commit, never below 0, and skips EMIs paid meanwhile', async () => {
    const interest = { transactionId: 'int', orderId: 'o1', financerId: FINANCER_ID, type: 'Interest', installmentNumber: 0, amount: 1000, approvalStatus: 'approved' };
    const p = await setup(order(), { int: interest });
    vendorPaysSix(p);
    expect(await precloseLoan('o1', new Set([5, 6]), 0, FINANCER_ID)).toEqual({ settled: [5] });
    p.database.beforeCommitHook = undefined;
    const all = await rows(p);
    expect(all.find((r) => r.transactionId === 'int')).toMatchObject({ amount: 500, description: 'Interest reduced after preclose · waived ₹500.00' });
    await precloseLoan('o1', new Set([4]), 0, FINANCER_ID);
    expect((await rows(p)).find((r) => r.transactionId === 'int')?.amount).toBe(0);
    await expect(precloseLoan('o1', new Set([4, 5, 6]), 0, FINANCER_ID)).rejects.toThrow('The chosen EMIs are already paid');
  });

  // No interest row is seeded here, so the preclose goes through without lowering one. The rows
  // are the settled EMI and the fee of 250, each written once although the action ran twice.
  it('writes nothing when the commit fails, and once on the retry', async () => {
    const p = await setup();
    const before = await storedOrder(p);
    p.database.failNext('commit');
    await expect(precloseLoan('o1', new Set([4]), 250, FINANCER_ID)).rejects.toThrow();
    expect(await storedOrder(p)).toEqual(before);
    expect(await rows(p)).toEqual([]);
    await precloseLoan('o1', new Set([4]), 250, FINANCER_ID);
    expect((await rows(p)).map((r) => r.type).sort()).toEqual(['EMI', 'Preclose Fee']);
  });
});

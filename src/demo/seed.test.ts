/*
 * Builds demo seeds with buildSeed and checks the documents as plain data, as decoded model
 * objects and after an approval patch. Each combination of moment and size gets one seed, built
 * while the tests are being collected and shared by the cases of that block, so a case that needs
 * to change a document must work on a clone. The seed is indexed by collection and id, and the
 * cases look up named scenarios through DEMO_IDS. The plan arithmetic sits in expectConsistent,
 * which runs over every order and again over an order whose payment has just been approved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Financer } from '../models/financer';
import { PersonalLoan } from '../models/personal-loan';
import { RecoveryAgent } from '../models/recovery-agent';
import { Sale } from '../models/sale';
import { Store } from '../models/store';
import { OfflineTransaction } from '../models/transaction';
import { OfflineUser } from '../models/user';
import { Timestamp } from '../platform/cloud/values';
import { approvalPatch } from '../services/approval-procedure';
import { isValidId } from '../services/ids';
import { installmentOverdue } from '../utils/overdue';
import { buildSeed, DEFAULT_NEW_FINANCER_EMAIL, DEMO_IDS, seedSteps, type Seed, type SeedDoc } from './seed';

type Doc = Record<string, unknown>;

const UID = 'finUid0000000000000000000001';
const NEW_UID = 'finUid0000000000000000000002';

/**
 * Fixes everything except size and time, so two calls with the same arguments must give equal
 * seeds.
 */
function seedAt(size: number, now: Date): Seed {
  return buildSeed({ size, now, financerUid: UID, financerEmail: 'financer@vanu.demo', newFinancerUid: NEW_UID });
}

/**
 * Groups the documents by collection, then id. Maps keep insertion order, so col and rows return
 * documents in the order the seed lists them, and several cases compare against that order. A
 * repeated id would overwrite the earlier document here, which is why the uniqueness case walks
 * seed.docs instead.
 */
function index(seed: Seed) {
  const by = new Map<string, Map<string, Doc>>();
  for (const d of seed.docs) {
    let c = by.get(d.collection);
    if (!c) by.set(d.collection, (c = new Map()));
    c.set(d.id, d.data);
  }
  const col = (name: string) => by.get(name) ?? new Map<string, Doc>();
  // Throws on a missing document so that a failure names the collection and id rather than
  // surfacing later as a property read on undefined.
  const get = (name: string, id: string): Doc => {
    const d = col(name).get(id);
    if (!d) throw new Error(`no ${name}/${id}`);
    return d;
  };
  // Without an installment this returns all rows of the order. The filter compares with undefined
  // rather than testing truthiness because 0 is a real installment number: the pending loan's
  // Sales and Interest rows carry it.
  const rows = (orderId: string, installment?: number) =>
    [...col('Transactions').values()].filter((t) => t.orderId === orderId && (installment === undefined || t.installmentNumber === installment));
  return { col, get, rows };
}

/**
 * Undefined for an order without an instalment plan, such as the cash sale. The result is the
 * seed's own object, not a copy, so writing to it changes the order it came from.
 */
const plan = (order: Doc) => (order.paymentDetails as Doc).emiDetails as Doc | undefined;
const entries = (order: Doc) => (plan(order)?.installments ?? []) as Doc[];
/**
 * The cast hides a failed lookup: an unknown number gives undefined at run time. Entries are found
 * by installmentNumber, not by array position.
 */
const entry = (order: Doc, n: number) => entries(order).find((e) => e.installmentNumber === n) as Doc;
const millis = (v: unknown) => (v as Timestamp).toMillis();
/**
 * Uses the time zone of the test process, not the offset written in MOMENTS.
 * 2026-01-31T00:05+05:30 is still 30 January in UTC, so expected and actual days must both be
 * formed in local time.
 */
const localDay = (ms: number) => new Date(ms).toDateString();
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

// Awkward moments too: just after midnight, a month end, a leap day.
const MOMENTS = [
  new Date('2026-03-15T10:00:00+05:30'),
  new Date('2026-01-31T00:05:00+05:30'),
  new Date('2024-02-29T23:50:00+05:30'),
];

describe('buildSeed', () => {
  // The fake clock and the throwing Math.random would otherwise leak into the cases that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives the same documents for the same options, whatever the wall clock, without Math.random', () => {
    // Throwing, rather than returning a fixed number, makes a single use of Math.random fail the
    // case even if the output would have matched.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    // The clock is set years after the requested moment for the first build and years before it
    // for the second, so a date read from the clock instead of from now would make the two seeds
    // differ.
    vi.useFakeTimers({ now: new Date('2031-07-01T12:00:00Z') });
    const a = seedAt(60, MOMENTS[0]);
    vi.setSystemTime(new Date('2019-01-01T00:00:00Z'));
    const b = seedAt(60, MOMENTS[0]);
    expect(b).toEqual(a);
    expect(a.docs.filter((d) => d.collection === 'Orders')).toHaveLength(60);
  });

  it('builds in steps that pause every few hundred orders and give the same documents', () => {
    const options = { size: 1200, now: MOMENTS[0], financerUid: UID, financerEmail: 'financer@vanu.demo', newFinancerUid: NEW_UID };
    const steps = seedSteps(options);
    let pauses = 0;
    // The generator is driven by hand because for...of would discard its return value, which is
    // the finished seed. Each result that is not done counts as one pause; 1200 orders with at
    // least 4 pauses means no more than 300 orders per pause on average.
    let step = steps.next();
    for (; !step.done; step = steps.next()) pauses++;
    expect(pauses).toBeGreaterThanOrEqual(4);
    expect(step.value).toEqual(buildSeed(options));
  });

  it('refuses a size below ten', () => {
    expect(() => seedAt(9, MOMENTS[0])).toThrow(RangeError);
    // A fraction is refused as well, even though 12.5 is above the minimum.
    expect(() => seedAt(12.5, MOMENTS[0])).toThrow(RangeError);
  });

  // Three moments times two sizes give six blocks. Size 10 is the smallest the builder may accept,
  // so the named scenarios must all fit into it.
  describe.each(MOMENTS.flatMap((now) => [10, 200].map((size) => ({ now, size }))))('at size $size, $now', ({ now, size }) => {
    const seed = seedAt(size, now);
    const { col, get, rows } = index(seed);
    const today = localDay(now.getTime());

    it('has an order per unit of size and one financer account without a profile', () => {
      expect(col('Orders').size).toBe(size);
      expect(get('Users', UID)).toMatchObject({ role: 'financer', email: 'financer@vanu.demo' });
      expect(get('Financers', UID).financerId).toBe(UID);
      // The second financer can be looked up as a user and has an account, but must have no
      // Financers document, which sets it apart from the first.
      expect(get('Users', NEW_UID)).toMatchObject({ role: 'financer', email: DEFAULT_NEW_FINANCER_EMAIL });
      expect(col('Financers').has(NEW_UID)).toBe(false);
      expect(seed.accounts.map((a) => [a.uid, a.email, a.role])).toEqual([
        [UID, 'financer@vanu.demo', 'financer'],
        [NEW_UID, DEFAULT_NEW_FINANCER_EMAIL, 'financer'],
      ]);
    });

    it('holds a loan awaiting its decision and a rejected one', () => {
      const pending = get('Orders', DEMO_IDS.pendingLoanOrderId);
      expect(pending).toMatchObject({ orderStatus: 'Pending', paymentMethod: 'EMI', financerId: UID });
      expect(rows(DEMO_IDS.pendingLoanOrderId).map((r) => [r.type, r.installmentNumber, r.approvalStatus])).toEqual([
        ['Sales', 0, 'pending'],
        ['Interest', 0, 'pending'],
      ]);
      expect(get('Users', pending.customerId as string).kycStatus).toBe('pending');

      expect(get('Orders', DEMO_IDS.cancelledOrderId).orderStatus).toBe('Cancelled');
      const rejected = rows(DEMO_IDS.cancelledOrderId);
      // every() is true for an empty array, so without this check a cancelled order with no rows
      // would pass the next line.
      expect(rejected.length).toBeGreaterThan(0);
      expect(rejected.every((r) => r.approvalStatus === 'rejected' && r.approvedBy === UID)).toBe(true);
    });

    it('holds the payments awaiting approval as rows of one instalment with the entry carrying the screenshot', () => {
      const cases = [
        { orderId: DEMO_IDS.pendingPaymentOrderId, n: DEMO_IDS.pendingPaymentInstallment, types: ['EMI', 'Interest', 'Processing Fee', 'Insurance'], day: today },
        {
          orderId: DEMO_IDS.secondPendingPaymentOrderId,
          n: DEMO_IDS.secondPendingPaymentInstallment,
          types: ['EMI', 'Interest', 'Insurance'],
          day: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).toDateString(),
        },
      ];
      // Each payment is split into several rows of one instalment whose amounts add up to the
      // entry's amount. The entry already reads Paid while its screenshot is pending, a
      // combination expectConsistent does not count as paid. The order of the types matters, since
      // toEqual compares arrays position by position.
      for (const c of cases) {
        const order = get('Orders', c.orderId);
        const e = entry(order, c.n);
        expect(e).toMatchObject({ status: 'Paid', screenshotVerified: 'pending' });
        expect(e.screenshotUrl).toMatch(/^data:image\/png;base64,/);
        const group = rows(c.orderId, c.n);
        expect(group.map((r) => r.type)).toEqual(c.types);
        for (const r of group) {
          expect(r).toMatchObject({ approvalStatus: 'pending', financerId: UID, screenshotUrl: e.screenshotUrl });
          expect(localDay(millis(r.createdAt))).toBe(c.day);
        }
        expect(sum(group.map((r) => r.amount as number))).toBe(e.amount);
      }
    });

    it('holds running, overdue, defaulted and completed plans', () => {
      const active = get('Orders', DEMO_IDS.activeOrderId);
      expect(entry(active, DEMO_IDS.activeRejectedInstallment)).toMatchObject({ status: 'Pending', screenshotVerified: 'rejected', paidAmount: 0 });
      expect(rows(DEMO_IDS.activeOrderId, DEMO_IDS.activeRejectedInstallment).every((r) => r.approvalStatus === 'rejected')).toBe(true);
      expect(plan(active)).toMatchObject({ paidInstallments: 4, isCompleted: false });

      const overdueSale = Sale.fromMap(get('Orders', DEMO_IDS.overdueOrderId), DEMO_IDS.overdueOrderId);
      // Overdue is decided by the app's own function on the decoded sale, so the seed's due dates
      // have to work with it at this moment. Of the two overdue instalments, exactly one carries a
      // bounce charge.
      const overdue = overdueSale.paymentDetails.emiDetails!.installments.filter((i) => installmentOverdue(i, now));
      expect(overdue).toHaveLength(2);
      expect(overdue.map((i) => i.bounceCharge ?? 0).filter((c) => c > 0)).toHaveLength(1);
      expect(get('Orders', DEMO_IDS.overdueOrderId).recoveryAgentId).toBeUndefined();

      const defaulted = get('Orders', DEMO_IDS.defaultedOrderId);
      expect(defaulted).toMatchObject({ status: 'Defaulted', recoveryAgentId: DEMO_IDS.agentId });
      // The stored document says Defaulted, while the decoded loan uses the lower-case form.
      expect(PersonalLoan.fromMap(defaulted, DEMO_IDS.defaultedOrderId).status).toBe('defaulted');
      const collected = rows(DEMO_IDS.defaultedOrderId, DEMO_IDS.defaultedPendingInstallment);
      expect(collected.every((r) => r.recordedBy === DEMO_IDS.agentId && r.recordedByRole === 'recoveryAgent' && r.approvalStatus === 'pending')).toBe(true);

      const completed = get('Orders', DEMO_IDS.completedOrderId);
      expect(completed).toMatchObject({ orderStatus: 'Completed', paymentStatus: 'Paid' });
      expect(plan(completed)?.isCompleted).toBe(true);
      expect(entries(completed).every((e) => e.status === 'Paid' && e.screenshotVerified === 'approved')).toBe(true);

      const cash = get('Orders', DEMO_IDS.cashSaleOrderId);
      expect(cash).toMatchObject({ paymentMethod: 'Cash', paymentStatus: 'Paid', financerId: UID });
      expect(plan(cash)).toBeUndefined();
      expect(rows(DEMO_IDS.cashSaleOrderId)).toEqual([]);
    });

    it('holds KYC submissions, agents, an unlinked store and the insurance scheme', () => {
      expect(get('Users', DEMO_IDS.pendingKycUserId)).toMatchObject({ kycStatus: 'pending', role: 'customer' });
      expect(get('Users', DEMO_IDS.pendingKycUserId).aadharFrontImage).toMatch(/^data:image\/png;base64,/);
      expect(get('Users', DEMO_IDS.approvedKycUserId).kycStatus).toBe('approved');
      expect(get('Users', DEMO_IDS.rejectedKycUserId)).toMatchObject({ kycStatus: 'rejected', kycRejectionReason: expect.any(String) });

      expect(get('RecoveryAgents', DEMO_IDS.agentId)).toMatchObject({ isActive: true, financerId: UID, earningPerRecovery: 150 });
      expect(get('RecoveryAgents', DEMO_IDS.inactiveAgentId).isActive).toBe(false);

      expect(get('Vendors', DEMO_IDS.unlinkedStoreId).financerIds).toEqual([]);
      // The financer's storeIds must match the linked stores in the order the Vendors documents
      // appear in the seed, not merely as a set.
      expect(get('Financers', UID).storeIds).toEqual(
        [...col('Vendors').values()].filter((s) => (s.financerIds as string[]).includes(UID)).map((s) => s.storeId),
      );

      // Local midnight at the start of today: a premium due exactly then counts as due, one due
      // later today does not.
      const todayMs = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      const premiums = get('VendorInsuranceEnrollments', DEMO_IDS.enrollmentId).installments as Doc[];
      expect(premiums.filter((p) => p.status === 'pending' && millis(p.dueDate) <= todayMs)).toHaveLength(1);
      const matured = get('VendorInsuranceEnrollments', DEMO_IDS.maturedEnrollmentId);
      expect((matured.installments as Doc[]).every((p) => p.status === 'paid')).toBe(true);
      expect(millis(matured.endDate)).toBeLessThanOrEqual(todayMs);
      expect(matured.returnRequestedAt).toBeInstanceOf(Timestamp);
      expect(matured.returnPaidAt).toBeUndefined();
      expect(get('InsurancePolicies', DEMO_IDS.inactivePolicyId).isActive).toBe(false);
    });

    it('keeps every plan counter and total consistent with its instalments and rows', () => {
      for (const [id, order] of col('Orders')) expectConsistent(id, order, rows);
    });

    it('pays no store, and no loan, more than was disbursed', () => {
      const disbursed = new Map<string, number>();
      const paid = new Map<string, number>();
      // A key not seen before starts at zero. The comparison below does the same, so a store with
      // payouts but no disbursed loan is reported as over.
      const add = (m: Map<string, number>, key: string, amount: number) => m.set(key, (m.get(key) ?? 0) + amount);
      for (const order of col('Orders').values()) add(disbursed, order.storeId as string, order.loanAmount as number);
      for (const t of col('Transactions').values()) if (t.type === 'Store') add(paid, t.storeId as string, t.amount as number);
      const over = [...col('Vendors').keys()].filter((id) => (paid.get(id) ?? 0) > (disbursed.get(id) ?? 0));
      expect(over).toEqual([]);
      // The store totals alone could hide an overpaid loan. With loans of 10000 and 5000 and
      // payouts of 12000 and 1000, the store stands at 13000 of 15000 and passes, yet the first
      // order has received 2000 too much.
      for (const [id, order] of col('Orders')) {
        const payouts = sum(rows(id).filter((t) => t.type === 'Store').map((t) => t.amount as number));
        expect(payouts, id).toBeLessThanOrEqual(order.loanAmount as number);
      }
    });

    it('dates nothing after now but due dates', () => {
      const FUTURE_OK = new Set(['dueDate', 'nextDueDate', 'endDate']);
      const late: string[] = [];
      // Visits nested objects and arrays and gathers the paths of late dates, so one failure lists
      // them all. Plain numbers are compared only under createdAt and updatedAt, since other
      // numbers are not known to be times.
      const walk = (v: unknown, path: string) => {
        // The part after the last dot is the field name: for a path ending in
        // installments[2].dueDate it is dueDate, which may lie in the future.
        const key = path.slice(path.lastIndexOf('.') + 1);
        // Must come before the general object branch, because a Timestamp is an object too and
        // would otherwise be walked field by field.
        if (v instanceof Timestamp) {
          if (!FUTURE_OK.has(key) && v.toMillis() > now.getTime()) late.push(path);
        } else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}[${i}]`));
        else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
        else if (typeof v === 'number' && (key === 'createdAt' || key === 'updatedAt') && v > now.getTime()) late.push(path);
      };
      for (const d of seed.docs) walk(d.data, `${d.collection}/${d.id}`);
      expect(late).toEqual([]);
    });

    it('refers only to documents it holds, under valid unique ids', () => {
      const seen = new Set<string>();
      for (const d of seed.docs) {
        expect(isValidId(d.id), `${d.collection}/${d.id}`).toBe(true);
        expect(seen.has(`${d.collection}/${d.id}`), `${d.collection}/${d.id} twice`).toBe(false);
        seen.add(`${d.collection}/${d.id}`);
      }
      // An absent reference counts as broken, so optional fields are tested for undefined before
      // calling this.
      const has = (c: string, id: unknown) => typeof id === 'string' && col(c).has(id);
      const bad: string[] = [];
      for (const [id, t] of col('Transactions')) {
        if (t.transactionId !== id || !has('Orders', t.orderId) || !has('Financers', t.financerId) || !has('Vendors', t.storeId) || !has('Users', t.recordedBy)) {
          bad.push(`Transactions/${id}`);
        }
      }
      for (const [id, o] of col('Orders')) {
        // A missing customer makes get throw, which fails the case at once instead of adding to
        // the list.
        if (o.orderId !== id || !has('Financers', o.financerId) || !has('Vendors', o.storeId) || get('Users', o.customerId as string).role !== 'customer') {
          bad.push(`Orders/${id}`);
        }
        if (o.recoveryAgentId !== undefined && !has('RecoveryAgents', o.recoveryAgentId)) bad.push(`Orders/${id} agent`);
      }
      for (const [id, u] of col('Users')) if (u.storeId !== undefined && !has('Vendors', u.storeId)) bad.push(`Users/${id}`);
      // An agent's id serves as its Users id as well, and that user must hold the recoveryAgent
      // role.
      for (const [id, a] of col('RecoveryAgents')) if (get('Users', id).role !== 'recoveryAgent' || a.financerId !== UID) bad.push(`RecoveryAgents/${id}`);
      for (const [id, e] of col('VendorInsuranceEnrollments')) if (!has('Vendors', e.storeId) || !has('InsurancePolicies', e.policyId)) bad.push(`Enrollments/${id}`);
      expect(bad).toEqual([]);
    });

    it('decodes every document with its record', () => {
      const decoders: Record<string, (d: SeedDoc) => unknown> = {
        // Each order has to decode both as a sale and as a personal loan.
        Orders: (d) => [Sale.fromMap(d.data, d.id), PersonalLoan.fromMap(d.data, d.id)],
        Transactions: (d) => OfflineTransaction.fromMap(d.data, d.id),
        Vendors: (d) => Store.fromMap(d.data, d.id),
        Users: (d) => OfflineUser.fromMap(d.data, d.id),
        Financers: (d) => Financer.fromMap(d.data, d.id),
        RecoveryAgents: (d) => RecoveryAgent.fromMap(d.data, d.id),
      };
      for (const d of seed.docs) {
        // Collections without a decoder in the table, such as the insurance ones, are passed over.
        const decode = decoders[d.collection];
        if (decode) expect(() => decode(d), `${d.collection}/${d.id}`).not.toThrow();
      }
      const sale = Sale.fromMap(get('Orders', DEMO_IDS.pendingPaymentOrderId), DEMO_IDS.pendingPaymentOrderId);
      expect(sale.paymentDetails.emiDetails?.installments[0]).toMatchObject({ status: 'paid', screenshotVerified: 'pending' });
      expect(OfflineUser.fromMap(get('Users', DEMO_IDS.vendorUserId), DEMO_IDS.vendorUserId).role).toBe('vendor');
    });

    it('stays consistent once the app approves a pending payment', () => {
      const id = DEMO_IDS.pendingPaymentOrderId;
      // Cloned because the patch is written into the order below, while the seed is shared with
      // the other cases of the block.
      const order = structuredClone(get('Orders', id));
      const patch = approvalPatch(Sale.fromMap(order, id), DEMO_IDS.pendingPaymentInstallment, now)!;
      const emi = plan(order)!;
      // Applies the patch by hand. A key such as paymentDetails.emiDetails.paidInstallments loses
      // its prefix and is set on the plan, which is part of the cloned order; other keys are set
      // on the order itself.
      for (const [path, value] of Object.entries(patch)) {
        if (path.startsWith('paymentDetails.emiDetails.')) emi[path.slice('paymentDetails.emiDetails.'.length)] = value;
        else order[path] = value;
      }
      // The patch is applied to the order only, so the matching rows are shown as approved through
      // copies. Otherwise the entry would count as paid while its rows still added up under
      // pending.
      const approvedRows = (orderId: string, n?: number) =>
        rows(orderId, n).map((r) => (r.installmentNumber === DEMO_IDS.pendingPaymentInstallment ? { ...r, approvalStatus: 'approved' } : r));
      expectConsistent(id, order, approvedRows);
      expect(emi.paidInstallments).toBe(1);
    });
  });
});

/**
 * Row types that make up an instalment's payment. Store payouts also carry an order id but must
 * not be added to it.
 */
const PAYMENT_TYPES = new Set(['EMI', 'Interest', 'Processing Fee', 'Insurance']);

/** An instalment counts once its payment is approved; its rows then add up to it. */
function expectConsistent(id: string, order: Doc, rows: (orderId: string, n?: number) => Doc[]): void {
  const emi = plan(order);
  if (!emi) {
    // An order may lack a plan only if it is not paid by EMI.
    expect(order.paymentMethod, id).not.toBe('EMI');
    return;
  }
  const list = entries(order);
  // A Paid entry whose screenshot is still pending is left out, so the counters move only on
  // approval.
  const counted = list.filter((e) => e.status === 'Paid' && e.screenshotVerified !== 'pending');
  const paid = sum(counted.map((e) => e.amount as number));
  const total = sum(list.map((e) => e.amount as number));
  // Compared as one object so that a failure shows all wrong fields together. With 12 instalments
  // of 1000 and 4 counted, paid is 4000 and pending 8000 over 8 instalments; overdue entries are
  // among those 8, not in addition to them.
  expect(
    {
      tenure: emi.tenure,
      paidInstallments: emi.paidInstallments,
      pendingInstallments: emi.pendingInstallments,
      overdueInstallments: emi.overdueInstallments,
      totalEmiAmount: emi.totalEmiAmount,
      totalPaidAmount: emi.totalPaidAmount,
      totalPendingAmount: emi.totalPendingAmount,
      isCompleted: emi.isCompleted,
      loanPlusDown: (order.loanAmount as number) + (emi.downPayment as number),
      interestAmount: order.interestAmount,
    },
    id,
  ).toEqual({
    tenure: list.length,
    paidInstallments: counted.length,
    pendingInstallments: list.length - counted.length,
    overdueInstallments: list.filter((e) => e.status === 'Overdue').length,
    totalEmiAmount: total,
    totalPaidAmount: paid,
    totalPendingAmount: total - paid,
    isCompleted: counted.length === list.length,
    loanPlusDown: order.totalAmount,
    interestAmount: emi.totalInterestAmount,
  });
  // A Completed order may still have a running plan: with 4 of 12 instalments counted its payment
  // status must be Partially Paid.
  if (order.orderStatus === 'Completed') {
    expect(order.paymentStatus, id).toBe(counted.length === list.length ? 'Paid' : counted.length > 0 ? 'Partially Paid' : 'Pending');
  }
  for (const e of list) {
    const b = e.breakdown as Doc | undefined;
    // The four parts must add up to the amount exactly, so a bounce charge is not part of it. A
    // missing part would make the sum NaN and fail.
    if (b) expect(sum([b.loanAmount, b.processingFee, b.insurance, b.interest] as number[]), `${id} #${e.installmentNumber}`).toBe(e.amount);
    const payment = rows(id, e.installmentNumber as number).filter((r) => PAYMENT_TYPES.has(r.type as string));
    const amountOf = (status: string) => sum(payment.filter((r) => r.approvalStatus === status).map((r) => r.amount as number));
    // An instalment of 1000 needs approved rows of 1000 once counted, pending rows of 1000 while
    // it awaits approval, and neither when unpaid. Rejected rows are not summed, so a refused
    // payment can stay on record without upsetting the totals.
    expect({ approved: amountOf('approved'), pending: amountOf('pending') }, `${id} #${e.installmentNumber} rows`).toEqual({
      approved: counted.includes(e) ? e.amount : 0,
      pending: e.screenshotVerified === 'pending' ? e.amount : 0,
    });
  }
}

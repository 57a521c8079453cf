/** The seed's orders: the fixtures every size holds, and the bulk drawn at random. */

import { ACCESSORIES, PRODUCTS, imei, type Product } from './catalogue';
import {
  DAY,
  HOUR,
  MINUTE,
  cashOrder,
  dueDates,
  emiOrder,
  isOverdue,
  localMidnight,
  type Bounce,
  type BuiltOrder,
  type CustomerRef,
  type EmiOrderSpec,
  type ItemLine,
  type OrderBase,
  type Outcome,
  type Payout,
  type Recorder,
} from './orders';
import { Rng } from './random';
import { DEMO_IDS, type Builder, type StoreState, type AgentState, type Kyc, type Mix } from './seed-builder';
import { newCustomer } from './seed-network';

const BOUNCE = 500;

type Profile = 'good' | 'late' | 'defaulter';

const NEW_APPLICANT_KYC: Mix<Kyc> = [['pending', 60], ['approved', 40]];
const ORDER_KINDS: Mix<'emi' | 'pending' | 'rejected' | 'cash' | 'online'> = [['emi', 80], ['pending', 6], ['rejected', 4], ['cash', 8], ['online', 2]];
const PAYMENT_METHODS: Mix<string> = [['UPI', 80], ['Cash', 10], ['Bank Transfer', 7], ['Card', 3]];
const DISCOUNTS: Mix<number> = [[0, 70], [200, 10], [500, 12], [1000, 8]];
const PROFILES: Mix<Profile> = [['good', 75], ['late', 17], ['defaulter', 8]];
// Stores offer these tenures; six and twelve months sell best.
const STANDARD_TENURES: Mix<number> = [[3, 1], [6, 3], [9, 2], [12, 3]];
const ANDROID_TENURES: Mix<number> = [[6, 3], [9, 2], [12, 3]];

function itemLine(rng: Rng, product: Product): ItemLine {
  return {
    product,
    productId: new Rng(`product:${product.brand}:${product.name}`).autoId(),
    imei: product.isPhone ? imei(rng) : '',
    batteryPercent: product.isPhone ? (product.refurbished ? rng.int(82, 95) : 100) : 0,
  };
}

function productNamed(name: string): Product {
  const p = PRODUCTS.find((x) => x.name.startsWith(name));
  if (!p) throw new Error(`unknown demo product ${name}`);
  return p;
}

function base(
  b: Builder,
  rng: Rng,
  o: { orderId: string; createdAt: number; store: StoreState; customer: CustomerRef; items: ItemLine[]; discount?: number; financerSigned?: boolean },
): OrderBase {
  const phone = o.items[0].product.isPhone;
  return {
    orderId: o.orderId,
    createdAt: o.createdAt,
    store: o.store.ref,
    customer: o.customer,
    items: o.items,
    discount: o.discount ?? 0,
    customerSignature: rng.chance(0.92) ? rng.pick(b.images.signatures) : undefined,
    vendorSignature: rng.chance(0.9) ? rng.pick(b.images.signatures) : undefined,
    financerSignature: o.financerSigned ? b.images.signatures[3] : undefined,
    phoneImage: phone && rng.chance(0.4) ? b.images.phonePhoto : undefined,
  };
}

function record(b: Builder, store: StoreState, built: BuiltOrder): void {
  b.orders.push(built.order);
  for (const t of built.transactions) b.transactions.push(t);
  store.openInstallments += built.openInstallments;
}

function paid(at: number, by: Recorder, method = 'UPI', decideAfter = 3 * HOUR, bounce?: Bounce): Outcome {
  return bounce ? { kind: 'paid', at, decidedAt: at + decideAfter, method, by, bounce } : { kind: 'paid', at, decidedAt: at + decideAfter, method, by };
}

/** A moment today, shortly before now (or halfway since midnight just after it). */
export function earlierToday(now: number, before: number): number {
  const t = now - before;
  const midnight = localMidnight(now);
  return t >= midnight ? t : midnight + (now - midnight) / 2;
}

/** A fixture sale: who bought what, where and when. */
interface FixtureSale {
  readonly orderId: string;
  readonly createdAt: number;
  readonly store: StoreState;
  readonly kyc: Kyc;
  readonly customerId?: string;
  readonly products: readonly Product[];
  readonly discount?: number;
  readonly financerSigned?: boolean;
}

type FixturePlan = Omit<EmiOrderSpec, keyof OrderBase | 'legacy'>;

export function addFixtureOrders(b: Builder): void {
  const rng = b.rng.fork('fixtures');
  const now = b.now;
  const [s0, s1] = b.stores;
  const v0: Recorder = { id: s0.ref.vendorUserId, role: 'store' };
  const v1: Recorder = { id: s1.ref.vendorUserId, role: 'store' };
  const fin: Recorder = { id: b.uid, role: 'financer' };
  const agent = b.agents[0];
  // The customer is drawn before the items: the fixtures' random values depend on that order.
  const sale = (o: FixtureSale): OrderBase => {
    const customer = newCustomer(b, rng, o.store, { id: o.customerId, kyc: o.kyc, at: o.createdAt });
    const items = o.products.map((p) => itemLine(rng, p));
    return base(b, rng, { orderId: o.orderId, createdAt: o.createdAt, store: o.store, customer, items, discount: o.discount, financerSigned: o.financerSigned });
  };
  const emi = (o: FixtureSale, plan: FixturePlan): void => record(b, o.store, emiOrder(b.ctx, { ...sale(o), legacy: false, ...plan }));
  /** An approved loan of a KYC-approved customer; `ran` gives how its instalments went, from their due dates. */
  const approved = (
    o: Omit<FixtureSale, 'kyc'>,
    plan: Pick<FixturePlan, 'tenure' | 'planType' | 'insured'> & { readonly decidedAt: number },
    ran: (dues: readonly number[]) => Pick<FixturePlan, 'outcomes' | 'payouts' | 'defaulted' | 'agent'>,
  ): void => emi({ ...o, kyc: 'approved' }, { ...plan, decision: 'approved', ...ran(dueDates(plan.decidedAt, plan.tenure)) });

  // A new loan, awaiting the decision.
  emi(
    { orderId: DEMO_IDS.pendingLoanOrderId, createdAt: now - 3 * HOUR, store: s0, kyc: 'pending', customerId: DEMO_IDS.pendingKycUserId, products: [productNamed('Galaxy A35')] },
    { tenure: 12, planType: 'standard', insured: true, decision: 'pending' },
  );

  // First instalment paid today, awaiting approval.
  {
    const decidedAt = now - 28 * DAY - 5 * HOUR;
    approved(
      {
        orderId: DEMO_IDS.pendingPaymentOrderId,
        createdAt: decidedAt - 4 * HOUR,
        store: s0,
        customerId: DEMO_IDS.approvedKycUserId,
        products: [productNamed('V30'), ACCESSORIES[0]],
        discount: 500,
        financerSigned: true,
      },
      { tenure: 9, planType: 'standard', insured: true, decidedAt },
      () => ({
        outcomes: [{ kind: 'submitted', at: earlierToday(now, 40 * MINUTE), method: 'UPI', by: v0 }],
        payouts: [{ at: decidedAt + 26 * HOUR, share: 1, method: 'Bank Transfer' }],
      }),
    );
  }

  // Third instalment paid yesterday, awaiting approval.
  {
    const decidedAt = now - 100 * DAY;
    approved(
      { orderId: DEMO_IDS.secondPendingPaymentOrderId, createdAt: decidedAt - 2 * HOUR, store: s1, products: [productNamed('Note 13 Pro')] },
      { tenure: 6, planType: 'android', insured: true, decidedAt },
      (dues) => ({
        outcomes: [
          paid(dues[0] - DAY + 11 * HOUR, v1),
          paid(dues[1] + 12 * HOUR, v1),
          { kind: 'submitted', at: localMidnight(now) - 5 * HOUR, method: 'UPI', by: v1 },
        ],
        payouts: [{ at: decidedAt + 2 * DAY, share: 1, method: 'UPI' }],
      }),
    );
  }

  // Paid on time; the latest submission was rejected.
  {
    const decidedAt = now - 150 * DAY;
    approved(
      { orderId: DEMO_IDS.activeOrderId, createdAt: decidedAt - 6 * HOUR, store: s0, products: [productNamed('Reno 11')] },
      { tenure: 12, planType: 'standard', insured: true, decidedAt },
      (dues) => ({
        outcomes: [
          paid(dues[0] - 2 * DAY, v0),
          paid(dues[1] - DAY, fin),
          paid(dues[2] + 10 * HOUR, v0),
          paid(dues[3] - 3 * DAY, v0),
          { kind: 'rejected', at: now - 2 * DAY, decidedAt: now - 2 * DAY + 5 * HOUR, method: 'UPI', by: v0 },
        ],
        payouts: [{ at: decidedAt + 3 * DAY, share: 0.6, method: 'Bank Transfer', note: 'First part of the disbursement' }],
      }),
    );
  }

  // Two instalments overdue, the older with a bounce charge.
  {
    const decidedAt = now - 190 * DAY;
    approved(
      { orderId: DEMO_IDS.overdueOrderId, createdAt: decidedAt - 3 * HOUR, store: s1, products: [productNamed('Galaxy S23 FE')] },
      { tenure: 12, planType: 'standard', insured: false, decidedAt },
      (dues) => ({
        outcomes: [
          paid(dues[0], v1),
          paid(dues[1] + 2 * DAY, v1),
          paid(dues[2] + HOUR, v1),
          paid(dues[3] + 4 * DAY, v1, 'Cash'),
          { kind: 'unpaid', bounce: { amount: BOUNCE, raisedAt: dues[4] + 3 * DAY + 11 * HOUR, paid: false } },
        ],
        payouts: [{ at: decidedAt + DAY, share: 1, method: 'Bank Transfer' }],
      }),
    );
  }

  // Defaulted, with the recovery agent on it.
  {
    const decidedAt = now - 280 * DAY;
    const by: Recorder = { id: agent.ref.agentId, role: 'recoveryAgent' };
    approved(
      { orderId: DEMO_IDS.defaultedOrderId, createdAt: decidedAt - 5 * HOUR, store: s0, products: [productNamed('iPhone 13')] },
      { tenure: 12, planType: 'standard', insured: true, decidedAt },
      (dues) => ({
        outcomes: [
          paid(dues[0] + DAY, v0),
          paid(dues[1] + 6 * DAY, v0, 'UPI', 20 * HOUR),
          paid(dues[2] + 9 * DAY, v0, 'UPI', 3 * HOUR, { amount: BOUNCE, raisedAt: dues[2] + 3 * DAY, paid: true }),
          paid(dues[3] + 25 * DAY, by, 'Cash'),
          { kind: 'submitted', at: earlierToday(now, 3 * HOUR), method: 'Cash', by },
          { kind: 'unpaid', bounce: { amount: BOUNCE, raisedAt: dues[5] + 4 * DAY, paid: false } },
        ],
        defaulted: true,
        agent: { ref: agent.ref, assignedAt: dues[3] + 10 * DAY },
        payouts: [{ at: decidedAt + DAY, share: 1, method: 'Bank Transfer' }],
      }),
    );
  }

  // Fully repaid.
  {
    const decidedAt = now - 240 * DAY;
    approved(
      { orderId: DEMO_IDS.completedOrderId, createdAt: decidedAt - 2 * HOUR, store: s1, products: [productNamed('Narzo 70')], financerSigned: true },
      { tenure: 6, planType: 'android', insured: true, decidedAt },
      (dues) => ({
        outcomes: dues.map((d, k) => paid(d - (k % 3) * DAY + 10 * HOUR, k === 2 ? fin : v1)),
        payouts: [{ at: decidedAt + DAY, share: 1, method: 'UPI' }],
      }),
    );
  }

  // Rejected by the financer.
  {
    const createdAt = now - 6 * DAY;
    emi(
      { orderId: DEMO_IDS.cancelledOrderId, createdAt, store: s0, kyc: 'rejected', customerId: DEMO_IDS.rejectedKycUserId, products: [productNamed('iPhone 15')] },
      { tenure: 12, planType: 'standard', insured: true, decision: 'rejected', decidedAt: createdAt + 20 * HOUR },
    );
  }

  // A cash sale.
  record(
    b,
    s1,
    cashOrder(b.ctx, {
      ...sale({ orderId: DEMO_IDS.cashSaleOrderId, createdAt: now - 12 * DAY + 4 * HOUR, store: s1, kyc: 'none', products: [productNamed('13C')] }),
      method: 'Cash',
    }),
  );
}

/** How the payments of an approved plan went, instalment by instalment. */
function simulate(rng: Rng, dues: readonly number[], decidedAt: number, profile: Profile, now: number, vendor: Recorder, fin: Recorder): Outcome[] {
  const out: Outcome[] = [];
  const stopAfter = profile === 'defaulter' ? rng.int(0, Math.max(0, dues.length - 2)) : dues.length;
  for (let i = 0; i < dues.length; i++) {
    if (i >= stopAfter) break;
    const due = dues[i];
    const lateOne = profile === 'late' ? rng.chance(0.6) : profile === 'defaulter' ? rng.chance(0.5) : rng.chance(0.04);
    const offset = lateOne ? rng.int(3 * 24, 25 * 24) * HOUR : rng.int(-4 * 24, 30) * HOUR;
    const at = Math.max(due + offset, decidedAt + 2 * HOUR) + rng.int(0, 59) * MINUTE;
    if (at > now - 2 * HOUR) break;
    const decided = Math.min(at + rng.int(20, 18 * 60) * MINUTE, now - 10 * MINUTE);
    const method = rng.weighted(PAYMENT_METHODS);
    const by = rng.chance(0.15) ? fin : vendor;
    const bounce = lateOne && at > due + 3 * DAY && rng.chance(0.4) ? { amount: rng.pick([350, BOUNCE]), raisedAt: due + 3 * DAY + 10 * HOUR, paid: true } : undefined;
    out.push(bounce ? { kind: 'paid', at, decidedAt: decided, method, by, bounce } : { kind: 'paid', at, decidedAt: decided, method, by });
  }
  return out;
}

export function addBulkOrder(b: Builder, rng: Rng, store: StoreState, activeAgents: readonly AgentState[]): void {
  const now = b.now;
  const kind = rng.weighted(ORDER_KINDS);
  const ageDays =
    kind === 'pending' ? rng.next() * 4 : kind === 'rejected' ? 1 + rng.next() * 300 : kind === 'emi' ? 2 + rng.next() * 388 : rng.next() * 390;
  const createdAt = Math.round(now - ageDays * DAY - rng.int(0, 8) * HOUR);
  const orderId = rng.autoId();
  const known = b.customersByStore.get(store.ref.storeId);
  const customer =
    known && known.length > 0 && rng.chance(0.12)
      ? rng.pick(known)
      : newCustomer(b, rng, store, { at: createdAt, kyc: kind === 'pending' ? rng.weighted(NEW_APPLICANT_KYC) : undefined });
  const product = rng.pick(PRODUCTS);
  const items = [itemLine(rng, product)];
  if (product.isPhone && rng.chance(0.15)) items.push(itemLine(rng, rng.pick(ACCESSORIES)));
  const discount = rng.weighted(DISCOUNTS);
  const decidedAt = createdAt + rng.int(30, 20 * 60) * MINUTE;
  const common = base(b, rng, { orderId, createdAt, store, customer, items, discount, financerSigned: kind === 'emi' && rng.chance(0.3) });

  if (kind === 'cash' || kind === 'online') {
    record(b, store, cashOrder(b.ctx, { ...common, method: kind === 'cash' ? 'Cash' : 'Online' }));
    return;
  }
  const planType = product.brand !== 'Apple' && product.isPhone && rng.chance(0.35) ? 'android' : 'standard';
  const tenure = rng.weighted(planType === 'android' ? ANDROID_TENURES : STANDARD_TENURES);
  const insured = rng.chance(0.65);
  const legacy = ageDays > 150 && rng.chance(0.5);

  if (kind === 'pending' || kind === 'rejected') {
    record(
      b,
      store,
      emiOrder(b.ctx, {
        ...common,
        tenure,
        planType,
        insured,
        legacy,
        decision: kind,
        decidedAt: kind === 'rejected' ? Math.min(decidedAt, now - MINUTE) : undefined,
        cancelledByVendor: kind === 'rejected' && rng.chance(0.4),
      }),
    );
    return;
  }

  const vendor: Recorder = { id: store.ref.vendorUserId, role: 'store' };
  const fin: Recorder = { id: b.uid, role: 'financer' };
  const profile = rng.weighted(PROFILES);
  const dues = dueDates(decidedAt, tenure);
  const outcomes = simulate(rng, dues, decidedAt, profile, now, vendor, fin);

  // A recovery agent on troubled loans; later collections are the agent's.
  let agent: EmiOrderSpec['agent'];
  const firstOverdue = dues.findIndex((d, i) => i >= outcomes.length && isOverdue(d, b.ctx.today));
  const firstLate = outcomes.findIndex((o, i) => o.kind === 'paid' && o.at > dues[i] + 3 * DAY);
  const trouble = firstLate >= 0 ? firstLate : firstOverdue;
  if (trouble >= 0 && profile !== 'good' && activeAgents.length > 0 && rng.chance(0.55)) {
    const assignedAt = Math.min(dues[trouble] + rng.int(5, 15) * DAY, now - HOUR);
    const ref = rng.pick(activeAgents).ref;
    agent = { ref, assignedAt };
    const by: Recorder = { id: ref.agentId, role: 'recoveryAgent' };
    for (let i = 0; i < outcomes.length; i++) {
      const o = outcomes[i];
      if (o.kind === 'paid' && o.at > assignedAt) outcomes[i] = { ...o, by, method: 'Cash' };
    }
  }

  // The next instalment: sometimes submitted and awaiting approval, sometimes a rejected try.
  const next = outcomes.length;
  if (next < tenure) {
    const due = dues[next];
    const roll = rng.next();
    const latest = now - rng.int(10, 48 * 60) * MINUTE;
    if (profile === 'good' && due <= now + 5 * DAY && roll < 0.15) {
      const at = Math.max(decidedAt + HOUR, Math.min(due + rng.int(-72, 12) * HOUR, latest));
      if (at < now) outcomes.push({ kind: 'submitted', at, method: 'UPI', by: agent ? { id: agent.ref.agentId, role: 'recoveryAgent' } : rng.chance(0.2) ? fin : vendor });
    } else if (due <= now + 5 * DAY && roll > 0.97) {
      const at = Math.max(decidedAt + HOUR, Math.min(due, latest - DAY));
      if (at < now - 2 * HOUR) outcomes.push({ kind: 'rejected', at, decidedAt: at + HOUR, method: 'UPI', by: vendor });
    }
  }
  // Overdue instalments often carry a bounce charge.
  for (let i = outcomes.length; i < tenure; i++) {
    if (isOverdue(dues[i], b.ctx.today) && rng.chance(0.5)) {
      const raisedAt = Math.min(dues[i] + rng.int(3, 6) * DAY + 10 * HOUR, now - HOUR);
      outcomes[i] = { kind: 'unpaid', bounce: { amount: BOUNCE, raisedAt, paid: false } };
    }
  }
  for (let i = 0; i < tenure; i++) outcomes[i] ??= { kind: 'unpaid' };

  const payouts: Payout[] = [];
  if (decidedAt < now - 2 * DAY && rng.chance(0.92)) {
    const at = Math.min(decidedAt + rng.int(20, 72) * HOUR, now - HOUR);
    if (rng.chance(0.1)) {
      payouts.push({ at, share: 0.5, method: 'Bank Transfer', note: 'Part payout' });
      if (at + 5 * DAY < now) payouts.push({ at: at + 5 * DAY, share: 0.5, method: 'UPI', note: 'Balance payout' });
    } else {
      payouts.push({ at, share: 1, method: rng.pick(['Bank Transfer', 'UPI']), proof: rng.chance(0.3) ? b.images.receipts[1] : undefined });
    }
  }
  const overdueCount = outcomes.filter((o, i) => o.kind === 'unpaid' && isOverdue(dues[i], b.ctx.today)).length;
  record(
    b,
    store,
    emiOrder(b.ctx, {
      ...common,
      tenure,
      planType,
      insured,
      legacy,
      decision: 'approved',
      decidedAt,
      outcomes,
      defaulted: profile === 'defaulter' && overdueCount >= 4 && rng.chance(0.5),
      agent,
      payouts,
    }),
  );
}

/**
 * The demo portfolio: one financer with vendors, customers, loans in every state, pending
 * payments with their receipts, recovery agents and an insurance scheme, all in the documents'
 * stored forms. Pure and deterministic: the same options always give the same documents, with
 * every date placed relative to `now`. `size` is the number of orders; the fixtures in
 * `DEMO_IDS` are present at every size.
 */

import {
  ACCESSORIES,
  BANKS,
  CITIES,
  PRODUCTS,
  RELATIONS,
  SHOP_PREFIXES,
  SHOP_WORDS,
  aadhaar,
  address,
  cin,
  gstin,
  imei,
  mobile,
  pan,
  personName,
  tan,
  type City,
  type Product,
} from './catalogue';
import {
  DAY,
  HOUR,
  MINUTE,
  addMonths,
  cashOrder,
  dueDates,
  emiOrder,
  isOverdue,
  localMidnight,
  ts,
  type AgentRef,
  type Bounce,
  type BuiltOrder,
  type CustomerRef,
  type Data,
  type EmiConfig,
  type EmiOrderSpec,
  type ItemLine,
  type OrderBase,
  type OrderContext,
  type Outcome,
  type Payout,
  type Recorder,
  type SeedDoc,
  type StoreRef,
} from './orders';
import { Rng } from './random';
import { demoImages, type DemoImages } from './screenshots';

import { pendingBounceCharge } from './pending-bounce';
import { sharedStoreDocs, withSharedStore } from './shared-store';
export type { SeedDoc } from './orders';

export interface SeedAccount {
  /** Known when the account already exists; otherwise the installer creates it. */
  readonly uid?: string;
  readonly email: string;
  readonly role: string;
  readonly displayName: string;
}

export interface Seed {
  readonly docs: SeedDoc[];
  readonly accounts: SeedAccount[];
}

export interface SeedOptions {
  /** Number of orders; at least 10. */
  readonly size?: number;
  readonly now: Date;
  readonly financerUid: string;
  readonly financerEmail: string;
  /** The financer account without a profile; its "Users" document is written when its id is known. */
  readonly newFinancerUid?: string;
  readonly newFinancerEmail?: string;
  /** The payment receipts by the addresses of their stored files; the inline pictures when absent. */
  readonly receiptAddresses?: readonly string[];
}

export const DEFAULT_SEED_SIZE = 60;
export const MIN_SEED_SIZE = 10;
export const DEFAULT_NEW_FINANCER_EMAIL = 'newfinancer@vanu.demo';

export const DEMO_FINANCER = {
  displayName: 'Rajesh Agarwal',
  providerName: 'VANU Capital Finance',
  phone: '9829012345',
  upiId: 'vanucapital@okicici',
} as const;

export const DEMO_NEW_FINANCER = { displayName: 'Neha Khandelwal', phone: '9414056789' } as const;

/** Documents present at every size, for end-to-end tests. */
export const DEMO_IDS = {
  /** EMI loan awaiting the financer's decision, with its pending order-level rows. */
  pendingLoanOrderId: '78uA8q6QDy95U01kEdrC',
  /** Running loan whose first instalment was paid today: four pending rows (EMI, Interest, Processing Fee, Insurance). */
  pendingPaymentOrderId: 'WhMofzBjDbnl575FzUdM',
  pendingPaymentInstallment: 1,
  /** Running loan whose third instalment was paid yesterday: three pending rows (EMI, Interest, Insurance). */
  secondPendingPaymentOrderId: 'e2KCLdOwK3dRnRUG9dBX',
  secondPendingPaymentInstallment: 3,
  /** Running loan paid on time; its next instalment's submission was rejected. */
  activeOrderId: 'KYIcgAqGp5aSQeR192Ma',
  activeRejectedInstallment: 5,
  /** Running loan with two overdue instalments (the older with a bounce charge), no recovery agent. */
  overdueOrderId: 'COH5jyQss7MLNOQfyt7e',
  /** Loan marked defaulted, assigned to the recovery agent, whose collection of instalment 5 awaits approval. */
  defaultedOrderId: 'dpCupvq6M3BF8YKi346x',
  defaultedPendingInstallment: 5,
  /** Fully repaid loan. */
  completedOrderId: 'KMl7oetcAX7UJ9d7TrMq',
  /** Loan the financer rejected: order cancelled, its rows rejected. */
  cancelledOrderId: '7EyUFc1KaVv6CR23BZmB',
  cashSaleOrderId: 'WNRwlHJXhVRHB5Ipr4aO',
  storeId: 'jFxK1XKT6DNSEoesrA3V',
  secondStoreId: 'L9UWVzZR5Y94WRQfz83R',
  /** A registered store not linked to the financer. */
  unlinkedStoreId: 'Kt41mzZUq4exslwd7YRe',
  vendorUserId: '3OwqOdL6k6gd2pFawSSIupKuxEr2',
  secondVendorUserId: 'nBTbOsPK8jOSW56Dl9LqS4jOqwhT',
  unlinkedVendorUserId: 'JdnNbiNBGZRPEHid5QMnGqeg6joQ',
  pendingKycUserId: 'WZ7SG4e3W2UUxUvkuQWEwG6j40hQ',
  approvedKycUserId: 'dgMzFiguUvzVI5TBTbHPxyz4CTns',
  rejectedKycUserId: 'WXzBJMMpXLJPK0JJFCT5srowtq4v',
  agentId: 'BhOUnWzvUEHBzC0yMZIpJG1PfRRC',
  inactiveAgentId: 'qEXLq29BCW98wVTMU7i6TqCOTNtE',
  /** Three-year policy with enrolments. */
  policyId: '1ce97b21-03b9-4e79-8833-5dbc4a3c57bc',
  /** One-year policy whose enrolment has matured and asked for its return. */
  maturedPolicyId: 'b7e902aa-9854-470c-8e7b-3bd6f72a6b20',
  inactivePolicyId: '7d7cc551-6559-420e-91f7-ce37aa825bba',
  /** Quarterly enrolment of the first store with one premium due. */
  enrollmentId: 'gAYRvkfJF1If5nRns6Rw',
  /** Matured enrolment of the second store, return requested and not yet paid. */
  maturedEnrollmentId: 'LX1oNcD70VmV2QhQilD4',
  /** Yearly enrolment of the second store into the three-year policy, begun five days ago, nothing collected. */
  newEnrollmentId: 'Qm7pZ2vKc4TnW8sLd1Xa',
} as const;

const LATE_FEE = 200;
const BOUNCE = 500;
const KYC_REJECTIONS = [
  'Aadhaar image is blurred, please upload a clear photo',
  'Name on PAN does not match Aadhaar',
  'Applicant signature missing',
  'Nominee documents incomplete',
];

type Kyc = 'approved' | 'pending' | 'rejected' | 'none';
type Profile = 'good' | 'late' | 'defaulter';
type Mix<T> = readonly (readonly [T, number])[];

const KYC_MIX: Mix<Kyc> = [['approved', 72], ['pending', 8], ['rejected', 4], ['none', 16]];
const NEW_APPLICANT_KYC: Mix<Kyc> = [['pending', 60], ['approved', 40]];
const ORDER_KINDS: Mix<'emi' | 'pending' | 'rejected' | 'cash' | 'online'> = [['emi', 80], ['pending', 6], ['rejected', 4], ['cash', 8], ['online', 2]];
const PAYMENT_METHODS: Mix<string> = [['UPI', 80], ['Cash', 10], ['Bank Transfer', 7], ['Card', 3]];
const DISCOUNTS: Mix<number> = [[0, 70], [200, 10], [500, 12], [1000, 8]];
const PROFILES: Mix<Profile> = [['good', 75], ['late', 17], ['defaulter', 8]];
// Stores offer these tenures; six and twelve months sell best.
const STANDARD_TENURES: Mix<number> = [[3, 1], [6, 3], [9, 2], [12, 3]];
const ANDROID_TENURES: Mix<number> = [[6, 3], [9, 2], [12, 3]];

interface Builder {
  readonly rng: Rng;
  readonly now: number;
  readonly uid: string;
  readonly images: DemoImages;
  readonly ctx: OrderContext;
  readonly users: SeedDoc[];
  readonly orders: SeedDoc[];
  readonly transactions: SeedDoc[];
  readonly stores: StoreState[];
  readonly agents: AgentState[];
  customersByStore: Map<string, CustomerRef[]>;
}

interface StoreState {
  readonly ref: StoreRef;
  readonly data: Data;
  readonly city: City;
  readonly linked: boolean;
  /** Relative share of the orders. */
  readonly weight: number;
  openInstallments: number;
}

interface AgentState {
  readonly ref: AgentRef;
  readonly active: boolean;
}

export function buildSeed(options: SeedOptions): Seed {
  const steps = seedSteps(options);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Orders built between two pauses of `seedSteps`. */
const ORDERS_PER_STEP = 250;

/**
 * `buildSeed` in steps: it pauses after every few hundred orders, so that a caller can let the
 * page handle input and draw in between. The documents are the same as `buildSeed` gives.
 */
export function* seedSteps(options: SeedOptions): Generator<void, Seed, void> {
  const size = options.size ?? DEFAULT_SEED_SIZE;
  if (!Number.isInteger(size) || size < MIN_SEED_SIZE) {
    throw new RangeError(`The demo seed needs a whole number of at least ${MIN_SEED_SIZE} orders, not ${size}`);
  }
  const now = options.now.getTime();
  if (!Number.isFinite(now)) throw new RangeError('The demo seed needs a valid "now"');
  const rng = new Rng('vanu-demo-seed');
  const drawn = demoImages();
  const images = options.receiptAddresses ? { ...drawn, receipts: options.receiptAddresses } : drawn;
  const b: Builder = {
    rng,
    now,
    uid: options.financerUid,
    images,
    ctx: {
      rng: rng.fork('transactions'),
      now,
      today: localMidnight(now),
      financerUid: options.financerUid,
      provider: DEMO_FINANCER.providerName,
      receipts: images.receipts,
      lateFee: LATE_FEE,
    },
    users: [],
    orders: [],
    transactions: [],
    stores: [],
    agents: [],
    customersByStore: new Map(),
  };

  addFinancerUsers(b, options);
  addStores(b, size);
  addAgents(b, size);
  addFixtureOrders(b);
  b.transactions.push(pendingBounceCharge(b.orders, b.transactions, DEMO_IDS.overdueOrderId, earlierToday(now, 90 * MINUTE)));
  const bulk = rng.fork('orders');
  const pickStore = storePicker(b.stores);
  const activeAgents = b.agents.filter((a) => a.active);
  for (let i = b.orders.length; i < size; i++) {
    addBulkOrder(b, bulk, pickStore(bulk), activeAgents);
    if (i % ORDERS_PER_STEP === 0) yield;
  }
  for (const s of b.stores) s.data.totalPendingEmiCount = s.openInstallments;
  const insurance = insuranceDocs(b);
  const agents = agentDocs(b);

  const accounts: SeedAccount[] = [
    { uid: options.financerUid, email: options.financerEmail, role: 'financer', displayName: DEMO_FINANCER.displayName },
    {
      uid: options.newFinancerUid,
      email: options.newFinancerEmail ?? DEFAULT_NEW_FINANCER_EMAIL,
      role: 'financer',
      displayName: DEMO_NEW_FINANCER.displayName,
    },
  ];
  // The financer's profile comes last: an installer that finds it knows everything else is there.
  const docs: SeedDoc[] = [
    ...b.users,
    ...b.stores.map((s) => ({ collection: 'Vendors', id: s.ref.storeId, data: s.data })),
    ...sharedStoreDocs(b.uid, now),
    ...agents,
    ...insurance,
    ...b.orders,
    ...b.transactions,
    withSharedStore(financerDoc(b, options.financerEmail)),
  ];
  return { docs, accounts };
}

// ---------------------------------------------------------------- financer

function addFinancerUsers(b: Builder, options: SeedOptions): void {
  b.users.push({
    collection: 'Users',
    id: b.uid,
    data: {
      id: b.uid,
      role: 'financer',
      name: DEMO_FINANCER.displayName,
      phone: DEMO_FINANCER.phone,
      email: options.financerEmail,
      address: '14, Tonk Road, Jaipur, Rajasthan 302015',
      profileImage: b.images.profilePhoto,
      isActive: true,
      createdAt: b.now - 730 * DAY,
      updatedAt: b.now - 30 * DAY,
    },
  });
  if (options.newFinancerUid !== undefined) {
    b.users.push({
      collection: 'Users',
      id: options.newFinancerUid,
      data: {
        id: options.newFinancerUid,
        role: 'financer',
        name: DEMO_NEW_FINANCER.displayName,
        phone: DEMO_NEW_FINANCER.phone,
        email: options.newFinancerEmail ?? DEFAULT_NEW_FINANCER_EMAIL,
        isActive: true,
        createdAt: b.now - 2 * DAY,
      },
    });
  }
}

function financerDoc(b: Builder, email: string): SeedDoc {
  return {
    collection: 'Financers',
    id: b.uid,
    data: {
      financerId: b.uid,
      providerName: DEMO_FINANCER.providerName,
      displayName: DEMO_FINANCER.displayName,
      description: 'Mobile phone and consumer-durable EMI finance for retail stores across Rajasthan.',
      contactPerson: DEMO_FINANCER.displayName,
      contactPhone: DEMO_FINANCER.phone,
      contactEmail: email,
      panNumber: 'AAGCV4821K',
      tanNumber: 'JPRV12345E',
      gstNumber: '08AAGCV4821K1ZQ',
      cinNumber: 'U65929RJ2019PTC064512',
      storeIds: b.stores.filter((s) => s.linked).map((s) => s.ref.storeId),
      upiId: DEMO_FINANCER.upiId,
      qrImageUrl: b.images.paymentQr,
      isActive: true,
      status: 'Active',
      createdAt: ts(b.now - 730 * DAY),
      addedAt: ts(b.now - 730 * DAY),
      updatedAt: ts(b.now - 30 * DAY),
    },
  };
}

// ---------------------------------------------------------------- vendors

function emiConfigs(rng: Rng, uid: string): { standard: EmiConfig; android: EmiConfig; stored: Data[] } {
  const standard: EmiConfig = {
    interestRate: rng.pick([14, 15, 16, 18]),
    processingFeeType: 'fixed',
    processingFeeValue: rng.pick([499, 699, 999]),
    insuranceType: 'percentage',
    insuranceValue: rng.pick([2, 2.5, 3]),
    downPaymentPercent: rng.pick([20, 25, 30]),
    minAmount: 5000,
    maxAmount: 100000,
    tenures: [3, 6, 9, 12],
  };
  const android: EmiConfig = {
    interestRate: rng.pick([18, 20, 22]),
    processingFeeType: 'percentage',
    processingFeeValue: rng.pick([2, 3]),
    insuranceType: 'fixed',
    insuranceValue: rng.pick([399, 499]),
    downPaymentPercent: rng.pick([25, 30]),
    minAmount: 8000,
    maxAmount: 60000,
    tenures: [6, 9, 12],
  };
  const stored = (planType: string, c: EmiConfig): Data => ({
    financerId: uid,
    financerName: DEMO_FINANCER.providerName,
    planType,
    interestRate: c.interestRate,
    processingFeeType: c.processingFeeType,
    processingFeeValue: c.processingFeeValue,
    insuranceType: c.insuranceType,
    insuranceValue: c.insuranceValue,
    downPaymentPercent: c.downPaymentPercent,
    minAmount: c.minAmount,
    maxAmount: c.maxAmount,
    tenures: [...c.tenures],
  });
  return { standard, android, stored: [stored('standard', standard), stored('android', android)] };
}

function addStores(b: Builder, size: number): void {
  const rng = b.rng.fork('stores');
  const linkedCount = 3 + Math.ceil(size / 60);
  const unlinkedCount = 1 + Math.floor(size / 1000);
  const fixedStores = [DEMO_IDS.storeId, DEMO_IDS.secondStoreId];
  const fixedVendors = [DEMO_IDS.vendorUserId, DEMO_IDS.secondVendorUserId];
  for (let i = 0; i < linkedCount + unlinkedCount; i++) {
    const linked = i < linkedCount;
    const storeId = linked ? (fixedStores[i] ?? rng.autoId()) : i === linkedCount ? DEMO_IDS.unlinkedStoreId : rng.autoId();
    const vendorUserId = linked ? (fixedVendors[i] ?? rng.accountId()) : i === linkedCount ? DEMO_IDS.unlinkedVendorUserId : rng.accountId();
    const city = i < 2 ? CITIES[0] : rng.pick(CITIES);
    const owner = personName(rng);
    const ownerName = `${owner.first} ${owner.last}`;
    const shopName = `${rng.pick(SHOP_PREFIXES)} ${rng.pick(SHOP_WORDS)}`;
    const phone = mobile(rng);
    const email = `${shopName.toLowerCase().replace(/[^a-z]+/g, '')}${rng.int(1, 99)}@gmail.com`;
    const shopAddress = `Shop ${rng.int(1, 60)}, ${rng.pick(city.areas)} Market, ${city.name}, Rajasthan ${city.pin}${rng.digits(2)}`;
    const panNumber = pan(rng, rng.chance(0.7) ? 'P' : 'F', owner.last);
    const since = b.now - rng.int(120, 900) * DAY;
    const cfg = emiConfigs(rng, b.uid);
    const data: Data = { storeId };
    // The second store was registered before the newer key names.
    if (i === 1) Object.assign(data, { pan: panNumber, gst: gstin(rng, panNumber) });
    Object.assign(data, { name: ownerName, phone, email, address: shopAddress, shopName });
    if (i !== 1) {
      data.panNumber = panNumber;
      if (rng.chance(0.4)) data.tanNumber = tan(rng, city.name);
      data.gstNumber = gstin(rng, panNumber);
      if (rng.chance(0.15)) data.cinNumber = cin(rng, new Date(since).getFullYear());
    }
    Object.assign(data, {
      emiConfigs: linked ? cfg.stored : [],
      totalPendingEmiCount: 0,
      financerIds: linked ? [b.uid] : [],
      isActive: linked ? i % 11 !== 10 : true,
      createdAt: since,
      updatedAt: since + rng.int(1, 60) * DAY,
    });
    b.stores.push({
      ref: { storeId, shopName, vendorUserId, standard: cfg.standard, android: cfg.android },
      data,
      city,
      linked,
      weight: linked ? (i < 2 ? 3 : 0.4 + rng.next() * 1.6) : 0,
      openInstallments: 0,
    });
    const bank = rng.pick(BANKS);
    b.users.push({
      collection: 'Users',
      id: vendorUserId,
      data: {
        id: vendorUserId,
        storeId,
        role: 'VENDOR',
        name: ownerName,
        phone,
        email,
        address: shopAddress,
        aadharNumber: aadhaar(rng),
        panNumber,
        bankDetails: bankDetails(rng, bank, shopName),
        isActive: true,
        createdAt: since,
        updatedAt: since + DAY,
      },
    });
  }
}

function bankDetails(rng: Rng, bank: (typeof BANKS)[number], holder: string): Data {
  return {
    bankName: bank[0],
    accountNumber: rng.digits(rng.pick([11, 12, 14])),
    ifscCode: `${bank[1]}0${rng.digits(6)}`,
    accountHolderName: holder,
  };
}

/** Picks linked stores by their share of the orders. */
function storePicker(stores: readonly StoreState[]): (rng: Rng) => StoreState {
  const linked = stores.filter((s) => s.linked);
  const cumulative: number[] = [];
  let total = 0;
  for (const s of linked) cumulative.push((total += s.weight));
  return (rng) => {
    const r = rng.next() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] > r) hi = mid;
      else lo = mid + 1;
    }
    return linked[lo];
  };
}

// ---------------------------------------------------------------- recovery agents

const FIXED_AGENTS = [
  { id: DEMO_IDS.agentId, name: 'Mukesh Saini', area: 'Jaipur South', earning: 150, active: true },
  { id: DEMO_IDS.inactiveAgentId, name: 'Harish Meena', area: undefined, earning: 0, active: false },
];

function addAgents(b: Builder, size: number): void {
  const rng = b.rng.fork('agents');
  const count = 2 + Math.floor(size / 400);
  for (let i = 0; i < count; i++) {
    const fixed = FIXED_AGENTS[i];
    const p = personName(rng);
    const name = fixed?.name ?? `${p.first} ${p.last}`;
    b.agents.push({ ref: { agentId: fixed?.id ?? rng.accountId(), name }, active: fixed?.active ?? rng.chance(0.9) });
  }
}

function agentDocs(b: Builder): SeedDoc[] {
  const rng = b.rng.fork('agent-docs');
  const out: SeedDoc[] = [];
  b.agents.forEach((a, i) => {
    const fixed = FIXED_AGENTS[i];
    const city = i === 0 ? CITIES[0] : rng.pick(CITIES);
    const phone = mobile(rng);
    const email = `${a.ref.name.toLowerCase().replace(/[^a-z]+/g, '.')}.recovery@vanu.demo`;
    const since = b.now - (fixed ? 400 - i * 100 : rng.int(30, 500)) * DAY;
    const area = fixed ? fixed.area : rng.chance(0.8) ? `${city.name} ${rng.pick(['North', 'South', 'East', 'West', 'City'])}` : undefined;
    const data: Data = { agentId: a.ref.agentId, financerId: b.uid, name: a.ref.name, phone, email };
    if (area !== undefined) data.area = area;
    data.address = address(rng, city);
    Object.assign(data, {
      earningPerRecovery: fixed ? fixed.earning : rng.pick([100, 120, 150, 200, 250]),
      isActive: a.active,
      createdAt: ts(since),
      updatedAt: ts(since + 3 * DAY),
    });
    out.push({ collection: 'RecoveryAgents', id: a.ref.agentId, data });
    b.users.push({
      collection: 'Users',
      id: a.ref.agentId,
      data: { id: a.ref.agentId, role: 'recoveryAgent', name: a.ref.name, phone, email, isActive: true, createdAt: since },
    });
  });
  return out;
}

// ---------------------------------------------------------------- customers

interface CustomerOptions {
  readonly id?: string;
  readonly kyc?: Kyc;
  readonly at: number;
}

function newCustomer(b: Builder, rng: Rng, store: StoreState, o: CustomerOptions): CustomerRef {
  const p = personName(rng);
  const name = `${p.first} ${p.last}`;
  const id = o.id ?? rng.accountId();
  const phone = mobile(rng);
  const email = rng.chance(0.45) ? `${p.first}.${p.last}${rng.int(1, 999)}@gmail.com`.toLowerCase() : undefined;
  const home = address(rng, store.city);
  const kyc: Kyc = o.kyc ?? rng.weighted(KYC_MIX);
  const created = o.at - rng.int(10, 90) * MINUTE;
  const father = `${rng.pick(['Ramesh', 'Mohan', 'Shankar', 'Gopal', 'Bhanwar', 'Ram', 'Kishan'])} ${p.last}`;
  const data: Data = { id, storeId: store.ref.storeId, role: 'customer', name, fatherName: father };
  if (rng.chance(0.3)) data.motherName = `${rng.pick(['Kamla', 'Shanti', 'Savitri', 'Usha', 'Pushpa'])} Devi`;
  data.phone = phone;
  if (email !== undefined) data.email = email;
  data.address = home;
  data.permanentAddress = rng.chance(0.7) ? home : address(rng, rng.pick(CITIES));
  if (rng.chance(0.4)) data.landmark = rng.pick(['Near Hanuman Mandir', 'Opp. Government School', 'Behind Post Office', 'Near Water Tank']);
  if (rng.chance(0.3)) data.secondaryPhone = mobile(rng);
  let updated = created;
  if (kyc !== 'none') {
    data.aadharNumber = aadhaar(rng);
    data.panNumber = pan(rng, 'P', p.last);
    if (rng.chance(0.6)) data.bankDetails = bankDetails(rng, rng.pick(BANKS), name);
    if (rng.chance(0.3)) data.profileImage = b.images.profilePhoto;
    data.aadharFrontImage = b.images.aadhaarFront;
    data.aadharBackImage = b.images.aadhaarBack;
    data.panImage = b.images.panCard;
    data.kycStatus = kyc;
    if (kyc === 'rejected') data.kycRejectionReason = rng.pick(KYC_REJECTIONS);
    data.applicantSignature = rng.pick(b.images.signatures);
    if (kyc === 'pending' || rng.chance(0.7)) {
      const n = personName(rng);
      Object.assign(data, {
        nomineeName: `${n.first} ${p.last}`,
        nomineeRelation: rng.pick(RELATIONS),
        nomineePanNumber: pan(rng, 'P', p.last),
        nomineeAadharNumber: aadhaar(rng),
        nomineePanImage: b.images.panCard,
        nomineeAadharImage: b.images.aadhaarFront,
        nomineeSignature: rng.pick(b.images.signatures),
      });
    }
    if (kyc !== 'pending') updated = Math.min(b.now - MINUTE, created + rng.int(2, 30) * HOUR);
  }
  data.isActive = true;
  data.createdAt = created;
  data.updatedAt = updated;
  b.users.push({ collection: 'Users', id, data });
  const ref: CustomerRef = email !== undefined ? { id, name, phone, email, address: home } : { id, name, phone, address: home };
  const list = b.customersByStore.get(store.ref.storeId);
  if (list) list.push(ref);
  else b.customersByStore.set(store.ref.storeId, [ref]);
  return ref;
}

// ---------------------------------------------------------------- orders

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
function earlierToday(now: number, before: number): number {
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

function addFixtureOrders(b: Builder): void {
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

function addBulkOrder(b: Builder, rng: Rng, store: StoreState, activeAgents: readonly AgentState[]): void {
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

// ---------------------------------------------------------------- insurance

interface PolicyTerms {
  readonly id: string;
  readonly title: string;
  readonly insurerName: string;
  readonly policyNumber: string;
  readonly totalAmount: number;
  readonly tenureYears: number;
  readonly maturityYears: number;
  readonly returnAmount: number;
  readonly gstPercent: number;
  readonly isActive: boolean;
  readonly createdAt: number;
}

/** The premium schedule the insurance service builds: equal premiums with GST from the start date. */
function premiumSchedule(terms: PolicyTerms, frequency: 'yearly' | 'quarterly', start: number, paidBefore: number): Data[] {
  const d = new Date(start);
  const n = Math.max(1, terms.tenureYears) * (frequency === 'quarterly' ? 4 : 1);
  const premium = (terms.totalAmount * (terms.gstPercent / 100 + 1)) / n;
  const out: Data[] = [];
  for (let i = 0; i < n; i++) {
    const due =
      frequency === 'quarterly'
        ? new Date(d.getFullYear(), d.getMonth() + 3 * i, d.getDate()).getTime()
        : new Date(d.getFullYear() + i, d.getMonth(), d.getDate()).getTime();
    const entry: Data = { number: i + 1, dueDate: ts(due), amount: premium, status: due + 4 * DAY < paidBefore ? 'paid' : 'pending' };
    if (entry.status === 'paid') entry.paidDate = ts(due + 4 * DAY);
    out.push(entry);
  }
  return out;
}

function policyDoc(b: Builder, p: PolicyTerms): SeedDoc {
  return {
    collection: 'InsurancePolicies',
    id: p.id,
    data: {
      policyId: p.id,
      financerId: b.uid,
      title: p.title,
      insurerName: p.insurerName,
      policyNumber: p.policyNumber,
      totalAmount: p.totalAmount,
      tenureYears: p.tenureYears,
      maturityYears: p.maturityYears,
      returnAmount: p.returnAmount,
      gstPercent: p.gstPercent,
      isActive: p.isActive,
      createdAt: ts(p.createdAt),
      updatedAt: ts(p.createdAt + 5 * DAY),
    },
  };
}

function enrollmentDoc(
  b: Builder,
  p: PolicyTerms,
  o: { id: string; storeId: string; start: number; frequency: 'yearly' | 'quarterly'; paidBefore: number; certificate: boolean; returnRequestedAt?: number },
): SeedDoc {
  const d = new Date(o.start);
  const years = Math.max(p.tenureYears, p.maturityYears);
  const end = new Date(d.getFullYear() + years, d.getMonth(), d.getDate()).getTime();
  const data: Data = {
    enrollmentId: o.id,
    policyId: p.id,
    financerId: b.uid,
    storeId: o.storeId,
    startDate: ts(o.start),
    endDate: ts(end),
    paymentFrequency: o.frequency,
    installments: premiumSchedule(p, o.frequency, o.start, o.paidBefore),
  };
  if (o.certificate) data.certificateUrl = b.images.policyCertificate;
  if (o.returnRequestedAt !== undefined) data.returnRequestedAt = ts(o.returnRequestedAt);
  Object.assign(data, {
    isActive: true,
    enrolledAt: ts(o.start - 2 * DAY),
    updatedAt: ts(Math.min(o.paidBefore, b.now - HOUR)),
    title: p.title,
    insurerName: p.insurerName,
    policyNumber: p.policyNumber,
    totalAmount: p.totalAmount,
    tenureYears: p.tenureYears,
    maturityYears: p.maturityYears,
    returnAmount: p.returnAmount,
    gstPercent: p.gstPercent,
  });
  return { collection: 'VendorInsuranceEnrollments', id: o.id, data };
}

function insuranceDocs(b: Builder): SeedDoc[] {
  const rng = b.rng.fork('insurance');
  const now = b.now;
  const main: PolicyTerms = {
    id: DEMO_IDS.policyId,
    title: 'Shop Protect Plus',
    insurerName: 'ICICI Lombard',
    policyNumber: 'ICL/SPP/2024/00871',
    totalAmount: 24000,
    tenureYears: 3,
    maturityYears: 5,
    returnAmount: 30000,
    gstPercent: 18,
    isActive: true,
    createdAt: now - 500 * DAY,
  };
  const yearly: PolicyTerms = {
    id: DEMO_IDS.maturedPolicyId,
    title: 'Vyapar Suraksha 1 Year',
    insurerName: 'New India Assurance',
    policyNumber: 'NIA/VS/2023/1142',
    totalAmount: 10000,
    tenureYears: 1,
    maturityYears: 0,
    returnAmount: 11000,
    gstPercent: 18,
    isActive: true,
    createdAt: now - 600 * DAY,
  };
  const inactive: PolicyTerms = {
    id: DEMO_IDS.inactivePolicyId,
    title: 'Stock Fire Cover',
    insurerName: 'United India Insurance',
    policyNumber: '',
    totalAmount: 12000,
    tenureYears: 1,
    maturityYears: 0,
    returnAmount: 0,
    gstPercent: 18,
    isActive: false,
    createdAt: now - 300 * DAY,
  };
  const [s0, s1] = b.stores;
  // Quarterly premiums from 15 months back: five collected, the sixth fell due two days ago.
  const quarterStart = addMonths(localMidnight(now - 2 * DAY), -15);
  const docs: SeedDoc[] = [
    policyDoc(b, main),
    policyDoc(b, yearly),
    policyDoc(b, inactive),
    enrollmentDoc(b, main, { id: DEMO_IDS.enrollmentId, storeId: s0.ref.storeId, start: quarterStart, frequency: 'quarterly', paidBefore: now - 10 * DAY, certificate: true }),
    enrollmentDoc(b, yearly, {
      id: DEMO_IDS.maturedEnrollmentId,
      storeId: s1.ref.storeId,
      start: localMidnight(now - 430 * DAY),
      frequency: 'yearly',
      paidBefore: now,
      certificate: true,
      returnRequestedAt: now - 20 * DAY,
    }),
    enrollmentDoc(b, main, {
      id: DEMO_IDS.newEnrollmentId,
      storeId: s1.ref.storeId,
      start: localMidnight(now - 5 * DAY),
      frequency: 'yearly',
      paidBefore: 0,
      certificate: false,
    }),
  ];
  for (const s of b.stores.slice(2)) {
    if (!s.linked || !rng.chance(0.3)) continue;
    const start = localMidnight(now - rng.int(20, 700) * DAY);
    docs.push(
      enrollmentDoc(b, main, {
        id: rng.autoId(),
        storeId: s.ref.storeId,
        start,
        frequency: rng.chance(0.5) ? 'yearly' : 'quarterly',
        paidBefore: rng.chance(0.8) ? now : start,
        certificate: rng.chance(0.5),
      }),
    );
  }
  return docs;
}

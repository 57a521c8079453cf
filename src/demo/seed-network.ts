/** The seed's people: the financer, the vendors and their stores, the recovery agents and the customers. */

import {
  BANKS,
  CITIES,
  RELATIONS,
  SHOP_PREFIXES,
  SHOP_WORDS,
  aadhaar,
  address,
  cin,
  gstin,
  mobile,
  pan,
  personName,
  tan,
} from './catalogue';
import { DAY, HOUR, MINUTE, ts, type CustomerRef, type Data, type EmiConfig, type SeedDoc } from './orders';
import { Rng } from './random';
import {
  DEFAULT_NEW_FINANCER_EMAIL,
  DEMO_FINANCER,
  DEMO_NEW_FINANCER,
  DEMO_IDS,
  type Builder,
  type StoreState,
  type Kyc,
  type Mix,
  type SeedOptions,
} from './seed-builder';

const KYC_REJECTIONS = [
  'Aadhaar image is blurred, please upload a clear photo',
  'Name on PAN does not match Aadhaar',
  'Applicant signature missing',
  'Nominee documents incomplete',
];
const KYC_MIX: Mix<Kyc> = [['approved', 72], ['pending', 8], ['rejected', 4], ['none', 16]];

// ---------------------------------------------------------------- financer

export function addFinancerUsers(b: Builder, options: SeedOptions): void {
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

export function financerDoc(b: Builder, email: string): SeedDoc {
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

export function addStores(b: Builder, size: number): void {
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
export function storePicker(stores: readonly StoreState[]): (rng: Rng) => StoreState {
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

export function addAgents(b: Builder, size: number): void {
  const rng = b.rng.fork('agents');
  const count = 2 + Math.floor(size / 400);
  for (let i = 0; i < count; i++) {
    const fixed = FIXED_AGENTS[i];
    const p = personName(rng);
    const name = fixed?.name ?? `${p.first} ${p.last}`;
    b.agents.push({ ref: { agentId: fixed?.id ?? rng.accountId(), name }, active: fixed?.active ?? rng.chance(0.9) });
  }
}

export function agentDocs(b: Builder): SeedDoc[] {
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

export function newCustomer(b: Builder, rng: Rng, store: StoreState, o: CustomerOptions): CustomerRef {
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

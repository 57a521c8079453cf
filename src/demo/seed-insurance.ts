/** The seed's insurance scheme: policies and the stores' enrolments. */

import { DAY, HOUR, addMonths, localMidnight, ts, type Data, type SeedDoc } from './orders';
import { DEMO_IDS, type Builder } from './seed-builder';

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

export function insuranceDocs(b: Builder): SeedDoc[] {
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

/*
 * Runs InsuranceService against a test platform and checks what ends up in the stored documents.
 * Each case seeds one policy and its enrolments through setup, calls the service, then reads the
 * raw document back, so keys that a model would hide stay visible. Races are staged with the
 * database's beforeCommitHook, which slips another write in between the service's read and its
 * commit. The signed-in financer is FINANCER_ID, so records naming another owner, or none, must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { InsuranceService, PLAN_LOCKED_TEXT, POLICY_HAS_ENROLLMENTS_TEXT } from './insurance-service';
import { OwnershipError } from './ownership';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform, StreamRecorder } from './testing';

/**
 * Takes the month counted from 1, while Date counts from 0: ts(2025, 1, 31) is 31 January 2025 in
 * local time.
 */
const ts = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

/**
 * The amounts fit together: 10000 plus 18 percent is 11800, split over two yearly premiums of
 * 5900. Keys in extra override the defaults because they are spread last.
 */
function enrolment(extra: DocData = {}): DocData {
  return {
    enrollmentId: 'e1',
    policyId: 'pol1',
    financerId: FINANCER_ID,
    storeId: 's1',
    startDate: ts(2025, 1, 31),
    endDate: ts(2027, 1, 31),
    paymentFrequency: 'yearly',
    installments: [
      { number: 1, dueDate: ts(2025, 1, 31), amount: 5900, status: 'pending', note: 'vendor key' },
      { number: 2, dueDate: ts(2026, 1, 31), amount: 5900, status: 'pending', transactionId: 'tx-2' },
    ],
    totalAmount: 10000,
    gstPercent: 18,
    tenureYears: 2,
    returnAmount: 12000,
    ...extra,
  };
}

async function setup(enrolments: Record<string, DocData> = { e1: enrolment() }): Promise<TestPlatform> {
  const p = await servicesPlatform();
  await seed(p, 'InsurancePolicies', { pol1: { policyId: 'pol1', financerId: FINANCER_ID, title: 'Shop Protect' } });
  await seed(p, 'VendorInsuranceEnrollments', enrolments);
  return p;
}

const stored = async (p: TestPlatform, c: string, id: string) => (await p.database.getDoc(p.database.doc(c, id))).data;
/**
 * Returns the stored maps undecoded, so the tests can compare exact keys.
 */
const premiums = async (p: TestPlatform) => (await stored(p, 'VendorInsuranceEnrollments', 'e1'))!.installments as DocData[];

describe('InsuranceService policies', () => {
  it('creates a policy under a UUID equal to its policyId, without a paper key when there is none', async () => {
    const p = await setup();
    const input = {
      financerId: FINANCER_ID,
      title: 'Vyapar',
      insurerName: '',
      policyNumber: '',
      totalAmount: 10000,
      gstPercent: 18,
      tenureYears: 1,
      maturityYears: 0,
      returnAmount: 11000,
      policyPaperUrl: '',
    };
    const id = await InsuranceService.createPolicy(input);
    // The fixed 4 and the [89ab] group are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const doc = (await stored(p, 'InsurancePolicies', id))!;
    // The comparison is sensitive to key order, and it also proves that policyPaperUrl is absent:
    // the empty string in the input becomes null, which is not written as a key.
    expect(Object.keys(doc)).toEqual([
      'policyId', 'financerId', 'title', 'insurerName', 'policyNumber', 'totalAmount', 'tenureYears',
      'maturityYears', 'returnAmount', 'gstPercent', 'isActive', 'createdAt', 'updatedAt',
    ]);
    expect(doc).toMatchObject({ policyId: id, isActive: true });
    await expect(InsuranceService.createPolicy({ ...input, financerId: OTHER_FINANCER_ID })).rejects.toBeInstanceOf(OwnershipError);
  });

  it('refuses writes to another financer’s policy, and deleting a policy vendors are enrolled in', async () => {
    const p = await setup();
    await seed(p, 'InsurancePolicies', { theirs: { policyId: 'theirs', financerId: OTHER_FINANCER_ID }, none: { policyId: 'none' } });
    // The second record has no financerId at all, and a missing owner must be refused just like a
    // foreign one.
    for (const id of ['theirs', 'none']) {
      await expect(InsuranceService.setPolicyActive(id, false)).rejects.toBeInstanceOf(OwnershipError);
      await expect(InsuranceService.updatePolicy(id, { title: 'x' })).rejects.toBeInstanceOf(OwnershipError);
      await expect(InsuranceService.deletePolicy(id)).rejects.toBeInstanceOf(OwnershipError);
    }
    // Owning the policy is not enough here: the new financerId among the fields is checked too, so
    // a policy cannot be handed to someone else.
    await expect(InsuranceService.updatePolicy('pol1', { financerId: OTHER_FINANCER_ID })).rejects.toBeInstanceOf(OwnershipError);
    await expect(InsuranceService.deletePolicy('pol1')).rejects.toThrow(POLICY_HAS_ENROLLMENTS_TEXT);
    expect(await stored(p, 'InsurancePolicies', 'pol1')).toBeDefined();
    // With its one enrolment gone, the count for pol1 drops from 1 to 0 and the same delete goes
    // through.
    await p.database.delete(p.database.doc('VendorInsuranceEnrollments', 'e1'));
    await InsuranceService.deletePolicy('pol1');
    expect(await stored(p, 'InsurancePolicies', 'pol1')).toBeUndefined();
  });

  it('fails the live list, not empties it, on a value of the wrong type', async () => {
    const p = await setup();
    // The amount is text instead of a number, which has to surface as a stream error naming the
    // field.
    await seed(p, 'InsurancePolicies', { bad: { financerId: FINANCER_ID, totalAmount: '10000' } });
    const rec = new StreamRecorder(InsuranceService.watchPoliciesByFinancer(FINANCER_ID));
    expect(String(await rec.nextError())).toContain('totalAmount');
    rec.stop();
  });
});

describe('InsuranceService enrolments', () => {
  it('marks one premium paid and back, leaving the others exactly as stored', async () => {
    const p = await setup();
    await InsuranceService.setInstallmentPaid('e1', 2, true);
    let list = await premiums(p);
    // The first premium still has its extra note key, because premiums with another number are
    // written back from the raw map.
    expect(list[0]).toEqual((enrolment().installments as DocData[])[0]);
    expect(list[1]).toMatchObject({ number: 2, status: 'paid', amount: 5900 });
    expect((list[1].paidDate as Timestamp).toMillis()).toBe(p.clock.nowMillis());
    // The changed premium is rebuilt from its known fields, so the old transactionId does not
    // survive.
    expect('transactionId' in list[1]).toBe(false);
    await InsuranceService.setInstallmentPaid('e1', 2, false);
    list = await premiums(p);
    // Going back to pending removes paidDate as a key instead of storing it as null.
    expect(Object.keys(list[1])).toEqual(['number', 'dueDate', 'amount', 'status']);
  });

  it('keeps a vendor’s premium payment that lands between the read and the write', async () => {
    const p = await setup();
    let landed = false;
    p.database.beforeCommitHook = async () => {
      if (landed) return;
      // Set before the update, so that a further run of the hook, as on the transaction's retry,
      // does not write the payment again.
      landed = true;
      const fresh = enrolment().installments as DocData[];
      await p.database.update(p.database.doc('VendorInsuranceEnrollments', 'e1'), {
        installments: [{ ...fresh[0], status: 'paid', paidDate: ts(2025, 2, 1) }, fresh[1]],
      });
    };
    await InsuranceService.setInstallmentPaid('e1', 2, true);
    p.database.beforeCommitHook = undefined;
    const list = await premiums(p);
    // Premium 1 was paid by the hook and premium 2 by the service. Had the service written the
    // list from its first read, premium 1 would be pending again.
    expect(list.map((x) => x.status)).toEqual(['paid', 'paid']);
  });

  it('switches the plan while nothing is paid, and refuses it after a concurrent payment', async () => {
    const p = await setup();
    await InsuranceService.setFrequency('e1', 'quarterly');
    const doc = (await stored(p, 'VendorInsuranceEnrollments', 'e1'))!;
    expect(doc.paymentFrequency).toBe('quarterly');
    // Two years of quarters give 8 premiums, and 11800 / 8 is 1475.
    expect((doc.installments as DocData[]).map((x) => x.amount)).toEqual(Array(8).fill(1475));
    expect(doc.startDate).toEqual(ts(2025, 1, 31));

    p.database.beforeCommitHook = async () => {
      // The hook removes itself first, because the payment it makes commits through the same
      // database and would otherwise trigger it again.
      p.database.beforeCommitHook = undefined;
      await InsuranceService.setInstallmentPaid('e1', 1, true);
    };
    // The first read sees no paid premium, so the refusal can only come from reading the enrolment
    // again after the payment landed.
    await expect(InsuranceService.setFrequency('e1', 'yearly')).rejects.toThrow(PLAN_LOCKED_TEXT);
    expect((await stored(p, 'VendorInsuranceEnrollments', 'e1'))!.paymentFrequency).toBe('quarterly');
    // The current plan again is no change at all, paid premiums or not.
    p.database.clearLog();
    await InsuranceService.setFrequency('e1', 'quarterly');
    // Commits without writes are tolerated; what counts is that no document was touched.
    expect(p.database.log.filter((e) => e.op === 'commit' && (e.writes ?? 0) > 0)).toHaveLength(0);
  });

  it('refuses changes to another financer’s enrolment and to a missing one', async () => {
    const p = await setup({ e1: enrolment({ financerId: OTHER_FINANCER_ID }) });
    await expect(InsuranceService.setInstallmentPaid('e1', 1, true)).rejects.toBeInstanceOf(OwnershipError);
    await expect(InsuranceService.payReturn('e1')).rejects.toBeInstanceOf(OwnershipError);
    // A missing enrolment fails as not-found before ownership is looked at, so the error differs
    // from the two above.
    await expect(InsuranceService.setCertificateUrl('ghost', 'https://x')).rejects.toMatchObject({ code: 'not-found' });
    expect((await premiums(p))[0].status).toBe('pending');
  });

  it('builds storage paths from checked ids and an allowed extension, keeping its case', () => {
    expect(InsuranceService.certificatePath('e1', 'Scan.Final.PDF')).toMatch(/^insurance_certificates\/e1\/[0-9a-f-]{36}\.PDF$/);
    expect(InsuranceService.policyPaperPath(FINANCER_ID)).toMatch(/^insurance_policies\/fin-1\/[0-9a-f-]{36}\.pdf$/);
    // The text after the last dot decides: 'a.pdf/../b' yields '/b', which is no extension, and
    // 'x.p df' fails on its space.
    for (const name of ['noext', 'x.exe', 'a.pdf/../b', 'x.p df']) expect(() => InsuranceService.certificatePath('e1', name)).toThrow(/Unsupported/);
    expect(() => InsuranceService.certificatePath('a/b', 'x.pdf')).toThrow();
    expect(() => InsuranceService.policyPaperPath('')).toThrow();
  });
});

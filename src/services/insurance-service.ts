/*
 * Reads and writes insurance policies and the enrolments of vendors in them. Reads are live
 * streams that decode documents into models. Changes to an existing policy or enrolment go through
 * updateOwnedPolicy or modifyEnrollment, which read the document in a transaction, compare its
 * financerId with the signed-in financer and stamp updatedAt; creating and deleting a policy make
 * their own ownership checks. Callers of modifyEnrollment pass a function from the current
 * contents to the fields to write, so nothing is computed from a copy held by the screen.
 */
import type { LiveStream } from '../platform/live-stream';
import type { DocData } from '../platform/cloud/values';
import { serverTimestamp, type WriteData } from '../platform/cloud/values';
import { InsurancePolicy } from '../models/insurance-policy';
import { PremiumInstallment, VendorInsuranceEnrollment, type PremiumFrequency } from '../models/insurance-enrollment';
import { DatabaseError } from '../platform/cloud/database';
import { uuidV4 } from '../utils/uuid';
import { Fb } from './fb';
import { checkId } from './ids';
import { OwnershipError, signedInFinancerId } from './ownership';
import { watchList, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';

const decodePolicy: Decode<InsurancePolicy> = (data, id) => InsurancePolicy.fromMap(data, id);
const decodeEnrollment: Decode<VendorInsuranceEnrollment> = (data, id) => VendorInsuranceEnrollment.fromMap(data, id);

export const PLAN_LOCKED_TEXT = 'Cannot change the plan after a premium has been collected.';
export const POLICY_HAS_ENROLLMENTS_TEXT = 'Vendors are enrolled in this policy. Switch it off instead, so that no new vendors can enroll.';

/**
 * Letters and digits alone, so an extension can bring neither a slash nor a dot into a storage
 * path.
 */
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/** What the policy editor writes. */
export interface PolicyValues {
  readonly title: string;
  readonly insurerName: string;
  readonly policyNumber: string;
  readonly totalAmount: number;
  readonly gstPercent: number;
  readonly tenureYears: number;
  readonly maturityYears: number;
  readonly returnAmount: number;
}

export interface NewPolicy extends PolicyValues {
  readonly financerId: string;
  /**
   * An empty string counts as no paper: createPolicy turns it into null.
   */
  readonly policyPaperUrl: string | null;
}

/** Insurance records may only be written by the financer they name: an empty owner is no exception. */
function assertOwner(data: DocData | undefined, what: string, id: string): void {
  // Without the null check and the strict comparison, a record lacking an owner could match a
  // session lacking one. A missing document or field gives undefined, which never equals a
  // signed-in id.
  const me = signedInFinancerId();
  if (me === null || data?.financerId !== me) throw new OwnershipError(what, id);
}

/** The extension of a picked file's name (after its last dot), refused unless one of `allowed`. */
export function pickedExtension(fileName: string, allowed: readonly string[]): string {
  const dot = fileName.lastIndexOf('.');
  // A name without a dot gives the empty string, which the pattern refuses since it needs at least
  // one character.
  const ext = dot < 0 ? '' : fileName.slice(dot + 1);
  if (!EXTENSION.test(ext) || !allowed.includes(ext.toLowerCase())) {
    throw new Error(`Unsupported file type: choose a ${allowed.join(', ')} file`);
  }
  // Returned as typed, though compared in lower case: 'Scan.Final.PDF' gives 'PDF'.
  return ext;
}

/** The vendor insurance scheme: policies and the vendors' enrolments into them. */
export class InsuranceService {
  static watchPoliciesByFinancer(financerId: string): LiveStream<readonly InsurancePolicy[]> {
    return watchList(Fb.insurancePolicies.where('financerId', '==', financerId).query, decodePolicy);
  }

  static watchEnrollmentsByPolicy(policyId: string): LiveStream<readonly VendorInsuranceEnrollment[]> {
    return watchList(Fb.insuranceEnrollments.where('policyId', '==', policyId).query, decodeEnrollment);
  }

  static watchEnrollment(enrollmentId: string): LiveStream<VendorInsuranceEnrollment | null> {
    // The reference is built inside the callback, so an id that doc() refuses raises its error
    // within streamOrFail and not directly at the caller.
    return streamOrFail(() => watchOne(Fb.insuranceEnrollments.doc(enrollmentId), decodeEnrollment));
  }

  static async createPolicy(input: NewPolicy): Promise<string> {
    // No document exists yet, so the owner is checked on the input itself.
    assertOwner({ financerId: input.financerId }, 'Policy', 'new');
    const id = uuidV4();
    const now = Fb.platform.clock.now();
    // The input is spread first so that the id, paper, active flag and times set here win over
    // anything it carries.
    const policy = new InsurancePolicy({
      ...input,
      policyId: id,
      policyPaperUrl: input.policyPaperUrl === '' ? null : input.policyPaperUrl,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    });
    await Fb.db.set(Fb.insurancePolicies.doc(id), policy.toMap());
    return id;
  }

  static async updatePolicy(policyId: string, fields: WriteData): Promise<void> {
    await InsuranceService.updateOwnedPolicy(policyId, { ...fields });
  }

  static async setPolicyActive(policyId: string, active: boolean): Promise<void> {
    await InsuranceService.updateOwnedPolicy(policyId, { isActive: active });
  }

  /** Refused while vendors are enrolled: their premiums and returns would lose their policy. */
  static async deletePolicy(policyId: string): Promise<void> {
    const ref = Fb.insurancePolicies.doc(policyId);
    const snap = await Fb.db.getDoc(ref);
    // A policy that is already gone has no owner to compare; the enrolment count below still
    // applies to it.
    if (snap.exists) assertOwner(snap.data, 'Policy', policyId);
    const enrolled = await Fb.db.count(Fb.insuranceEnrollments.where('policyId', '==', policyId).query);
    if (enrolled > 0) throw new Error(POLICY_HAS_ENROLLMENTS_TEXT);
    await Fb.db.delete(ref);
  }

  /** Marks the premium(s) with this number paid (now) or pending, on the enrolment's current contents. */
  static async setInstallmentPaid(enrollment: VendorInsuranceEnrollment | string, number: number, paid: boolean): Promise<void> {
    await InsuranceService.modifyEnrollment(enrollment, (fresh, raw) => {
      const now = Fb.platform.clock.now();
      // The raw list is matched to the decoded one by index, so this relies on decoding keeping
      // both order and length.
      const stored = Array.isArray(raw.installments) ? (raw.installments as unknown[]) : [];
      // Other premiums go back exactly as stored, whatever the vendors' app keeps in them.
      const installments = fresh.installments.map((p, i) => {
        if (p.number !== number) return stored[i];
        // Built anew from these five fields, so other keys of this premium, such as a
        // transactionId, are dropped when its state changes.
        const next = new PremiumInstallment({
          number: p.number,
          dueDate: p.dueDate,
          amount: p.amount,
          status: paid ? 'paid' : 'pending',
          paidDate: paid ? now : null,
        });
        return next.toMap();
      });
      return { installments };
    });
  }

  /** Switches the plan and rebuilds the schedule, refused once a premium has been collected. */
  static async setFrequency(enrollment: VendorInsuranceEnrollment | string, frequency: PremiumFrequency): Promise<void> {
    await InsuranceService.modifyEnrollment(enrollment, (fresh) => {
      // Has to come before the paid check: choosing the current plan again is then a silent no-op
      // even after a premium was collected.
      if (fresh.paymentFrequency === frequency) return null;
      if (fresh.anyPaid) throw new Error(PLAN_LOCKED_TEXT);
      // The new schedule starts from the original startDate, not from today. For 10000 at 18
      // percent over 2 years, quarterly gives 8 premiums of 1475.
      const schedule = VendorInsuranceEnrollment.buildSchedule({
        frequency,
        gstPercent: fresh.gstPercent,
        startDate: fresh.startDate,
        tenureYears: fresh.tenureYears,
        totalAmount: fresh.totalAmount,
      });
      return { paymentFrequency: frequency, installments: schedule.map((p) => p.toMap()) };
    });
  }

  static async setCertificateUrl(enrollmentId: string, url: string): Promise<void> {
    await InsuranceService.modifyEnrollment(enrollmentId, () => ({ certificateUrl: url }));
  }

  static async payReturn(enrollmentId: string): Promise<void> {
    await InsuranceService.modifyEnrollment(enrollmentId, () => ({ returnPaidAt: serverTimestamp() }));
  }

  /** "insurance_policies/<financer>/<uuid>.pdf" */
  static policyPaperPath(financerId: string): string {
    return `insurance_policies/${checkId(financerId, 'financer id')}/${uuidV4()}.pdf`;
  }

  /** "insurance_certificates/<enrolment>/<uuid>.<ext>", the extension as the file name spells it. */
  static certificatePath(enrollmentId: string, fileName: string): string {
    const ext = pickedExtension(fileName, ['pdf', 'jpg', 'jpeg', 'png']);
    return `insurance_certificates/${checkId(enrollmentId, 'enrolment id')}/${uuidV4()}.${ext}`;
  }

  private static async updateOwnedPolicy(policyId: string, fields: WriteData): Promise<void> {
    const ref = Fb.insurancePolicies.doc(policyId);
    // Tests for the key and not its value, so even an undefined financerId is checked. It runs
    // before the transaction, so a refused handover reads nothing.
    if ('financerId' in fields) assertOwner({ financerId: fields.financerId }, 'Policy', policyId);
    await Fb.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      // A missing policy fails as a plain update would.
      if (snap.exists) assertOwner(snap.data, 'Policy', policyId);
      // updatedAt comes after the spread, so a value passed by the caller cannot replace the
      // server's time.
      tx.update(ref, { ...fields, updatedAt: serverTimestamp() });
    });
  }

  /**
   * Re-reads the enrolment in a transaction and writes what `change` makes of its current contents,
   * so a premium the vendors' app recorded meanwhile is never overwritten. Null writes nothing.
   */
  private static async modifyEnrollment(
    enrollment: VendorInsuranceEnrollment | string,
    change: (fresh: VendorInsuranceEnrollment, raw: DocData) => WriteData | null,
  ): Promise<void> {
    // Only the id is taken from a model passed in; its other contents may be out of date.
    const id = typeof enrollment === 'string' ? enrollment : enrollment.enrollmentId;
    const ref = Fb.insuranceEnrollments.doc(id);
    await Fb.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      // Thrown by hand because decoding and the owner check below need data to work on.
      if (!snap.exists || snap.data === undefined) throw new DatabaseError('not-found', `No document to update: ${ref.collection}/${id}`);
      assertOwner(snap.data, 'Enrolment', id);
      // The transaction may run this again after a conflicting write, so change must depend on its
      // arguments and have no lasting effects of its own. An error it throws leaves the enrolment
      // unwritten, which is how setFrequency refuses.
      const fields = change(decodeEnrollment(snap.data, snap.id), snap.data);
      if (fields === null) return;
      tx.update(ref, { ...fields, updatedAt: serverTimestamp() });
    });
  }
}

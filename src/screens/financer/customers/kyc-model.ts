/*
 * Turns user records into the order, wording and colours of the KYC queue and detail views, and
 * typed text into the reason to store. The functions work only on their arguments and leave them
 * unchanged.
 */
import type { OfflineUser } from '../../../models/user';
import type { Argb } from '../../../theme/color';

export interface KycSegment {
  readonly label: string;
  /** The stored value asked for, exactly. */
  readonly status: string;
  readonly color: Argb;
}

/**
 * The colours repeat those in kycPill, so change both together.
 */
export const KYC_SEGMENTS: readonly KycSegment[] = [
  { label: 'Pending', status: 'pending', color: 0xfff59e0b },
  { label: 'Approved', status: 'approved', color: 0xff22c55e },
  { label: 'Rejected', status: 'rejected', color: 0xffef4444 },
];

/** Most recently changed first; a user never updated counts from its creation. */
export function sortKycQueue(users: readonly OfflineUser[]): OfflineUser[] {
  const at = (u: OfflineUser) => u.updatedAt ?? u.createdAt;
  // Sorts a copy, since sort works in place and the input is readonly. A user created at 10 and
  // updated at 50 comes before one created at 40 and never updated.
  return [...users].sort((a, b) => at(b) - at(a));
}

export interface KycCardText {
  readonly initial: string;
  readonly title: string;
  readonly subline: string;
}

export function kycCardText(u: OfflineUser): KycCardText {
  const parts: string[] = [];
  if (u.phone !== '') parts.push(u.phone);
  if (u.panNumber !== null && u.panNumber !== '') parts.push(`PAN ${u.panNumber}`);
  // Spreading splits by code point, so a leading emoji is not cut in half; an empty name gives
  // undefined and hence '?'.
  const first = [...u.name][0];
  return {
    initial: first === undefined ? '?' : first.toUpperCase(),
    title: u.name === '' ? 'Applicant' : u.name,
    subline: parts.join('  ·  '),
  };
}

export function kycEmptyText(status: string): { title: string; subtitle: string } {
  return {
    title: `No ${status} KYC`,
    subtitle: status === 'pending' ? 'New KYC submissions will appear here for review.' : 'Nothing here yet.',
  };
}

export interface KycPill {
  readonly text: string;
  readonly color: Argb;
}

/**
 * The order decides: a record with both flags set reads APPROVED, and one with neither is pending.
 */
export function kycPill(u: OfflineUser): KycPill {
  if (u.kycVerified) return { text: 'APPROVED', color: 0xff22c55e };
  if (u.kycRejected) return { text: 'REJECTED', color: 0xffef4444 };
  return { text: 'PENDING REVIEW', color: 0xfff59e0b };
}

/** The red banner's text, when the submission is rejected with a reason. */
export function kycRejectionBanner(u: OfflineUser): string | null {
  const reason = u.kycRejectionReason ?? '';
  return u.kycRejected && reason !== '' ? `Rejected: ${reason}` : null;
}

export const DEFAULT_REJECTION_REASON = 'Documents need to be resubmitted.';

/** The dialog's text as the stored reason: trimmed, the default when blank. */
export function rejectionReason(text: string): string {
  const t = text.trim();
  return t === '' ? DEFAULT_REJECTION_REASON : t;
}

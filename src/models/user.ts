/*
 * Converts user records between the loosely typed maps of stored documents and an immutable
 * in-memory form. Reading goes through the static fromMap methods, which check each value with the
 * decode helpers and hand the result to a constructor that fills in defaults. Writing goes through
 * toMap, which leaves out null fields and adds keys in a fixed order. Passwords take a separate
 * path: they are read into a module-level WeakMap keyed by the record, and toMap has no step for
 * them.
 */
import { Timestamp } from '../platform/cloud/values';
import { flag, isMap, nowMillis, optText, text, type EncodedMap, type RawMap, type RecordClock } from './decode';

/**
 * The object and the type below share one name, so UserRole works both as a value and as the union
 * of its strings.
 */
export const UserRole = {
  customer: 'customer',
  financer: 'financer',
  store: 'store',
  vendor: 'vendor',
  recoveryAgent: 'recoveryAgent',
  unknown: 'unknown',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
/**
 * Text written for each role. The Record type makes the compiler demand an entry for every role
 * added above. Only vendor is written differently from its in-memory name, and userRoleFromString
 * must accept whatever stands here or a written role would read back as unknown.
 */
export const UserRoleText: Readonly<Record<UserRole, string>> = {
  customer: 'customer',
  financer: 'financer',
  store: 'store',
  vendor: 'VENDOR',
  recoveryAgent: 'recoveryAgent',
  unknown: 'unknown',
};

/** Case-insensitive; "recovery_agent" also gives recoveryAgent; anything else unknown. */
export function userRoleFromString(value: string | null | undefined): UserRole {
  // Null and undefined become an empty text, which matches no case and ends in the default.
  // Because the input is lowered first, the case labels must be all lower case; "recoveryAgent"
  // would never match.
  switch ((value ?? '').toLowerCase()) {
    case 'customer':
      return 'customer';
    case 'financer':
      return 'financer';
    case 'store':
      return 'store';
    case 'vendor':
      return 'vendor';
    case 'recoveryagent':
    case 'recovery_agent':
      return 'recoveryAgent';
    default:
      return 'unknown';
  }
}

/**
 * Anchored at both ends, so the whole text must be a decimal number: "12.", ".5" and "1e3" pass,
 * while "12abc", "0x10", "Infinity" and the empty text don't. Number alone would turn an empty
 * text into 0 and accept hexadecimal.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A user time as epoch milliseconds: a number unchanged, a timestamp as its milliseconds,
 * a numeric text parsed; anything else null.
 */
export function toNum(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  // Nanoseconds are divided by a million and rounded down: 1,700,000,000 s and 987,654,321 ns give
  // 1,700,000,000,987.
  if (value instanceof Timestamp) return value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  if (typeof value === 'string') {
    // Trimming comes first because the pattern allows no spaces; " 12.5 " gives 12.5.
    const s = value.trim();
    return DECIMAL.test(s) ? Number(s) : null;
  }
  return null;
}

/**
 * Every field may be left out or passed as an explicit undefined, which fromMap does for an
 * unreadable createdAt. The constructors then apply their defaults to both forms alike.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface BankDetailsFields {
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  accountHolderName: string;
}

export class BankDetails implements BankDetailsFields {
  readonly bankName: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly accountHolderName: string;

  /**
   * Missing fields become empty texts, so a BankDetails never holds null; absence of the whole
   * record is expressed by a null bankDetails on the user.
   */
  constructor(init: Init<BankDetailsFields> = {}) {
    this.bankName = init.bankName ?? '';
    this.accountNumber = init.accountNumber ?? '';
    this.ifscCode = init.ifscCode ?? '';
    this.accountHolderName = init.accountHolderName ?? '';
  }

  /**
   * A field of the wrong type, such as a numeric bankName, makes this throw. OfflineUser.fromMap
   * catches that, but a direct caller has to handle it.
   */
  static fromMap(m: RawMap): BankDetails {
    return new BankDetails({
      bankName: text(m.bankName, 'bankName'),
      accountNumber: text(m.accountNumber, 'accountNumber'),
      ifscCode: text(m.ifscCode, 'ifscCode'),
      accountHolderName: text(m.accountHolderName, 'accountHolderName'),
    });
  }

  /**
   * Writes all four keys even when they are empty, unlike OfflineUser.toMap, which drops absent
   * values.
   */
  toMap(): EncodedMap {
    return {
      bankName: this.bankName,
      accountNumber: this.accountNumber,
      ifscCode: this.ifscCode,
      accountHolderName: this.accountHolderName,
    };
  }
}

export interface OfflineUserFields {
  id: string;
  storeId: string | null;
  role: UserRole;
  name: string;
  fatherName: string | null;
  motherName: string | null;
  phone: string;
  email: string | null;
  password: string | null;
  address: string | null;
  permanentAddress: string | null;
  landmark: string | null;
  secondaryPhone: string | null;
  aadharNumber: string | null;
  panNumber: string | null;
  bankDetails: BankDetails | null;
  profileImage: string | null;
  aadharFrontImage: string | null;
  aadharBackImage: string | null;
  panImage: string | null;
  kycStatus: string | null;
  kycRejectionReason: string | null;
  applicantSignature: string | null;
  nomineeName: string | null;
  nomineeRelation: string | null;
  nomineePanNumber: string | null;
  nomineeAadharNumber: string | null;
  nomineePanImage: string | null;
  nomineeAadharImage: string | null;
  nomineeSignature: string | null;
  isActive: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Milliseconds since the epoch. */
  updatedAt: number | null;
}

/**
 * What callers pass to the constructor. It includes password, although the class keeps that
 * outside its own fields.
 */
export type OfflineUserInit = Init<OfflineUserFields>;

// Kept outside the record so a stored password is never enumerated, serialised, copied or logged.
const passwords = new WeakMap<OfflineUser, string>();

// The optional texts written by `toMap` after "address", in order.
const LATER_TEXTS = [
  'address',
  'permanentAddress',
  'landmark',
  'secondaryPhone',
  'aadharNumber',
  'panNumber',
] as const;
/**
 * Second run of optional texts, written after bankDetails. The array order is the key order in the
 * output, and a new optional text must be added here or to the list above to be written at all.
 */
const IMAGE_AND_KYC_TEXTS = [
  'profileImage',
  'aadharFrontImage',
  'aadharBackImage',
  'panImage',
  'kycStatus',
  'kycRejectionReason',
  'applicantSignature',
  'nomineeName',
  'nomineeRelation',
  'nomineePanNumber',
  'nomineeAadharNumber',
  'nomineePanImage',
  'nomineeAadharImage',
  'nomineeSignature',
] as const;

/** A person of any role, one "Users" document. Times are epoch milliseconds. */
export class OfflineUser implements Omit<OfflineUserFields, 'password'> {
  readonly id: string;
  readonly storeId: string | null;
  readonly role: UserRole;
  readonly name: string;
  readonly fatherName: string | null;
  readonly motherName: string | null;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly permanentAddress: string | null;
  readonly landmark: string | null;
  readonly secondaryPhone: string | null;
  readonly aadharNumber: string | null;
  readonly panNumber: string | null;
  readonly bankDetails: BankDetails | null;
  readonly profileImage: string | null;
  readonly aadharFrontImage: string | null;
  readonly aadharBackImage: string | null;
  readonly panImage: string | null;
  readonly kycStatus: string | null;
  readonly kycRejectionReason: string | null;
  readonly applicantSignature: string | null;
  readonly nomineeName: string | null;
  readonly nomineeRelation: string | null;
  readonly nomineePanNumber: string | null;
  readonly nomineeAadharNumber: string | null;
  readonly nomineePanImage: string | null;
  readonly nomineeAadharImage: string | null;
  readonly nomineeSignature: string | null;
  readonly isActive: boolean;
  readonly createdAt: number;
  readonly updatedAt: number | null;

  /**
   * Uses ?? throughout, so only null and undefined take a default; an empty text or false is kept
   * as given. The clock is consulted only when createdAt is missing.
   */
  constructor(init: OfflineUserInit = {}, clock?: RecordClock) {
    this.id = init.id ?? '';
    this.storeId = init.storeId ?? null;
    this.role = init.role ?? 'unknown';
    this.name = init.name ?? '';
    this.fatherName = init.fatherName ?? null;
    this.motherName = init.motherName ?? null;
    this.phone = init.phone ?? '';
    this.email = init.email ?? null;
    // Without a password no entry is made, and the getter answers null. The map's weak keys let
    // the password go once the record itself is unreachable.
    if (init.password != null) passwords.set(this, init.password);
    this.address = init.address ?? null;
    this.permanentAddress = init.permanentAddress ?? null;
    this.landmark = init.landmark ?? null;
    this.secondaryPhone = init.secondaryPhone ?? null;
    this.aadharNumber = init.aadharNumber ?? null;
    this.panNumber = init.panNumber ?? null;
    this.bankDetails = init.bankDetails ?? null;
    this.profileImage = init.profileImage ?? null;
    this.aadharFrontImage = init.aadharFrontImage ?? null;
    this.aadharBackImage = init.aadharBackImage ?? null;
    this.panImage = init.panImage ?? null;
    this.kycStatus = init.kycStatus ?? null;
    this.kycRejectionReason = init.kycRejectionReason ?? null;
    this.applicantSignature = init.applicantSignature ?? null;
    this.nomineeName = init.nomineeName ?? null;
    this.nomineeRelation = init.nomineeRelation ?? null;
    this.nomineePanNumber = init.nomineePanNumber ?? null;
    this.nomineeAadharNumber = init.nomineeAadharNumber ?? null;
    this.nomineePanImage = init.nomineePanImage ?? null;
    this.nomineeAadharImage = init.nomineeAadharImage ?? null;
    this.nomineeSignature = init.nomineeSignature ?? null;
    // Users count as active unless told otherwise; an explicit false survives the ??.
    this.isActive = init.isActive ?? true;
    // Only the clock's reading is cut to whole milliseconds; a createdAt that was passed in is
    // stored unchanged.
    this.createdAt = init.createdAt ?? Math.trunc(nowMillis(clock));
    this.updatedAt = init.updatedAt ?? null;
  }

  /** The stored password, if the document held one. Never written, enumerated or serialised. */
  get password(): string | null {
    // A getter on the prototype rather than an own property, so Object.keys, JSON.stringify and
    // object spread skip it. A spread copy therefore has no password, since the map is keyed by
    // the original instance.
    return passwords.get(this) ?? null;
  }

  get kycVerified(): boolean {
    // Compared without regard to case. A null or any other status, such as "pending", makes both
    // this and kycRejected false, so one being false doesn't mean the other is true.
    return (this.kycStatus ?? '').toLowerCase() === 'approved';
  }

  get kycRejected(): boolean {
    return (this.kycStatus ?? '').toLowerCase() === 'rejected';
  }

  /**
   * Builds a user from a stored map. A stored id wins over the id argument, which is only the
   * fallback. Bank details are the lenient part: a bad value there gives null, whereas a wrongly
   * typed password throws a DecodeError naming its key.
   */
  static fromMap(m: RawMap, id?: string, clock?: RecordClock): OfflineUser {
    const bank = m.bankDetails;
    let bankDetails: BankDetails | null = null;
    // A value that isn't a map, such as the text "SBI", is skipped and leaves bankDetails null.
    if (isMap(bank)) {
      try {
        bankDetails = BankDetails.fromMap(bank);
      } catch {
        // Unreadable bank details read as absent.
        bankDetails = null;
      }
    }
    // The argument object is evaluated in full before the constructor runs, so a field that fails
    // to decode leaves no half-built user and no password entry. For createdAt, null from toNum is
    // turned into undefined to fit the init type, and the constructor then takes the clock's time;
    // updatedAt simply stays null.
    return new OfflineUser(
      {
        id: text(m.id, 'id', id ?? ''),
        storeId: optText(m.storeId, 'storeId'),
        role: userRoleFromString(optText(m.role, 'role')),
        name: text(m.name, 'name'),
        fatherName: optText(m.fatherName, 'fatherName'),
        motherName: optText(m.motherName, 'motherName'),
        phone: text(m.phone, 'phone'),
        email: optText(m.email, 'email'),
        password: optText(m.password, 'password'),
        address: optText(m.address, 'address'),
        permanentAddress: optText(m.permanentAddress, 'permanentAddress'),
        landmark: optText(m.landmark, 'landmark'),
        secondaryPhone: optText(m.secondaryPhone, 'secondaryPhone'),
        aadharNumber: optText(m.aadharNumber, 'aadharNumber'),
        panNumber: optText(m.panNumber, 'panNumber'),
        bankDetails,
        profileImage: optText(m.profileImage, 'profileImage'),
        aadharFrontImage: optText(m.aadharFrontImage, 'aadharFrontImage'),
        aadharBackImage: optText(m.aadharBackImage, 'aadharBackImage'),
        panImage: optText(m.panImage, 'panImage'),
        kycStatus: optText(m.kycStatus, 'kycStatus'),
        kycRejectionReason: optText(m.kycRejectionReason, 'kycRejectionReason'),
        applicantSignature: optText(m.applicantSignature, 'applicantSignature'),
        nomineeName: optText(m.nomineeName, 'nomineeName'),
        nomineeRelation: optText(m.nomineeRelation, 'nomineeRelation'),
        nomineePanNumber: optText(m.nomineePanNumber, 'nomineePanNumber'),
        nomineeAadharNumber: optText(m.nomineeAadharNumber, 'nomineeAadharNumber'),
        nomineePanImage: optText(m.nomineePanImage, 'nomineePanImage'),
        nomineeAadharImage: optText(m.nomineeAadharImage, 'nomineeAadharImage'),
        nomineeSignature: optText(m.nomineeSignature, 'nomineeSignature'),
        isActive: flag(m.isActive, 'isActive', true),
        createdAt: toNum(m.createdAt) ?? undefined,
        updatedAt: toNum(m.updatedAt),
      },
      clock,
    );
  }

  /** Every field but the password, which is never written. */
  toMap(): EncodedMap {
    // String keys keep their insertion order, so the sequence of statements below is the key order
    // of the result. Reordering them changes the output.
    const out: EncodedMap = { id: this.id };
    if (this.storeId !== null) out.storeId = this.storeId;
    // Goes through the table because the stored text may differ from the member: vendor is written
    // as VENDOR. A role that was not recognised on reading is written as "unknown", not as its
    // original text.
    out.role = UserRoleText[this.role];
    out.name = this.name;
    if (this.fatherName !== null) out.fatherName = this.fatherName;
    if (this.motherName !== null) out.motherName = this.motherName;
    out.phone = this.phone;
    if (this.email !== null) out.email = this.email;
    for (const key of LATER_TEXTS) {
      const v = this[key];
      // Only null is left out; an empty text is still written.
      if (v !== null) out[key] = v;
    }
    if (this.bankDetails !== null) out.bankDetails = this.bankDetails.toMap();
    for (const key of IMAGE_AND_KYC_TEXTS) {
      const v = this[key];
      if (v !== null) out[key] = v;
    }
    out.isActive = this.isActive;
    // Written as a plain number even if it was read from a Timestamp or a text; toNum accepts that
    // number again on the next read.
    out.createdAt = this.createdAt;
    if (this.updatedAt !== null) out.updatedAt = this.updatedAt;
    return out;
  }
}

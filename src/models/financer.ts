/*
 * Converts a financer's profile between its stored map and an immutable-by-type record. Reading
 * passes each stored value through the decode helpers, which fail on a wrong type for text, list
 * and flag keys but forgive unreadable dates and unknown statuses. The constructor then fills
 * whatever is still undefined with defaults, so records built by hand and records read from
 * storage get the same ones. Writing reverses the mapping, leaves null fields out and adds keys in
 * a fixed order.
 */
import {
  dateOrNull,
  encodeDate,
  flag,
  nowDate,
  optText,
  text,
  textList,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';

export const FinancerStatus = { active: 'active', inactive: 'inactive' } as const;
export type FinancerStatus = (typeof FinancerStatus)[keyof typeof FinancerStatus];
/**
 * Stored spelling of each status, used by toMap. fromMap compares with the literal 'Inactive', so
 * a text changed here has to change there as well, or inactive financers would read back as
 * active.
 */
export const FinancerStatusText: Readonly<Record<FinancerStatus, string>> = { active: 'Active', inactive: 'Inactive' };

/**
 * Accepts an explicit undefined as well as an absent key; fromMap relies on this to hand over
 * dates it could not read.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface FinancerFields {
  financerId: string;
  providerName: string;
  displayName: string;
  description: string;
  contactPerson: string;
  contactPhone: string;
  contactEmail: string;
  panNumber: string | null;
  tanNumber: string | null;
  gstNumber: string | null;
  cinNumber: string | null;
  storeIds: readonly string[];
  upiId: string | null;
  qrImageUrl: string | null;
  isActive: boolean;
  status: FinancerStatus;
  createdAt: Date;
  addedAt: Date;
  updatedAt: Date;
}

/** A financer's business profile, one "Financers" document. */
export class Financer implements FinancerFields {
  readonly financerId: string;
  readonly providerName: string;
  readonly displayName: string;
  readonly description: string;
  readonly contactPerson: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  readonly panNumber: string | null;
  readonly tanNumber: string | null;
  readonly gstNumber: string | null;
  readonly cinNumber: string | null;
  readonly storeIds: readonly string[];
  readonly upiId: string | null;
  readonly qrImageUrl: string | null;
  readonly isActive: boolean;
  readonly status: FinancerStatus;
  readonly createdAt: Date;
  readonly addedAt: Date;
  readonly updatedAt: Date;

  /** Dates left out are the record clock's now. */
  constructor(init: Init<FinancerFields> = {}, clock?: RecordClock) {
    this.financerId = init.financerId ?? '';
    this.providerName = init.providerName ?? '';
    this.displayName = init.displayName ?? '';
    this.description = init.description ?? '';
    this.contactPerson = init.contactPerson ?? '';
    this.contactPhone = init.contactPhone ?? '';
    this.contactEmail = init.contactEmail ?? '';
    this.panNumber = init.panNumber ?? null;
    this.tanNumber = init.tanNumber ?? null;
    this.gstNumber = init.gstNumber ?? null;
    this.cinNumber = init.cinNumber ?? null;
    // A given array is kept by reference, so the caller must not change it afterwards.
    this.storeIds = init.storeIds ?? [];
    this.upiId = init.upiId ?? null;
    this.qrImageUrl = init.qrImageUrl ?? null;
    this.isActive = init.isActive ?? true;
    this.status = init.status ?? 'active';
    // The clock is read at most once, so dates missing together share the same instant. The casts
    // below hold because now is null only when all three dates were given.
    const needsNow = init.createdAt == null || init.addedAt == null || init.updatedAt == null;
    const now = needsNow ? nowDate(clock) : null;
    this.createdAt = init.createdAt ?? (now as Date);
    this.addedAt = init.addedAt ?? (now as Date);
    this.updatedAt = init.updatedAt ?? (now as Date);
  }

  /**
   * Values are read in the order written, so with several wrong types the DecodeError names the
   * first. The document id stands in when financerId is missing or null. A date such as "abc"
   * decodes to null, becomes undefined here and ends up as the clock's now.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): Financer {
    return new Financer(
      {
        financerId: text(m.financerId, 'financerId', id),
        providerName: text(m.providerName, 'providerName'),
        displayName: text(m.displayName, 'displayName'),
        description: text(m.description, 'description'),
        contactPerson: text(m.contactPerson, 'contactPerson'),
        contactPhone: text(m.contactPhone, 'contactPhone'),
        contactEmail: text(m.contactEmail, 'contactEmail'),
        panNumber: optText(m.panNumber, 'panNumber'),
        tanNumber: optText(m.tanNumber, 'tanNumber'),
        gstNumber: optText(m.gstNumber, 'gstNumber'),
        cinNumber: optText(m.cinNumber, 'cinNumber'),
        storeIds: textList(m.storeIds, 'storeIds'),
        upiId: optText(m.upiId, 'upiId'),
        qrImageUrl: optText(m.qrImageUrl, 'qrImageUrl'),
        isActive: flag(m.isActive, 'isActive', true),
        status: m.status === 'Inactive' ? 'inactive' : 'active',
        createdAt: dateOrNull(m.createdAt) ?? undefined,
        addedAt: dateOrNull(m.addedAt) ?? undefined,
        updatedAt: dateOrNull(m.updatedAt) ?? undefined,
      },
      clock,
    );
  }

  toMap(): EncodedMap {
    const out: EncodedMap = {
      financerId: this.financerId,
      providerName: this.providerName,
      displayName: this.displayName,
      description: this.description,
      contactPerson: this.contactPerson,
      contactPhone: this.contactPhone,
      contactEmail: this.contactEmail,
    };
    // Null becomes an absent key, which optText reads back as null, so the round trip keeps the
    // value.
    if (this.panNumber !== null) out.panNumber = this.panNumber;
    if (this.tanNumber !== null) out.tanNumber = this.tanNumber;
    if (this.gstNumber !== null) out.gstNumber = this.gstNumber;
    if (this.cinNumber !== null) out.cinNumber = this.cinNumber;
    // Copied so that edits to the encoded map cannot reach this record's list; its place here also
    // fixes its position among the keys.
    out.storeIds = [...this.storeIds];
    if (this.upiId !== null) out.upiId = this.upiId;
    if (this.qrImageUrl !== null) out.qrImageUrl = this.qrImageUrl;
    out.isActive = this.isActive;
    out.status = FinancerStatusText[this.status];
    // A date read from a timestamp finer than a millisecond is written back as that same
    // timestamp, because encodeDate finds it on the Date object; rebuilding the Date on the way
    // would lose it.
    out.createdAt = encodeDate(this.createdAt);
    out.addedAt = encodeDate(this.addedAt);
    out.updatedAt = encodeDate(this.updatedAt);
    return out;
  }
}

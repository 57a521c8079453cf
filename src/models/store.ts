/*
 * Turns raw store documents into immutable-typed objects and back into maps ready for storing.
 * Store.fromMap reads the top level and hands each entry of emiConfigs to StoreEmiConfig.fromMap;
 * toMap walks the same tree the other way. Both fromMap methods only decode, and leave it to the
 * constructors to fill in defaults for whatever is undefined. Strict fields go through the decode
 * helpers with their key, so an error can name it, while plan and fee types, tenures and times
 * fall back quietly. Optional values are null in memory and have no key in the map.
 */
import {
  decodeMapList,
  flag,
  nowMillis,
  num,
  optList,
  optText,
  text,
  textForm,
  textList,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';

/**
 * The same name serves as a value and as a type: the object lists the members, and the type below
 * is the union of its values. Without as const the values would widen to string and the union
 * would be lost.
 */
export const EmiPlanType = { standard: 'standard', android: 'android' } as const;
export type EmiPlanType = (typeof EmiPlanType)[keyof typeof EmiPlanType];

export const EmiProcessingFeeType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type EmiProcessingFeeType = (typeof EmiProcessingFeeType)[keyof typeof EmiProcessingFeeType];

export const EmiInsuranceType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type EmiInsuranceType = (typeof EmiInsuranceType)[keyof typeof EmiInsuranceType];

/**
 * The match is exact, so 'Android' gives 'standard', as do null and unknown text. Reading and then
 * writing such a document replaces the stored text with 'standard'.
 */
export function planTypeFrom(value: string | null): EmiPlanType {
  return value === 'android' ? 'android' : 'standard';
}

/**
 * Text other than 'percentage' counts as fixed, so 'flat' is read as 'fixed' and written back that
 * way.
 */
export function processingFeeTypeFrom(value: string | null): EmiProcessingFeeType {
  return value === 'percentage' ? 'percentage' : 'fixed';
}

/**
 * Same rule as for the processing fee, kept as its own function because the two unions are
 * separate types that may grow apart.
 */
export function insuranceTypeFrom(value: string | null): EmiInsuranceType {
  return value === 'percentage' ? 'percentage' : 'fixed';
}

/** A whole number from a stored tenure: numbers are cut, anything else parsed as whole-number text, 0 when that fails. */
function tenureOf(e: unknown, key: string): number {
  // Cuts toward zero, so 12.7 gives 12 and -2.5 gives -2. NaN and the infinities give 0. Negative
  // numbers are kept, not clamped.
  if (typeof e === 'number') return Number.isFinite(e) ? Math.trunc(e) : 0;
  const s = textForm(e, key).trim();
  // Skips one leading plus (43) or minus (45). For empty text charCodeAt gives NaN, so i stays 0
  // and equals the length on the next line, which returns 0; a lone '+' ends there too, with i and
  // the length both 1.
  let i = s.charCodeAt(0) === 43 || s.charCodeAt(0) === 45 ? 1 : 0;
  if (i === s.length) return 0;
  for (; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // Only the digits 0 to 9 may follow the sign. Number() alone would be too generous: it also
    // accepts '6.0', '1e3' and '0x10', which all give 0 here.
    if (c < 48 || c > 57) return 0;
  }
  const v = Number(s);
  // Text beyond the safe integer range would lose digits in the conversion, so it gives 0 instead
  // of a nearby number.
  return Number.isSafeInteger(v) ? v : 0;
}

/**
 * Like Partial, but it spells out that a key may be present with the value undefined.
 * Store.fromMap relies on this when it passes createdAt as undefined to ask for the default.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface StoreEmiConfigFields {
  financerId: string;
  financerName: string | null;
  planType: EmiPlanType;
  interestRate: number;
  processingFeeType: EmiProcessingFeeType;
  processingFeeValue: number;
  insuranceType: EmiInsuranceType;
  insuranceValue: number;
  downPaymentPercent: number;
  minAmount: number;
  maxAmount: number;
  tenures: readonly number[];
}

/** The EMI terms one financer offers through a store for one plan type. */
export class StoreEmiConfig implements StoreEmiConfigFields {
  readonly financerId: string;
  readonly financerName: string | null;
  readonly planType: EmiPlanType;
  readonly interestRate: number;
  readonly processingFeeType: EmiProcessingFeeType;
  readonly processingFeeValue: number;
  readonly insuranceType: EmiInsuranceType;
  readonly insuranceValue: number;
  readonly downPaymentPercent: number;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly tenures: readonly number[];

  /**
   * The ?? operator replaces only null and undefined, so an explicit 0 or '' is kept. No ranges
   * are checked, and minAmount may exceed maxAmount. The tenures array is held by reference, so a
   * caller that later changes its own array changes this object too.
   */
  constructor(init: Init<StoreEmiConfigFields> = {}) {
    this.financerId = init.financerId ?? '';
    this.financerName = init.financerName ?? null;
    this.planType = init.planType ?? 'standard';
    this.interestRate = init.interestRate ?? 0;
    this.processingFeeType = init.processingFeeType ?? 'fixed';
    this.processingFeeValue = init.processingFeeValue ?? 0;
    this.insuranceType = init.insuranceType ?? 'fixed';
    this.insuranceValue = init.insuranceValue ?? 0;
    this.downPaymentPercent = init.downPaymentPercent ?? 0;
    this.minAmount = init.minAmount ?? 0;
    this.maxAmount = init.maxAmount ?? 0;
    this.tenures = init.tenures ?? [];
  }

  /**
   * Keys are given relative to this plan; the position, as in emiConfigs.0, belongs to the
   * caller's level. The body names the class instead of using this, which lets Store.fromMap pass
   * the method as a bare function.
   */
  static fromMap(m: RawMap): StoreEmiConfig {
    // A value that is not a list is an error here, but its entries are read leniently by tenureOf.
    // Null becomes [] below, so a missing list and an empty one look alike afterwards, unlike
    // Store.emiConfigs.
    const tenures = optList(m.tenures, 'tenures');
    return new StoreEmiConfig({
      financerId: text(m.financerId, 'financerId'),
      financerName: optText(m.financerName, 'financerName'),
      planType: planTypeFrom(optText(m.planType, 'planType')),
      interestRate: num(m.interestRate, 'interestRate'),
      processingFeeType: processingFeeTypeFrom(optText(m.processingFeeType, 'processingFeeType')),
      processingFeeValue: num(m.processingFeeValue, 'processingFeeValue'),
      insuranceType: insuranceTypeFrom(optText(m.insuranceType, 'insuranceType')),
      insuranceValue: num(m.insuranceValue, 'insuranceValue'),
      downPaymentPercent: num(m.downPaymentPercent, 'downPaymentPercent'),
      minAmount: num(m.minAmount, 'minAmount'),
      maxAmount: num(m.maxAmount, 'maxAmount'),
      tenures: tenures === null ? [] : tenures.map((e, i) => tenureOf(e, `tenures.${i}`)),
    });
  }

  /**
   * The order of assignments is the key order of the result, which the tests compare, so a new
   * field must be inserted at its intended place.
   */
  toMap(): EncodedMap {
    const out: EncodedMap = { financerId: this.financerId };
    if (this.financerName !== null) out.financerName = this.financerName;
    out.planType = this.planType;
    out.interestRate = this.interestRate;
    out.processingFeeType = this.processingFeeType;
    out.processingFeeValue = this.processingFeeValue;
    out.insuranceType = this.insuranceType;
    out.insuranceValue = this.insuranceValue;
    out.downPaymentPercent = this.downPaymentPercent;
    out.minAmount = this.minAmount;
    out.maxAmount = this.maxAmount;
    // Copies the list, so changes to the returned map do not reach this object's tenures.
    out.tenures = [...this.tenures];
    return out;
  }
}

export interface StoreFields {
  storeId: string;
  pan: string | null;
  gst: string | null;
  tan: string | null;
  cin: string | null;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  shopName: string | null;
  panNumber: string | null;
  tanNumber: string | null;
  gstNumber: string | null;
  cinNumber: string | null;
  emiConfigs: readonly StoreEmiConfig[] | null;
  totalPendingEmiCount: number;
  financerIds: readonly string[];
  isActive: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Milliseconds since the epoch. */
  updatedAt: number | null;
}

/** A vendor shop, one "Vendors" document. Its times are stored as epoch milliseconds. */
export class Store implements StoreFields {
  readonly storeId: string;
  readonly pan: string | null;
  readonly gst: string | null;
  readonly tan: string | null;
  readonly cin: string | null;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly shopName: string | null;
  readonly panNumber: string | null;
  readonly tanNumber: string | null;
  readonly gstNumber: string | null;
  readonly cinNumber: string | null;
  readonly emiConfigs: readonly StoreEmiConfig[] | null;
  readonly totalPendingEmiCount: number;
  readonly financerIds: readonly string[];
  readonly isActive: boolean;
  readonly createdAt: number;
  readonly updatedAt: number | null;

  /**
   * The clock matters only when createdAt is missing. isActive defaults to true, so a store counts
   * as active unless told otherwise.
   */
  constructor(init: Init<StoreFields> = {}, clock?: RecordClock) {
    this.storeId = init.storeId ?? '';
    this.pan = init.pan ?? null;
    this.gst = init.gst ?? null;
    this.tan = init.tan ?? null;
    this.cin = init.cin ?? null;
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.shopName = init.shopName ?? null;
    this.panNumber = init.panNumber ?? null;
    this.tanNumber = init.tanNumber ?? null;
    this.gstNumber = init.gstNumber ?? null;
    this.cinNumber = init.cinNumber ?? null;
    this.emiConfigs = init.emiConfigs ?? null;
    this.totalPendingEmiCount = init.totalPendingEmiCount ?? 0;
    this.financerIds = init.financerIds ?? [];
    this.isActive = init.isActive ?? true;
    // A createdAt of 0 is kept, since ?? does not treat it as missing. The clock reading is cut to
    // whole milliseconds; a given value is stored as it is.
    this.createdAt = init.createdAt ?? Math.trunc(nowMillis(clock));
    this.updatedAt = init.updatedAt ?? null;
  }

  /**
   * The id is used as storeId only when the document has none of its own. A strict field of the
   * wrong type throws before any Store exists.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): Store {
    const configs = optList(m.emiConfigs, 'emiConfigs');
    // The two times are tested with typeof below instead of going through num, so a wrong type
    // does not throw. A non-number createdAt becomes undefined and then the clock's now; a
    // non-number updatedAt becomes null and is left out by toMap.
    const createdAt = m.createdAt;
    const updatedAt = m.updatedAt;
    return new Store(
      {
        storeId: text(m.storeId, 'storeId', id),
        pan: optText(m.pan, 'pan'),
        gst: optText(m.gst, 'gst'),
        tan: optText(m.tan, 'tan'),
        cin: optText(m.cin, 'cin'),
        name: text(m.name, 'name'),
        phone: text(m.phone, 'phone'),
        email: optText(m.email, 'email'),
        address: optText(m.address, 'address'),
        shopName: optText(m.shopName, 'shopName'),
        panNumber: optText(m.panNumber, 'panNumber'),
        tanNumber: optText(m.tanNumber, 'tanNumber'),
        gstNumber: optText(m.gstNumber, 'gstNumber'),
        cinNumber: optText(m.cinNumber, 'cinNumber'),
        emiConfigs: configs === null ? null : decodeMapList(configs, 'emiConfigs', StoreEmiConfig.fromMap),
        totalPendingEmiCount: num(m.totalPendingEmiCount, 'totalPendingEmiCount'),
        financerIds: textList(m.financerIds, 'financerIds'),
        isActive: flag(m.isActive, 'isActive', true),
        createdAt: typeof createdAt === 'number' ? createdAt : undefined,
        updatedAt: typeof updatedAt === 'number' ? updatedAt : null,
      },
      clock,
    );
  }

  /**
   * Fields that may be null are written only when set; the others are always written, even when
   * empty or 0. The order of the lines is the key order the tests expect.
   */
  toMap(): EncodedMap {
    const out: EncodedMap = { storeId: this.storeId };
    if (this.pan !== null) out.pan = this.pan;
    if (this.gst !== null) out.gst = this.gst;
    if (this.tan !== null) out.tan = this.tan;
    if (this.cin !== null) out.cin = this.cin;
    out.name = this.name;
    out.phone = this.phone;
    if (this.email !== null) out.email = this.email;
    if (this.address !== null) out.address = this.address;
    if (this.shopName !== null) out.shopName = this.shopName;
    if (this.panNumber !== null) out.panNumber = this.panNumber;
    if (this.tanNumber !== null) out.tanNumber = this.tanNumber;
    if (this.gstNumber !== null) out.gstNumber = this.gstNumber;
    if (this.cinNumber !== null) out.cinNumber = this.cinNumber;
    // Tests for null and not for length, so an empty plan list is written as [] and stays distinct
    // from one that was never stored.
    if (this.emiConfigs !== null) out.emiConfigs = this.emiConfigs.map((c) => c.toMap());
    out.totalPendingEmiCount = this.totalPendingEmiCount;
    out.financerIds = [...this.financerIds];
    out.isActive = this.isActive;
    out.createdAt = this.createdAt;
    if (this.updatedAt !== null) out.updatedAt = this.updatedAt;
    return out;
  }
}

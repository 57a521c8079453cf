/*
 * Turns a raw order map into a typed Sale with its product lines, payment plan and amounts.
 * Sale.fromMap drives the work: it tests the values that are not kept, decodes the items and
 * payment details, translates the enumeration texts, and passes the result to the constructor,
 * which fills in defaults. Nested decoders name keys relative to their own map, and their callers
 * put their own segment in front, giving paths such as items.0.gst.hsnCode. Two functions at the
 * end derive the lent amount and the plan total from decoded objects.
 */
import {
  dateOrNull,
  decodeMapList,
  flag,
  isMap,
  nowDate,
  num,
  optList,
  optMap,
  optNum,
  optText,
  rethrowUnder,
  text,
  type RawMap,
  type RecordClock,
} from './decode';
import { EMIDetails } from './emi-plan';

export { dateOrNull } from './decode';
export * from './installment';
export * from './emi-plan';

// ---- enumerations ----

export const OrderStatus = { completed: 'completed', cancelled: 'cancelled', pending: 'pending' } as const;
/**
 * Shares its name with the constant above, so one import serves as value and type. The union is
 * derived from the constant, and a new member there also requires an entry in the text table
 * below.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
/**
 * These texts are spelled again in orderStatusFrom, so a changed text must change in both places
 * to stay readable.
 */
export const OrderStatusText: Readonly<Record<OrderStatus, string>> = {
  completed: 'Completed',
  cancelled: 'Cancelled',
  pending: 'Pending',
};

export const PaymentMethod = { cash: 'cash', emi: 'emi', online: 'online' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const PaymentMethodText: Readonly<Record<PaymentMethod, string>> = { cash: 'Cash', emi: 'EMI', online: 'Online' };

export const PaymentStatus = { pending: 'pending', paid: 'paid', partiallyPaid: 'partiallyPaid' } as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
export const PaymentStatusText: Readonly<Record<PaymentStatus, string>> = {
  pending: 'Pending',
  paid: 'Paid',
  partiallyPaid: 'Partially Paid',
};

/**
 * Null and unmatched text both read as completed, and the comparison is case-sensitive. A new
 * status needs its own branch here, or its text will silently read as completed.
 */
export function orderStatusFrom(value: string | null): OrderStatus {
  return value === 'Cancelled' ? 'cancelled' : value === 'Pending' ? 'pending' : 'completed';
}

/**
 * Falls back to cash, so an order whose method is null or unrecognised counts as a cash sale.
 */
export function paymentMethodFrom(value: string | null): PaymentMethod {
  return value === 'EMI' ? 'emi' : value === 'Online' ? 'online' : 'cash';
}

/**
 * The fallback is pending, so text that is not recognised never makes an order look paid.
 */
export function paymentStatusFrom(value: string | null): PaymentStatus {
  return value === 'Paid' ? 'paid' : value === 'Partially Paid' ? 'partiallyPaid' : 'pending';
}

/**
 * Adding undefined explicitly lets a caller pass a key with no value, as Sale.fromMap does for
 * createdAt, even under strict optional-property checking.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

// ---- PaymentDetails ----

/** "paymentDetails": only the plan is kept. */
export class PaymentDetails {
  /**
   * Null covers a missing plan and also a stored value that is not a map.
   */
  readonly emiDetails: EMIDetails | null;

  constructor(init: { emiDetails?: EMIDetails | null } = {}) {
    this.emiDetails = init.emiDetails ?? null;
  }

  static fromMap(m: RawMap): PaymentDetails {
    // Read, type-tested and dropped.
    optText(m.method, 'method');
    optNum(m.paidAmount, 'paidAmount');
    optNum(m.remainingAmount, 'remainingAmount');
    // A plan of the wrong type is treated as no plan, but a map with a wrongly typed value inside
    // still throws from EMIDetails.fromMap.
    const plan = isMap(m.emiDetails) ? m.emiDetails : null;
    let emiDetails: EMIDetails | null = null;
    if (plan !== null) {
      try {
        emiDetails = EMIDetails.fromMap(plan);
      } catch (err) {
        // The plan's decoder knows nothing of its position, so this puts 'emiDetails' in front of
        // the failing key: 'isCompleted' becomes 'emiDetails.isCompleted'.
        rethrowUnder('emiDetails', err);
      }
    }
    return new PaymentDetails({ emiDetails });
  }
}

// ---- SaleItem ----

/** Keeps nothing: its values are type-tested and dropped. */
export class SaleItemGST {
  static fromMap(m: RawMap): SaleItemGST {
    optNum(m.cgstPercent, 'cgstPercent');
    optNum(m.sgstPercent, 'sgstPercent');
    optNum(m.igstPercent, 'igstPercent');
    optText(m.hsnCode, 'hsnCode');
    // All calls return one shared instance, which is harmless because it carries no fields.
    return EMPTY_GST;
  }
}

/**
 * Must come after the class, since it constructs one. The method above reads it when called, by
 * which time it has been set.
 */
const EMPTY_GST = new SaleItemGST();

export interface SaleItemFields {
  productName: string;
  brand: string;
  imei: string;
  batteryPercent: number;
  totalPrice: number;
}

/** One product line of a sale. */
export class SaleItem implements SaleItemFields {
  readonly productName: string;
  readonly brand: string;
  readonly imei: string;
  readonly batteryPercent: number;
  readonly totalPrice: number;

  constructor(init: Init<SaleItemFields> = {}) {
    this.productName = init.productName ?? '';
    this.brand = init.brand ?? '';
    this.imei = init.imei ?? '';
    this.batteryPercent = init.batteryPercent ?? 0;
    this.totalPrice = init.totalPrice ?? 0;
  }

  static fromMap(m: RawMap): SaleItem {
    optText(m.productId, 'productId');
    optNum(m.pricePerUnit, 'pricePerUnit');
    optNum(m.quantity, 'quantity');
    // Stricter than the plan: a gst that is neither a map nor absent throws here.
    const gst = optMap(m.gst, 'gst');
    if (gst !== null) {
      try {
        // Called for its type checks alone; the result is ignored.
        SaleItemGST.fromMap(gst);
      } catch (err) {
        rethrowUnder('gst', err);
      }
    }
    return new SaleItem({
      productName: text(m.productName, 'productName'),
      brand: text(m.brand, 'brand'),
      imei: text(m.imei, 'imei'),
      batteryPercent: num(m.batteryPercent, 'batteryPercent'),
      totalPrice: num(m.totalPrice, 'totalPrice'),
    });
  }
}

// ---- Sale ----

export interface SaleFields {
  /** The id of the document the order was read from; never written. */
  documentId: string;
  /**
   * May be an empty text if that is what was stored; the document id stands in when the key is
   * missing or null.
   */
  orderId: string;
  orderStatus: OrderStatus;
  storeId: string;
  financerId: string | null;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string | null;
  items: readonly SaleItem[];
  subtotal: number;
  totalAmount: number;
  gstAmount: number;
  discountAmount: number;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  /**
   * Not nullable: an order without payment details has an object whose plan is null.
   */
  paymentDetails: PaymentDetails;
  loanAmount: number;
  interestAmount: number;
  insuranceAmount: number;
  isCancelled: boolean;
  customerSignature: string | null;
  vendorSignature: string | null;
  financerSignature: string | null;
  aboutPhoneImage: string | null;
  /**
   * Holds the time of decoding when no readable date was stored, so two reads of such an order can
   * differ.
   */
  createdAt: Date;
}

/** One "Orders" document. There is no encoder: orders are only patched field by field. */
export class Sale implements SaleFields {
  readonly documentId: string;
  readonly orderId: string;
  readonly orderStatus: OrderStatus;
  readonly storeId: string;
  readonly financerId: string | null;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string | null;
  readonly items: readonly SaleItem[];
  readonly subtotal: number;
  readonly totalAmount: number;
  readonly gstAmount: number;
  readonly discountAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly paymentStatus: PaymentStatus;
  readonly paymentDetails: PaymentDetails;
  readonly loanAmount: number;
  readonly interestAmount: number;
  readonly insuranceAmount: number;
  readonly isCancelled: boolean;
  readonly customerSignature: string | null;
  readonly vendorSignature: string | null;
  readonly financerSignature: string | null;
  readonly aboutPhoneImage: string | null;
  readonly createdAt: Date;

  /**
   * Defaults apply to null and undefined alone, so an explicit 0, false or empty text is kept.
   */
  constructor(init: Init<SaleFields> = {}, clock?: RecordClock) {
    this.documentId = init.documentId ?? '';
    this.orderId = init.orderId ?? '';
    // Depends on orderId being set first: a sale built with just the orderId 'o-1' also gets 'o-1'
    // as its documentId.
    this.documentId = init.documentId ?? this.orderId;
    this.orderStatus = init.orderStatus ?? 'completed';
    this.storeId = init.storeId ?? '';
    this.financerId = init.financerId ?? null;
    this.customerId = init.customerId ?? '';
    this.customerName = init.customerName ?? '';
    this.customerPhone = init.customerPhone ?? '';
    this.customerEmail = init.customerEmail ?? null;
    // The array is held by reference, so a caller that changes it afterwards changes the sale as
    // well.
    this.items = init.items ?? [];
    this.subtotal = init.subtotal ?? 0;
    this.totalAmount = init.totalAmount ?? 0;
    this.gstAmount = init.gstAmount ?? 0;
    this.discountAmount = init.discountAmount ?? 0;
    this.paymentMethod = init.paymentMethod ?? 'cash';
    this.paymentStatus = init.paymentStatus ?? 'pending';
    this.paymentDetails = init.paymentDetails ?? new PaymentDetails();
    this.loanAmount = init.loanAmount ?? 0;
    this.interestAmount = init.interestAmount ?? 0;
    this.insuranceAmount = init.insuranceAmount ?? 0;
    this.isCancelled = init.isCancelled ?? false;
    this.customerSignature = init.customerSignature ?? null;
    this.vendorSignature = init.vendorSignature ?? null;
    this.financerSignature = init.financerSignature ?? null;
    this.aboutPhoneImage = init.aboutPhoneImage ?? null;
    // The clock is consulted just when no date was given.
    this.createdAt = init.createdAt ?? nowDate(clock);
  }

  /**
   * Decodes an "Orders" document. A wrongly typed value under a strict key, also one that is
   * read and dropped, throws a `DecodeError` naming the key. A missing `createdAt` reads as now.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): Sale {
    // Read, type-tested and dropped.
    optNum(m.cgstAmount, 'cgstAmount');
    optNum(m.sgstAmount, 'sgstAmount');
    optNum(m.igstAmount, 'igstAmount');

    const itemList = optList(m.items, 'items');
    // The method is passed unbound, which works because SaleItem.fromMap does not use "this"; keep
    // it that way.
    const items = itemList === null ? [] : decodeMapList(itemList, 'items', SaleItem.fromMap);
    const pd = optMap(m.paymentDetails, 'paymentDetails');
    let paymentDetails: PaymentDetails;
    try {
      // An absent map is decoded as an empty one, so the same code path produces the default
      // details.
      paymentDetails = PaymentDetails.fromMap(pd ?? {});
    } catch (err) {
      // This call must not return: the compiler accepts paymentDetails as assigned below because
      // the catch branch ends here.
      rethrowUnder('paymentDetails', err);
    }
    // Properties are evaluated from top to bottom, so with several bad values the error names the
    // first one reached. An unreadable createdAt arrives as undefined, which makes the constructor
    // use the clock.
    return new Sale(
      {
        documentId: id,
        orderId: text(m.orderId, 'orderId', id),
        orderStatus: orderStatusFrom(optText(m.orderStatus, 'orderStatus')),
        storeId: text(m.storeId, 'storeId'),
        financerId: optText(m.financerId, 'financerId'),
        customerId: text(m.customerId, 'customerId'),
        customerName: text(m.customerName, 'customerName'),
        customerPhone: text(m.customerPhone, 'customerPhone'),
        customerEmail: optText(m.customerEmail, 'customerEmail'),
        items,
        subtotal: num(m.subtotal, 'subtotal'),
        totalAmount: num(m.totalAmount, 'totalAmount'),
        gstAmount: num(m.gstAmount, 'gstAmount'),
        discountAmount: num(m.discountAmount, 'discountAmount'),
        paymentMethod: paymentMethodFrom(optText(m.paymentMethod, 'paymentMethod')),
        paymentStatus: paymentStatusFrom(optText(m.paymentStatus, 'paymentStatus')),
        paymentDetails,
        loanAmount: num(m.loanAmount, 'loanAmount'),
        interestAmount: num(m.interestAmount, 'interestAmount'),
        insuranceAmount: num(m.insuranceAmount, 'insuranceAmount'),
        isCancelled: flag(m.isCancelled, 'isCancelled', false),
        customerSignature: optText(m.customerSignature, 'customerSignature'),
        vendorSignature: optText(m.vendorSignature, 'vendorSignature'),
        financerSignature: optText(m.financerSignature, 'financerSignature'),
        aboutPhoneImage: optText(m.aboutPhoneImage, 'aboutPhoneImage'),
        createdAt: dateOrNull(m.createdAt) ?? undefined,
      },
      clock,
    );
  }
}

/** What an order lends: its loan amount, or its total when no positive loan amount is stored. */
export function loanAmountOf(order: Pick<SaleFields, 'loanAmount' | 'totalAmount'>): number {
  // Comparing with zero also rejects negative amounts and NaN: a loan of -5 on a total of 52000
  // gives 52000. The total itself is returned unchecked.
  return order.loanAmount > 0 ? order.loanAmount : order.totalAmount;
}

/** The plan's stored EMI total, or the sum of its instalments when none is stored. */
export function planTotal(plan: EMIDetails): number {
  // A stored total takes precedence even if the instalments add up differently. Without one,
  // instalments of 2000 and 1500 give 3500, and an empty list gives 0.
  return plan.totalEmiAmount > 0 ? plan.totalEmiAmount : plan.installments.reduce((s, i) => s + i.amount, 0);
}

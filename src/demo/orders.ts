/**
 * Loan orders and their transaction rows, in the documents' stored forms. A plan is built the
 * way the EMI plan editor builds one (flat interest over loan, fee and insurance; the fee rides
 * on the first instalment), and the plan's counters are kept consistent with its instalments:
 * an instalment counts as paid once its payment is approved; a payment still awaiting
 * verification already reads "Paid" on the entry but is not in the counters yet.
 */

import { Timestamp } from '../platform/cloud/values';
import type { Product } from './catalogue';
import type { Rng } from './random';

/**
 * Times in this code are in milliseconds.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours. Due dates are stepped by calendar parts instead, since a local day can last 23
 * or 25 hours when clocks change.
 */
export const DAY = 24 * HOUR;

export type Data = Record<string, unknown>;

/**
 * One document to be written. The installer writes them in list order, under the given id.
 */
export interface SeedDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: Data;
}

export interface EmiConfig {
  /**
   * Flat yearly rate in percent: planTerms scales it by tenure / 12 and does not reduce it as the
   * loan is repaid.
   */
  readonly interestRate: number;
  readonly processingFeeType: 'fixed' | 'percentage';
  /**
   * Rupees when the type is fixed; otherwise a percentage of the loan, that is, of the total less
   * the down payment.
   */
  readonly processingFeeValue: number;
  readonly insuranceType: 'fixed' | 'percentage';
  /**
   * Rupees when the type is fixed; otherwise a percentage of the whole order total, not of the
   * loan. Counted only when the order is insured.
   */
  readonly insuranceValue: number;
  readonly downPaymentPercent: number;
  /**
   * planTerms does not apply the amount limits or the list of tenures; it computes a plan for
   * whatever total and tenure it is given.
   */
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly tenures: readonly number[];
}

export interface StoreRef {
  readonly storeId: string;
  readonly shopName: string;
  /**
   * Recorded as the author of the order-level sale and interest rows, with the role 'store'.
   */
  readonly vendorUserId: string;
  readonly standard: EmiConfig;
  readonly android: EmiConfig;
}

export interface CustomerRef {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /**
   * When absent, the order has no customerEmail key at all.
   */
  readonly email?: string;
  readonly address: string;
}

export interface AgentRef {
  readonly agentId: string;
  readonly name: string;
}

export interface Recorder {
  readonly id: string;
  readonly role: 'store' | 'financer' | 'recoveryAgent';
}

export interface Bounce {
  readonly amount: number;
  readonly raisedAt: number;
  /**
   * Counts only for a paid instalment; on an unpaid one emiOrder stores the charge as unpaid
   * whatever this says.
   */
  readonly paid: boolean;
}

/** What became of one instalment. */
export type Outcome =
  | { readonly kind: 'paid'; readonly at: number; readonly decidedAt: number; readonly method: string; readonly by: Recorder; readonly bounce?: Bounce }
  | { readonly kind: 'submitted'; readonly at: number; readonly method: string; readonly by: Recorder }
  | { readonly kind: 'rejected'; readonly at: number; readonly decidedAt: number; readonly method: string; readonly by: Recorder }
  | { readonly kind: 'unpaid'; readonly bounce?: Bounce };

/**
 * A payment of loan money to the store. Shares are fractions of the loan, so 0.5 is half of it,
 * and the running sum is capped at 1.
 */
export interface Payout {
  readonly at: number;
  /** Part of the disbursement paid out to the store. */
  readonly share: number;
  readonly method: string;
  readonly note?: string;
  readonly proof?: string;
}

export interface OrderContext {
  /**
   * Drawn from here only for row ids, one per row, so the number and order of rows decide which id
   * each gets.
   */
  readonly rng: Rng;
  readonly now: number;
  /** Local midnight of `now`. */
  readonly today: number;
  readonly financerUid: string;
  readonly provider: string;
  /**
   * Must not be empty: receiptFor takes a remainder by its length.
   */
  readonly receipts: readonly string[];
  /**
   * Flat rupees for each overdue instalment, however many days have passed.
   */
  readonly lateFee: number;
}

export interface OrderBase {
  readonly orderId: string;
  readonly createdAt: number;
  readonly store: StoreRef;
  readonly customer: CustomerRef;
  readonly items: readonly ItemLine[];
  /**
   * Rupees taken off the sum of the GST-inclusive prices.
   */
  readonly discount: number;
  readonly customerSignature?: string;
  readonly vendorSignature?: string;
  readonly financerSignature?: string;
  readonly phoneImage?: string;
}

/**
 * One unit of a product; the invoice line built from it has quantity 1, so two phones need two
 * entries with their own IMEIs.
 */
export interface ItemLine {
  readonly product: Product;
  readonly productId: string;
  readonly imei: string;
  readonly batteryPercent: number;
}

export interface EmiOrderSpec extends OrderBase {
  /**
   * Whole months, at least 1, because planTerms divides by it.
   */
  readonly tenure: number;
  readonly planType: 'standard' | 'android';
  readonly insured: boolean;
  /** Older plans carry no per-instalment breakdown; their payments are single EMI rows. */
  readonly legacy: boolean;
  /**
   * Also sets the order's status: pending gives 'Pending', approved 'Completed' and rejected
   * 'Cancelled'.
   */
  readonly decision: 'pending' | 'approved' | 'rejected';
  /** When the financer decided the loan (approved or rejected). */
  readonly decidedAt?: number;
  /** One per instalment once approved; missing entries are unpaid. */
  readonly outcomes?: readonly Outcome[];
  /**
   * Sets isCancelled alone; the order's status still follows the decision.
   */
  readonly cancelledByVendor?: boolean;
  readonly defaulted?: boolean;
  readonly agent?: { readonly ref: AgentRef; readonly assignedAt: number };
  readonly payouts?: readonly Payout[];
}

export interface CashOrderSpec extends OrderBase {
  readonly method: 'Cash' | 'Online';
}

/**
 * An order with the rows that belong to it. A cash order has no rows and no open instalments.
 */
export interface BuiltOrder {
  readonly order: SeedDoc;
  readonly transactions: SeedDoc[];
  /** Unpaid instalments of a running plan. */
  readonly openInstallments: number;
}

/** Halves away from zero, as the plan editor rounds. */
export function nearest(x: number): number {
  // Math.round alone takes -2.5 to -2; working on the absolute value and restoring the sign gives
  // -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function ts(ms: number): Timestamp {
  // Rounded first, so a computed time with a fraction still gives whole milliseconds.
  return Timestamp.fromMillis(Math.round(ms));
}

export function localMidnight(ms: number): number {
  const d = new Date(ms);
  // Built from the local date parts, so the result depends on the time zone the code runs in.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of the day `months` calendar months after `ms` (overflowing days roll on). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  // The Date constructor carries overflow: one month after 31 January 2025 is 31 February, which
  // becomes 3 March. Month numbers past December roll into the next year in the same way.
  return new Date(d.getFullYear(), d.getMonth() + months, d.getDate()).getTime();
}

export function dueDates(start: number, tenure: number): number[] {
  const out: number[] = [];
  // Each date is counted from the start, not from the previous one, so an overflow does not carry
  // on. Starting on 31 January 2025, the first due day is 3 March but the second is 31 March.
  for (let i = 1; i <= tenure; i++) out.push(addMonths(start, i));
  return out;
}

/**
 * An instalment is overdue from the second calendar day after its due day: 48 hours after the
 * due day's midnight. Both arguments are local midnights.
 */
export function isOverdue(dueDay: number, today: number): boolean {
  // Due on 1 June, an instalment is still on time on 2 June and overdue on 3 June.
  return dueDay + 2 * DAY <= today;
}

/**
 * Tax and shares are worked out in whole hundredths of a rupee, so that rounded parts add up
 * exactly.
 */
function paise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * Amounts in rupees. In paise they keep two sums: subtotal less discount plus GST equals the
 * total, and the line prices add up to the subtotal.
 */
interface Money {
  readonly total: number;
  readonly subtotal: number;
  readonly gst: number;
  readonly cgst: number;
  readonly sgst: number;
  readonly lines: readonly Data[];
}

/** Prices include 18 % GST; the invoice shows the taxable subtotal, the discount and the tax. */
function money(items: readonly ItemLine[], discount: number): Money {
  const total = items.reduce((s, it) => s + it.product.price, 0) - discount;
  const totalP = paise(total);
  // Takes the tax out of a price that contains it. A total of 17,999 is 1,799,900 paise, of which
  // 274,561 are GST, leaving a subtotal of 15,253.39 rupees.
  const gstP = Math.round((totalP * 18) / 118);
  // The discount is added back because the invoice lists it as a separate deduction from the
  // subtotal.
  const subP = totalP - gstP + paise(discount);
  const gross = items.reduce((s, it) => s + it.product.price, 0);
  let left = subP;
  const lines = items.map((it, i) => {
    // Each item gets its part of the subtotal by price, and the last takes what is left, so no
    // paisa is lost. For items of 17,999 and 499 the subtotal of 15,676.27 splits into 15,253.39
    // and 422.88.
    const share = i === items.length - 1 ? left : Math.round((subP * it.product.price) / gross);
    left -= share;
    const price = share / 100;
    return {
      productId: it.productId,
      productName: it.product.name,
      brand: it.product.brand,
      imei: it.imei,
      batteryPercent: it.batteryPercent,
      pricePerUnit: price,
      quantity: 1,
      totalPrice: price,
      gst: { cgstPercent: 9, sgstPercent: 9, igstPercent: 0, hsnCode: it.product.hsn },
    };
  });
  // An odd paisa goes to the central half: 274,561 splits into 137,281 and 137,280. Taking the
  // second half by subtraction keeps the sum equal to the GST.
  const cgstP = Math.round(gstP / 2);
  return { total, subtotal: subP / 100, gst: gstP / 100, cgst: cgstP / 100, sgst: (gstP - cgstP) / 100, lines };
}

/** The products text the rows carry: brand and name of each item, joined. */
export function productsText(items: readonly ItemLine[]): string {
  // Trimming handles products without a brand, and the filter keeps a blank item from leaving a
  // stray comma.
  return items
    .map((it) => `${it.product.brand} ${it.product.name}`.trim())
    .filter((s) => s !== '')
    .join(', ');
}

/**
 * One scheduled instalment. Its amount is the sum of the four breakdown parts, and its due time is
 * a local midnight.
 */
interface PlanLine {
  readonly number: number;
  readonly amount: number;
  readonly breakdown: { loanAmount: number; processingFee: number; insurance: number; interest: number };
  readonly due: number;
}

export interface PlanTerms {
  readonly loan: number;
  readonly down: number;
  readonly fee: number;
  readonly insurance: number;
  readonly rate: number;
  readonly interest: number;
  /**
   * The evened-out figure without the processing fee. The first and last lines can differ from it,
   * so sums must be taken from the lines.
   */
  readonly monthly: number;
  readonly lines: readonly PlanLine[];
}

export function planTerms(total: number, cfg: EmiConfig, tenure: number, insured: boolean, start: number): PlanTerms {
  // Rounded to the nearest hundred rupees: 20 % of 17,999 is 3,599.80, which becomes 3,600 and
  // leaves a loan of 14,399.
  const down = Math.round((total * cfg.downPaymentPercent) / 100 / 100) * 100;
  const loan = Math.max(0, total - down);
  const fee = cfg.processingFeeType === 'percentage' ? nearest((loan * cfg.processingFeeValue) / 100) : cfg.processingFeeValue;
  const insurance = !insured ? 0 : cfg.insuranceType === 'percentage' ? nearest((total * cfg.insuranceValue) / 100) : cfg.insuranceValue;
  const rate = cfg.interestRate;
  // The fee and insurance bear interest too. A loan of 14,399 with a fee of 288 and no insurance
  // at 12 % for 6 months gives 14,687 × 0.06 = 881.22, so 881.
  const interest = nearest((loan + fee + insurance) * (rate / 100) * (tenure / 12));
  // The fee is left out because the first instalment carries it whole. With the figures above,
  // (14,399 + 881) / 6 rounds to 2,547.
  const monthly = tenure < 1 ? 0 : nearest((loan + interest + insurance) / tenure);
  const p = nearest(loan / tenure);
  const s = nearest(insurance / tenure);
  const r = nearest(interest / tenure);
  const dues = dueDates(start, tenure);
  const lines: PlanLine[] = [];
  for (let i = 1; i <= tenure; i++) {
    const last = i === tenure;
    // The last instalment absorbs the rounding. A loan of 14,399 over 6 months gives five parts of
    // 2,400 and a last one of 2,399, so the parts sum to the loan exactly; insurance and interest
    // work the same way.
    const principal = last ? loan - (tenure - 1) * p : p;
    const ins = last ? insurance - (tenure - 1) * s : s;
    const int = last ? interest - (tenure - 1) * r : r;
    const f = i === 1 ? fee : 0;
    lines.push({
      number: i,
      amount: principal + ins + int + f,
      breakdown: { loanAmount: principal, processingFee: f, insurance: ins, interest: int },
      due: dues[i - 1],
    });
  }
  return { loan, down, fee, insurance, rate, interest, monthly, lines };
}

/** What every row of one order shares. */
interface RowBase {
  readonly orderId: string;
  readonly storeId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productName: string;
  readonly financer: string;
  readonly tenure: number;
}

interface RowInput {
  /**
   * Zero marks a row that belongs to the whole order, such as the sale, the loan's interest or a
   * payout.
   */
  readonly installmentNumber: number;
  readonly amount: number;
  readonly breakdown?: readonly { label: string; amount: number }[];
  readonly paymentMethod: string;
  readonly paymentType: 'Credit' | 'Debit';
  readonly type: string;
  readonly recordedBy: string;
  readonly recordedByRole: string;
  readonly approvalStatus: Decided;
  /**
   * When a decided row has none, its creation time is used.
   */
  readonly approvedAt?: number;
  readonly rejectionReason?: string;
  readonly description?: string;
  readonly screenshotUrl?: string;
  readonly createdAt: number;
}

/**
 * One "Transactions" document. Absent values leave their key out. Built as one literal for
 * speed: the benchmark seed holds some 200,000 of these.
 */
function row(ctx: OrderContext, base: RowBase, r: RowInput): SeedDoc {
  // The same id names the document and fills its transactionId, so the two cannot differ.
  const id = ctx.rng.uuid();
  // Rejected rows count as decided as well, so they also carry approvedBy and approvedAt; only
  // pending rows lack them.
  const decided = r.approvalStatus !== 'pending';
  const data: Data = {
    transactionId: id,
    orderId: base.orderId,
    storeId: base.storeId,
    financerId: ctx.financerUid,
    customerName: base.customerName,
    customerPhone: base.customerPhone,
    productName: base.productName,
    financer: base.financer,
    installmentNumber: r.installmentNumber,
    tenure: base.tenure,
    amount: r.amount,
    paymentMethod: r.paymentMethod,
    paymentType: r.paymentType,
    type: r.type,
    recordedBy: r.recordedBy,
    recordedByRole: r.recordedByRole,
    approvalStatus: r.approvalStatus,
    createdAt: ts(r.createdAt),
  };
  if (r.breakdown) data.breakdown = r.breakdown.map((b) => ({ label: b.label, amount: b.amount }));
  if (decided) {
    data.approvedBy = ctx.financerUid;
    // A row approved at the moment it was created shares one Timestamp object between both fields
    // instead of building a second.
    data.approvedAt = r.approvedAt === r.createdAt ? data.createdAt : ts(r.approvedAt ?? r.createdAt);
  }
  if (r.rejectionReason !== undefined) data.rejectionReason = r.rejectionReason;
  if (r.description !== undefined) data.description = r.description;
  if (r.screenshotUrl !== undefined) data.screenshotUrl = r.screenshotUrl;
  return { collection: 'Transactions', id, data };
}

/**
 * The fields cash and EMI orders share. Both callers replace the empty financerId, and emiOrder
 * also replaces the order status.
 */
function common(input: OrderBase, m: Money): Data {
  const data: Data = {
    orderId: input.orderId,
    orderStatus: 'Completed',
    storeId: input.store.storeId,
    financerId: '',
    customerId: input.customer.id,
    customerName: input.customer.name,
    customerPhone: input.customer.phone,
  };
  if (input.customer.email !== undefined) data.customerEmail = input.customer.email;
  Object.assign(data, {
    items: m.lines,
    subtotal: m.subtotal,
    totalAmount: m.total,
    gstAmount: m.gst,
    cgstAmount: m.cgst,
    sgstAmount: m.sgst,
    igstAmount: 0,
    discountAmount: input.discount,
  });
  return data;
}

function signatures(input: OrderBase, data: Data): void {
  // Missing or empty pictures leave their key out of the document.
  if (input.customerSignature) data.customerSignature = input.customerSignature;
  if (input.vendorSignature) data.vendorSignature = input.vendorSignature;
  if (input.financerSignature) data.financerSignature = input.financerSignature;
  if (input.phoneImage) data.aboutPhoneImage = input.phoneImage;
}

/**
 * A cash order is settled at once: the whole total is paid, nothing remains and no transaction
 * rows are made.
 */
export function cashOrder(ctx: OrderContext, input: CashOrderSpec): BuiltOrder {
  const m = money(input.items, input.discount);
  const data = common(input, m);
  data.financerId = ctx.financerUid;
  Object.assign(data, {
    paymentMethod: input.method,
    paymentStatus: 'Paid',
    paymentDetails: { method: input.method, paidAmount: m.total, remainingAmount: 0 },
    loanAmount: 0,
    interestAmount: 0,
    insuranceAmount: 0,
    isCancelled: false,
  });
  signatures(input, data);
  Object.assign(data, {
    createdAt: ts(input.createdAt),
    updatedAt: ts(input.createdAt),
    storeName: input.store.shopName,
    customerAddress: input.customer.address,
  });
  return { order: { collection: 'Orders', id: input.orderId, data }, transactions: [], openInstallments: 0 };
}

function receiptFor(ctx: OrderContext, seed: number): string {
  // Wraps around the list, so with three receipts the seeds 7, 8 and 9 give indexes 1, 2 and 0.
  // The seed must be a whole number of zero or more.
  return ctx.receipts[seed % ctx.receipts.length];
}

/**
 * One object shared by every instalment without an outcome; it is only read.
 */
const UNPAID: Outcome = { kind: 'unpaid' };

type Decided = 'pending' | 'approved' | 'rejected';

/** The rows of one instalment payment: one per non-zero part, or one EMI row without a breakdown. */
function paymentRows(
  ctx: OrderContext,
  base: RowBase,
  out: SeedDoc[],
  legacy: boolean,
  line: PlanLine,
  payment: { readonly at: number; readonly method: string; readonly by: Recorder },
  screenshot: string,
  status: Decided,
  decidedAt: number | undefined,
): void {
  const b = line.breakdown;
  // The parts of a plan line add up to its amount, so both forms record the same money, in one row
  // or in several.
  const parts: readonly (readonly [number, string])[] = legacy
    ? [[line.amount, 'EMI']]
    : [
        [b.loanAmount, 'EMI'],
        [b.interest, 'Interest'],
        [b.processingFee, 'Processing Fee'],
        [b.insurance, 'Insurance'],
      ];
  // Counts only the rows written, so skipped parts leave no gap in time. Without insurance, a
  // first instalment gives EMI at +0 ms, interest at +300 and the fee at +600.
  let k = 0;
  for (const [amount, type] of parts) {
    if (amount <= 0) continue;
    out.push(
      row(ctx, base, {
        installmentNumber: line.number,
        amount,
        paymentMethod: payment.method,
        paymentType: 'Credit',
        type,
        recordedBy: payment.by.id,
        recordedByRole: payment.by.role,
        approvalStatus: status,
        approvedAt: decidedAt,
        screenshotUrl: screenshot,
        createdAt: payment.at + 300 * k++,
      }),
    );
  }
}

/** A bounce charge raised by the financer: approved from the start. */
function bounceRow(ctx: OrderContext, base: RowBase, number: number, b: Bounce): SeedDoc {
  // The charge is a debit with no screenshot, and its approval time equals its creation time.
  return row(ctx, base, {
    installmentNumber: number,
    amount: b.amount,
    paymentMethod: 'Other',
    paymentType: 'Debit',
    type: 'Bounce Charge',
    recordedBy: ctx.financerUid,
    recordedByRole: 'financer',
    approvalStatus: 'approved',
    approvedAt: b.raisedAt,
    description: `Bounce charge added on EMI #${number}`,
    createdAt: b.raisedAt,
  });
}

/** A payment on the schedule entry: it reads "Paid" from submission on, approved or not. */
function enterPayment(
  e: Data,
  line: PlanLine,
  payment: { readonly at: number; readonly method: string },
  screenshot: string,
  verified: 'approved' | 'pending',
): void {
  e.status = 'Paid';
  // Clears the overdue figures the entry was created with, so a late payment does not go on
  // showing a late fee.
  e.lateFee = 0;
  e.daysOverdue = 0;
  e.paidDate = ts(payment.at);
  e.paidAmount = line.amount;
  e.paymentMethod = payment.method;
  e.screenshotUrl = screenshot;
  // The counters in emiOrder tell an approved payment from a waiting one by this field, since the
  // status reads "Paid" for both.
  e.screenshotVerified = verified;
}

/**
 * Builds an EMI order in stages: money and plan terms, the order-level rows, one schedule entry
 * per plan line with its payment rows, counters read back from the entries, and last the order
 * document and payouts. The counters depend on the finished entries, so the loop over outcomes
 * must come first.
 */
export function emiOrder(ctx: OrderContext, input: EmiOrderSpec): BuiltOrder {
  const m = money(input.items, input.discount);
  const cfg = input.planType === 'android' ? input.store.android : input.store.standard;
  // An approved plan runs from its approval, so the first instalment falls due a month after that.
  // A pending or rejected one is laid out from the order's creation.
  const start = input.decision === 'approved' ? (input.decidedAt ?? input.createdAt) : input.createdAt;
  const plan = planTerms(m.total, cfg, input.tenure, input.insured, start);
  const product = productsText(input.items);
  const txns: SeedDoc[] = [];
  const base: RowBase = {
    orderId: input.orderId,
    storeId: input.store.storeId,
    customerName: input.customer.name,
    customerPhone: input.customer.phone,
    productName: product,
    financer: ctx.provider,
    tenure: input.tenure,
  };
  const vendor: Recorder = { id: input.store.vendorUserId, role: 'store' };
  const loanStatus = input.decision === 'approved' ? 'approved' : input.decision === 'rejected' ? 'rejected' : 'pending';
  // Becomes updatedAt: the latest of the creation, decision, payment, assignment and unpaid-bounce
  // times passed to touch. Events may come in any order, as an earlier time never replaces a later
  // one.
  let updated = input.createdAt;
  const touch = (at: number): void => {
    if (at > updated) updated = at;
  };
  if (input.decidedAt !== undefined) touch(input.decidedAt);

  // The vendor's order-level rows: the disbursement and the loan's interest.
  txns.push(
    row(ctx, base, {
      installmentNumber: 0,
      amount: plan.loan,
      breakdown: [
        { label: 'Loan Amount', amount: plan.loan },
        { label: 'Down Payment', amount: plan.down },
      ],
      paymentMethod: 'Bank Transfer',
      paymentType: 'Debit',
      type: 'Sales',
      recordedBy: vendor.id,
      recordedByRole: vendor.role,
      approvalStatus: loanStatus,
      approvedAt: input.decidedAt,
      description: `EMI sale · ${input.tenure} months`,
      createdAt: input.createdAt,
    }),
    row(ctx, base, {
      installmentNumber: 0,
      amount: plan.interest,
      paymentMethod: 'Bank Transfer',
      paymentType: 'Credit',
      type: 'Interest',
      recordedBy: vendor.id,
      recordedByRole: vendor.role,
      approvalStatus: loanStatus,
      approvedAt: input.decidedAt,
      description: `Interest @ ${plan.rate}% p.a. flat`,
      createdAt: input.createdAt + 400,
    }),
  );

  const outcomes = input.outcomes ?? [];
  const entries: Data[] = [];
  let lateFees = 0;
  // Starts from the creation time, so orders begin at different receipts, and goes up by one for
  // each payment so that neighbours in a plan differ.
  let shot = input.createdAt;
  for (const line of plan.lines) {
    // Instalments are numbered from 1 and outcomes from 0. A list shorter than the plan leaves the
    // rest unpaid.
    const outcome: Outcome = outcomes[line.number - 1] ?? UNPAID;
    const overdue = isOverdue(line.due, ctx.today);
    // Counted from the due day itself: due on 1 June and seen on 5 June, it is 4 days late.
    // Rounding absorbs the hour a clock change adds or removes.
    const daysOverdue = overdue ? Math.round((ctx.today - line.due) / DAY) : 0;
    // Each entry starts out as unpaid; the outcome below then changes only what differs.
    const e: Data = {
      installmentNumber: line.number,
      amount: line.amount,
      dueDate: ts(line.due),
      status: overdue ? 'Overdue' : 'Pending',
      lateFee: overdue ? ctx.lateFee : 0,
      daysOverdue,
    };
    if (!input.legacy) e.breakdown = line.breakdown;
    switch (outcome.kind) {
      case 'paid': {
        const screenshot = receiptFor(ctx, shot++);
        enterPayment(e, line, outcome, screenshot, 'approved');
        if (outcome.bounce) {
          e.bounceCharge = outcome.bounce.amount;
          e.bounceChargePaid = outcome.bounce.paid;
          // A method and approval are stored only for a charge that was paid, and the instalment's
          // own payment method is reused.
          if (outcome.bounce.paid) {
            e.bounceChargePaymentMethod = outcome.method;
            e.bounceChargeVerified = 'approved';
          }
          // The charge gets its row whether or not it was paid, ahead of the rows of the payment
          // itself.
          txns.push(bounceRow(ctx, base, line.number, outcome.bounce));
        }
        paymentRows(ctx, base, txns, input.legacy, line, outcome, screenshot, 'approved', outcome.decidedAt);
        touch(outcome.decidedAt);
        break;
      }
      case 'submitted': {
        const screenshot = receiptFor(ctx, shot++);
        enterPayment(e, line, outcome, screenshot, 'pending');
        // No decision time is passed, and the pending status keeps the approval fields out of
        // these rows.
        paymentRows(ctx, base, txns, input.legacy, line, outcome, screenshot, 'pending', undefined);
        touch(outcome.at);
        break;
      }
      case 'rejected': {
        // A rejected submission leaves the entry ready to be submitted again.
        if (overdue) e.status = 'Pending';
        e.paidAmount = 0;
        // The entry names no screenshot; the refused receipt stays on the rejected rows only.
        e.screenshotVerified = 'rejected';
        if (overdue) lateFees += ctx.lateFee;
        paymentRows(ctx, base, txns, input.legacy, line, outcome, receiptFor(ctx, shot++), 'rejected', outcome.decidedAt);
        touch(outcome.decidedAt);
        break;
      }
      case 'unpaid': {
        if (overdue) lateFees += ctx.lateFee;
        if (outcome.bounce) {
          e.bounceCharge = outcome.bounce.amount;
          // An unpaid instalment cannot have a settled charge, so the outcome's own flag is not
          // used.
          e.bounceChargePaid = false;
          txns.push(bounceRow(ctx, base, line.number, outcome.bounce));
          touch(outcome.bounce.raisedAt);
        }
        break;
      }
    }
    entries.push(e);
  }

  // Counters and totals as the approvals leave them.
  let paidCount = 0;
  let paidSum = 0;
  let emiTotal = 0;
  let overdueCount = 0;
  let nextDue: unknown;
  for (const e of entries) {
    emiTotal += e.amount as number;
    // A submitted payment reads "Paid" but waits for approval, so it is left out of both the count
    // and the sum.
    if (e.status === 'Paid' && e.screenshotVerified !== 'pending') {
      paidCount++;
      paidSum += e.amount as number;
    }
    if (e.status === 'Overdue') overdueCount++;
    // The first entry not marked "Paid" sets the next due date. A submitted instalment is passed
    // over even though it is not counted as paid yet.
    if (nextDue === undefined && e.status !== 'Paid') nextDue = e.dueDate;
  }
  // When every entry reads "Paid" there is no next one, and the first due date is stored instead.
  nextDue ??= entries[0]?.dueDate;
  // A plan whose last payment still awaits approval is not complete.
  const complete = input.decision === 'approved' && paidCount === entries.length;
  const running = input.decision === 'approved' && !complete;

  // Paid and pending figures are complements: the counts add up to the tenure and the amounts to
  // the total of all lines, fee included. Submitted instalments fall on the pending side.
  const emiDetails: Data = {
    downPayment: plan.down,
    interestRate: plan.rate,
    totalInterestAmount: plan.interest,
    tenure: input.tenure,
    monthlyInstallment: plan.monthly,
    totalEmiAmount: emiTotal,
    processingFee: plan.fee,
    provider: ctx.provider,
    startDate: ts(start),
    nextDueDate: nextDue,
    isCompleted: complete,
    paidInstallments: paidCount,
    pendingInstallments: entries.length - paidCount,
    overdueInstallments: overdueCount,
    totalPaidAmount: paidSum,
    totalPendingAmount: emiTotal - paidSum,
    totalLateFees: lateFees,
    totalLateFeesPaid: 0,
    totalLateFeesPending: lateFees,
    lateFeeConfig: { type: 'fixed', fixedAmount: ctx.lateFee, gracePeriodDays: 2, maxLateFee: ctx.lateFee * 5 },
    installments: entries,
  };

  const data = common(input, m);
  data.orderStatus = input.decision === 'pending' ? 'Pending' : input.decision === 'rejected' ? 'Cancelled' : 'Completed';
  data.financerId = ctx.financerUid;
  // The down payment counts as paid from the start. With 3,600 down and the first instalment of
  // 2,835 approved out of 15,568, the paid amount is 6,435 and 12,733 remains.
  Object.assign(data, {
    paymentMethod: 'EMI',
    paymentStatus: complete ? 'Paid' : paidCount > 0 ? 'Partially Paid' : 'Pending',
    paymentDetails: { method: 'EMI', paidAmount: plan.down + paidSum, remainingAmount: emiTotal - paidSum, emiDetails },
    loanAmount: plan.loan,
    interestAmount: plan.interest,
    insuranceAmount: plan.insurance,
    isCancelled: input.cancelledByVendor === true,
  });
  signatures(input, data);

  if (input.agent) {
    data.recoveryAgentId = input.agent.ref.agentId;
    data.recoveryAgentName = input.agent.ref.name;
    data.recoveryAssignedAt = ts(input.agent.assignedAt);
    touch(input.agent.assignedAt);
  }
  // Payout rows concern the store, so the customer's phone, the product, the provider and the
  // tenure are blanked; the customer's name stays.
  const payoutBase: RowBase = { ...base, customerPhone: '', productName: '', financer: '', tenure: 0 };
  // Each part is rounded on the running share, so the parts never add up to more than the loan.
  let shareSoFar = 0;
  for (const p of input.payouts ?? []) {
    // The loan paid out before this part. For a loan of 14,399 in two halves, the first part is
    // 7,200 and the second 14,399 - 7,200 = 7,199; rounding each alone would give 14,400.
    const before = nearest(plan.loan * shareSoFar);
    // Shares beyond the whole loan are cut off, and a payout after that has the amount 0.
    shareSoFar = Math.min(1, shareSoFar + p.share);
    txns.push(
      row(ctx, payoutBase, {
        installmentNumber: 0,
        amount: nearest(plan.loan * shareSoFar) - before,
        paymentMethod: p.method,
        paymentType: 'Debit',
        type: 'Store',
        recordedBy: ctx.financerUid,
        recordedByRole: 'financer',
        approvalStatus: 'approved',
        approvedAt: p.at,
        description: p.note ?? `Disbursement payout for #${input.orderId}`,
        screenshotUrl: p.proof,
        createdAt: p.at,
      }),
    );
  }
  // Kept in a field of its own; the order status and the instalment entries stay as they were.
  if (input.defaulted) data.status = 'Defaulted';
  Object.assign(data, {
    createdAt: ts(input.createdAt),
    updatedAt: ts(updated),
    storeName: input.store.shopName,
    customerAddress: input.customer.address,
  });
  // Open instalments are reported only for an approved, unfinished plan; they include submitted
  // payments still waiting for approval.
  return {
    order: { collection: 'Orders', id: input.orderId, data },
    transactions: txns,
    openInstallments: running ? entries.length - paidCount : 0,
  };
}

/**
 * Record decoding at portfolio scale: every live list decodes its whole result on each update.
 */
import { PersonalLoan } from '../../src/models/personal-loan';
import { Sale } from '../../src/models/sale';
import { OfflineTransaction } from '../../src/models/transaction';
import { Timestamp } from '../../src/platform/cloud/values';

export const title = 'Record decoding: 20,000 orders (12 instalments each) and 200,000 transactions';

const ORDERS = 20_000;
const INSTALMENTS = 12;
const TRANSACTIONS = 200_000;
const RUNS = 5;
/**
 * In seconds, because Timestamp takes seconds and Date.UTC returns milliseconds; DAY uses the same
 * unit.
 */
const START = Date.UTC(2024, 0, 1) / 1000;
const DAY = 86_400;

/**
 * A linear congruential generator: the same seed gives the same sequence, so runs decode identical
 * input. The state stays an unsigned 32-bit integer, which keeps the product below 2^53 and
 * therefore exact, and dividing by 2^32 gives a value from 0 up to but not including 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Uses up one random number for the nanoseconds, so adding, removing or moving a call changes all
 * the data generated after it.
 */
const ts = (seconds: number, random: () => number) => new Timestamp(Math.floor(seconds), Math.floor(random() * 1e9));

/**
 * Builds one raw order map in the shape the decoders take. With principal 12,000 and paid 5, the
 * monthly amount is 12,000 × 1.14 / 12 = 1,140; instalments 1 to 5 are 'Paid', 6 is 'Overdue' and
 * 7 to 12 are 'Pending'.
 */
function order(i: number, random: () => number): Record<string, unknown> {
  const created = START + Math.floor(random() * 500) * DAY;
  const principal = 8000 + Math.floor(random() * 60_000);
  const monthly = Math.round((principal * 1.14) / INSTALMENTS * 100) / 100;
  // The + 1 makes the range 0 to 12 inclusive, so some orders have nothing paid and some are
  // complete. At 12 no instalment is overdue.
  const paid = Math.floor(random() * (INSTALMENTS + 1));
  const installments = [];
  for (let n = 1; n <= INSTALMENTS; n++) {
    const isPaid = n <= paid;
    const inst: Record<string, unknown> = {
      installmentNumber: n,
      amount: monthly,
      breakdown: { loanAmount: Math.round(principal / INSTALMENTS), processingFee: 50, insurance: 25.5, interest: monthly - principal / INSTALMENTS },
      dueDate: ts(created + n * 30 * DAY, random),
      status: isPaid ? 'Paid' : n === paid + 1 ? 'Overdue' : 'Pending',
      lateFee: 0,
      daysOverdue: 0,
    };
    // Only paid instalments carry these fields, so the decoders meet maps both with and without
    // them. The payment date is one day before the due date.
    if (isPaid) {
      inst.paidDate = ts(created + n * 30 * DAY - DAY, random);
      inst.paidAmount = monthly;
      inst.paymentMethod = random() < 0.5 ? 'UPI' : 'Cash';
      inst.screenshotUrl = `https://files.example/KESU/payment_proof/order-${i}/inst_${n}.jpg`;
      inst.screenshotVerified = 'approved';
    }
    installments.push(inst);
  }
  // The totals are worked out from the same paid and monthly values as the instalments, so the
  // record agrees with itself: 5 paid at 1,140 gives 5,700 paid and 7,980 remaining.
  return {
    orderId: `order-${i}`,
    orderStatus: 'Completed',
    storeId: `store-${i % 300}`,
    financerId: 'financer-1',
    customerId: `customer-${i}`,
    customerName: `Customer ${i}`,
    customerPhone: `98${String(10_000_000 + i).padStart(8, '0')}`,
    customerEmail: `customer${i}@mail.example`,
    items: [
      {
        productId: `p-${i % 50}`,
        productName: 'Galaxy A55 5G',
        brand: 'Samsung',
        imei: `35${String(i).padStart(13, '0')}`,
        batteryPercent: 100,
        pricePerUnit: principal,
        quantity: 1,
        totalPrice: principal,
        gst: { cgstPercent: 9, sgstPercent: 9, igstPercent: 0, hsnCode: '8517' },
      },
    ],
    subtotal: principal,
    totalAmount: principal,
    gstAmount: principal * 0.18,
    cgstAmount: principal * 0.09,
    sgstAmount: principal * 0.09,
    igstAmount: 0,
    discountAmount: 0,
    paymentMethod: 'EMI',
    paymentStatus: paid === INSTALMENTS ? 'Paid' : 'Partially Paid',
    paymentDetails: {
      method: 'EMI',
      paidAmount: paid * monthly,
      remainingAmount: (INSTALMENTS - paid) * monthly,
      emiDetails: {
        downPayment: 2000,
        interestRate: 14,
        totalInterestAmount: principal * 0.14,
        tenure: INSTALMENTS,
        monthlyInstallment: monthly,
        totalEmiAmount: monthly * INSTALMENTS,
        processingFee: 600,
        provider: 'VANU Finance',
        startDate: ts(created, random),
        nextDueDate: ts(created + (paid + 1) * 30 * DAY, random),
        isCompleted: paid === INSTALMENTS,
        paidInstallments: paid,
        pendingInstallments: INSTALMENTS - paid,
        overdueInstallments: paid < INSTALMENTS ? 1 : 0,
        totalPaidAmount: paid * monthly,
        totalPendingAmount: (INSTALMENTS - paid) * monthly,
        totalLateFees: 0,
        totalLateFeesPaid: 0,
        totalLateFeesPending: 0,
        lateFeeConfig: { type: 'fixed', fixedAmount: 100, gracePeriodDays: 2, maxLateFee: 500 },
        installments,
      },
    },
    loanAmount: principal - 2000,
    interestAmount: principal * 0.14,
    insuranceAmount: 300,
    isCancelled: false,
    customerSignature: 'data:image/png;base64,iVBORw0KGgo=',
    vendorSignature: 'data:image/png;base64,iVBORw0KGgo=',
    createdAt: ts(created, random),
    updatedAt: ts(created + DAY, random),
  };
}

/**
 * The row index wraps at 20,000 for the order id, so every order gets ten rows. Order, store and
 * instalment number follow from i; the amount, the approval and the nanoseconds are random.
 */
function transaction(i: number, random: () => number): Record<string, unknown> {
  const n = 1 + (i % INSTALMENTS);
  const approved = random() < 0.8;
  const row: Record<string, unknown> = {
    transactionId: `tx-${i}`,
    orderId: `order-${i % ORDERS}`,
    storeId: `store-${i % 300}`,
    financerId: 'financer-1',
    customerName: `Customer ${i % ORDERS}`,
    customerPhone: '9800000000',
    productName: 'Galaxy A55 5G',
    financer: 'VANU Finance',
    installmentNumber: n,
    tenure: INSTALMENTS,
    amount: 2500 + Math.floor(random() * 4000) + 0.5,
    breakdown: [
      { label: 'Principal', amount: 2000 },
      { label: 'Interest', amount: 500.5 },
    ],
    paymentMethod: 'UPI',
    paymentType: 'Credit',
    type: 'EMI',
    recordedBy: `store-${i % 300}`,
    recordedByRole: 'store',
    approvalStatus: approved ? 'approved' : 'pending',
    screenshotUrl: `https://files.example/KESU/payment_proof/order-${i % ORDERS}/inst_${n}.jpg`,
    createdAt: ts(START + (i % 500) * DAY, random),
  };
  // Pending rows have no approval fields at all. Approval comes 3,600 seconds after the creation
  // time, before the random nanoseconds are added.
  if (approved) {
    row.approvedBy = 'financer-1';
    row.approvedAt = ts(START + (i % 500) * DAY + 3600, random);
  }
  return row;
}

/**
 * Times `decode` over the whole input. The number it returns is added to a running sum, so the
 * decoded records are really used and the engine has less room to skip the work.
 */
function time(label: string, count: number, decode: () => number): string {
  const runs: number[] = [];
  // One untimed pass first, so the input's promotion to the old generation is not counted.
  let sink = decode();
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    sink += decode();
    runs.push(performance.now() - t0);
  }
  if (sink < 0) throw new Error('unreachable');
  // The comparator is needed because the default sort compares numbers as text. Afterwards index 0
  // is the fastest run and index 2 the median of five.
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(RUNS / 2)];
  // Milliseconds × 1000 gives microseconds: a median of 100 ms over 20,000 documents is 5 µs each.
  const perDoc = (median * 1000) / count;
  return `${label}: median ${median.toFixed(1)} ms of ${RUNS} runs (best ${runs[0].toFixed(1)} ms, ${perDoc.toFixed(2)} µs a document)`;
}

export async function run(): Promise<string[]> {
  // One generator feeds both sets, orders first. Swapping the next two lines would change the data
  // in both and make the figures hard to compare with earlier ones.
  const random = rng(42);
  const orders = Array.from({ length: ORDERS }, (_, i) => order(i, random));
  const rows = Array.from({ length: TRANSACTIONS }, (_, i) => transaction(i, random));
  // Fixed at 5 March 2025, as months count from zero, so nothing worked out from this clock shifts
  // with the day of the run.
  const clock = { nowMillis: () => Date.UTC(2025, 2, 5) };

  return [
    time(`Sale.fromMap x ${ORDERS.toLocaleString('en-US')}`, ORDERS, () => {
      // Reading a field from each decoded record gives `time` its sum; the loop itself adds little
      // to the measurement.
      let n = 0;
      for (let i = 0; i < orders.length; i++) n += Sale.fromMap(orders[i], `order-${i}`, clock).items.length;
      return n;
    }),
    time(`PersonalLoan.fromMap x ${ORDERS.toLocaleString('en-US')}`, ORDERS, () => {
      let n = 0;
      // Loans are decoded from the same order maps as the sales above, so the two figures compare
      // the decoders on equal input.
      for (let i = 0; i < orders.length; i++) n += PersonalLoan.fromMap(orders[i], `order-${i}`).installments.length;
      return n;
    }),
    time(`OfflineTransaction.fromMap x ${TRANSACTIONS.toLocaleString('en-US')}`, TRANSACTIONS, () => {
      let n = 0;
      for (let i = 0; i < rows.length; i++) n += OfflineTransaction.fromMap(rows[i], `tx-${i}`, clock).installmentNumber;
      return n;
    }),
  ];
}

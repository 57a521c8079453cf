/*
 * Pins down how stored order maps turn into model objects and back, using plain objects as
 * documents, so no database is involved. The reading half drives Sale.fromMap through defaults,
 * exact enumeration texts, strict keys that throw a DecodeError with a dotted path, and lenient
 * keys that must not throw. The writing half checks key order, omitted keys, and that values the
 * model cannot interpret survive fromMap, copyWith and toMap. The last group covers the two
 * derived figures, loanAmountOf and planTotal.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { DecodeError, type RawMap } from './decode';
import {
  EMIDetails,
  Installment,
  InstallmentBreakdown,
  LateFeeConfig,
  Sale,
  installmentPaymentMethodFrom,
  loanAmountOf,
  planTotal,
} from './sale';

/**
 * Months count from zero, so this is 5 March 2025, 08:37 UTC. Date.UTC makes it the same instant
 * in every time zone, unlike the local dates built with new Date further down.
 */
const NOW = Date.UTC(2025, 2, 5, 8, 37);
const clock = { nowMillis: () => NOW };

/**
 * Runs a read that must fail and returns the key path its DecodeError carries, so a table row can
 * compare the whole path as one string.
 */
function failureKey(read: () => unknown): string {
  try {
    read();
  } catch (err) {
    // A different kind of error, such as a TypeError from a careless property access, fails the
    // test here instead of passing as a decode failure with no key.
    expect(err).toBeInstanceOf(DecodeError);
    return (err as DecodeError).key;
  }
  // Stands outside the try on purpose of control flow: thrown inside, it would land in the catch
  // above and be reported as a wrong error class rather than as a read that succeeded.
  throw new Error('read did not fail');
}

/**
 * Plants a value at paymentDetails.emiDetails. The parameter is unknown so that malformed plans,
 * such as a text or a list, can be planted too.
 */
const plan = (emiDetails: unknown): RawMap => ({ paymentDetails: { emiDetails } });
/**
 * The instalment is the sole list entry, which is why the expected paths below contain
 * "installments.0".
 */
const withInstallment = (inst: RawMap): RawMap => plan({ installments: [inst] });

describe('Sale.fromMap', () => {
  it('gives every field its default for an empty document', () => {
    const s = Sale.fromMap({}, 'doc-1', clock);
    // toMatchObject ignores fields that are not listed, so the plan and the creation time get
    // their own checks below. The order id is 'doc-1' because a missing orderId falls back to the
    // id argument.
    expect(s).toMatchObject({
      orderId: 'doc-1',
      orderStatus: 'completed',
      storeId: '',
      financerId: null,
      customerId: '',
      customerName: '',
      customerPhone: '',
      customerEmail: null,
      items: [],
      subtotal: 0,
      totalAmount: 0,
      gstAmount: 0,
      discountAmount: 0,
      paymentMethod: 'cash',
      paymentStatus: 'pending',
      loanAmount: 0,
      interestAmount: 0,
      insuranceAmount: 0,
      isCancelled: false,
      customerSignature: null,
      vendorSignature: null,
      financerSignature: null,
      aboutPhoneImage: null,
    });
    expect(s.paymentDetails.emiDetails).toBeNull();
    expect(s.createdAt.getTime()).toBe(NOW);
  });

  it('treats a stored null like a missing key', () => {
    // Even the strict keys accept null: items and paymentDetails reject a wrong type, but null
    // counts as absent and gives the default.
    const s = Sale.fromMap({ orderId: null, customerName: null, items: null, paymentDetails: null }, 'd', clock);
    expect(s.orderId).toBe('d');
    expect(s.customerName).toBe('');
    expect(s.items).toEqual([]);
    expect(s.paymentDetails.emiDetails).toBeNull();
  });

  it('keeps an empty stored order id', () => {
    // The fallback to the document id is for a missing or null value. An empty text is a stored
    // value and must not be replaced by 'doc-1'.
    expect(Sale.fromMap({ orderId: '' }, 'doc-1').orderId).toBe('');
  });

  // Stored texts match exactly, including case, and unmatched text gives the default instead of an
  // error. So 'cancelled', although it is the member's own name, reads as completed, and 'emi'
  // reads as cash.
  it.each([
    ['orderStatus', 'Cancelled', 'orderStatus', 'cancelled'],
    ['orderStatus', 'cancelled', 'orderStatus', 'completed'],
    ['orderStatus', 'Pending', 'orderStatus', 'pending'],
    ['orderStatus', 'Completed', 'orderStatus', 'completed'],
    ['paymentMethod', 'EMI', 'paymentMethod', 'emi'],
    ['paymentMethod', 'Online', 'paymentMethod', 'online'],
    ['paymentMethod', 'emi', 'paymentMethod', 'cash'],
    ['paymentStatus', 'Paid', 'paymentStatus', 'paid'],
    ['paymentStatus', 'Partially Paid', 'paymentStatus', 'partiallyPaid'],
    ['paymentStatus', 'paid', 'paymentStatus', 'pending'],
  ])('reads %s %j', (key, stored, field, expected) => {
    expect(Sale.fromMap({ [key]: stored }, 'd')[field as keyof Sale]).toBe(expected);
  });

  it('reads a complete document', () => {
    const created = new Date(2025, 0, 15, 10, 30);
    // The stored orderId wins over the id argument, so 'ignored' must not show up as the order id.
    const s = Sale.fromMap(
      {
        orderId: 'o-1',
        financerId: 'f-1',
        customerName: 'Asha Rao',
        items: [{ productName: 'Phone X', brand: 'Acme', imei: '3569', batteryPercent: 100, totalPrice: 24999.5 }],
        totalAmount: 24999.5,
        isCancelled: true,
        createdAt: Timestamp.fromDate(created),
        paymentDetails: {
          method: 'EMI',
          paidAmount: 5000,
          remainingAmount: 19999.5,
          emiDetails: { tenure: 6, provider: 'VANU Finance', installments: [{ installmentNumber: 1, amount: 3333.25 }] },
        },
      },
      'ignored',
    );
    expect(s.orderId).toBe('o-1');
    expect(s.financerId).toBe('f-1');
    expect(s.items[0]).toMatchObject({ productName: 'Phone X', brand: 'Acme', imei: '3569', batteryPercent: 100, totalPrice: 24999.5 });
    expect(s.isCancelled).toBe(true);
    expect(s.createdAt.getTime()).toBe(created.getTime());
    const emi = s.paymentDetails.emiDetails!;
    expect(emi.tenure).toBe(6);
    expect(emi.provider).toBe('VANU Finance');
    expect(emi.installments[0].amount).toBe(3333.25);
    // The document has no lateFeeConfig, so this is the default configuration, not a stored one.
    expect(emi.lateFeeConfig.type).toBe('fixed');
  });

  // Each row holds a label, a document and the expected path. List positions are path segments
  // counted from zero: in [{}, 5] the empty map is a valid item, so the failure is at 'items.1'.
  // Rows called discarded show that a value is type-tested even when the model does not keep it.
  it.each([
    ['a text field holding a number', { customerName: 5 }, 'customerName'],
    ['a number field holding text', { totalAmount: '100' }, 'totalAmount'],
    ['a flag holding text', { isCancelled: 'true' }, 'isCancelled'],
    ['an enumeration text holding a number', { orderStatus: 1 }, 'orderStatus'],
    ['a discarded number holding text', { cgstAmount: '9' }, 'cgstAmount'],
    ['items that are a map', { items: {} }, 'items'],
    ['an item that is not a map', { items: [{}, 5] }, 'items.1'],
    ['an item field', { items: [{ imei: 3569 }] }, 'items.0.imei'],
    ['a discarded item field', { items: [{ quantity: '1' }] }, 'items.0.quantity'],
    ['an item gst that is a number', { items: [{ gst: 18 }] }, 'items.0.gst'],
    ['a value inside the discarded gst', { items: [{ gst: { hsnCode: 8517 } }] }, 'items.0.gst.hsnCode'],
    ['paymentDetails as text', { paymentDetails: 'EMI' }, 'paymentDetails'],
    ['a discarded payment field', { paymentDetails: { method: 1 } }, 'paymentDetails.method'],
    ['lateFeeConfig as a list', plan({ lateFeeConfig: [] }), 'paymentDetails.emiDetails.lateFeeConfig'],
    ['a late-fee number', plan({ lateFeeConfig: { maxLateFee: '5' } }), 'paymentDetails.emiDetails.lateFeeConfig.maxLateFee'],
    ['installments as a map', plan({ installments: {} }), 'paymentDetails.emiDetails.installments'],
    ['a plan flag', plan({ isCompleted: 1 }), 'paymentDetails.emiDetails.isCompleted'],
    ['an instalment amount', withInstallment({ amount: '3333' }), 'paymentDetails.emiDetails.installments.0.amount'],
    ['an instalment status', withInstallment({ status: true }), 'paymentDetails.emiDetails.installments.0.status'],
    ['a breakdown number', withInstallment({ breakdown: { interest: 'x' } }), 'paymentDetails.emiDetails.installments.0.breakdown.interest'],
  ])('fails on %s, naming the key', (_label, doc, key) => {
    expect(failureKey(() => Sale.fromMap(doc, 'd'))).toBe(key);
  });

  // The counterpart of the strict table: these wrong types must not stop an order from loading.
  // Note the contrast with lateFeeConfig, where a list is an error, while emiDetails and breakdown
  // tolerate one. The number 9e15 lies past 8.64e15, the largest millisecond value a Date can
  // hold.
  it.each([
    ['emiDetails as text', plan('EMI')],
    ['emiDetails as a list', plan([])],
    ['a breakdown as a list', withInstallment({ breakdown: [] })],
    ['createdAt as unreadable text', { createdAt: 'yesterday' }],
    ['createdAt beyond the date range', { createdAt: 9e15 }],
    ['createdAt as NaN', { createdAt: Number.NaN }],
    ['updatedAt as a map', { updatedAt: { a: 1 } }],
    ['a due date as a flag', withInstallment({ dueDate: true })],
  ])('reads %s leniently', (_label, doc) => {
    // Asserts just the absence of an error, not what the unreadable value turns into.
    expect(() => Sale.fromMap(doc, 'd', clock)).not.toThrow();
  });

  it('reads a missing or unreadable creation time as the current time on every read', () => {
    let now = NOW;
    // The postfix increment hands out NOW first and NOW + 1 next. The two expectations therefore
    // also show that one read asks the clock once; a second call within a read would shift the
    // numbers.
    const moving = { nowMillis: () => now++ };
    const a = Sale.fromMap({ createdAt: 'not a date' }, 'd', moving);
    const b = Sale.fromMap({ createdAt: 'not a date' }, 'd', moving);
    expect(a.createdAt.getTime()).toBe(NOW);
    expect(b.createdAt.getTime()).toBe(NOW + 1);
  });

  it('reads a numeric creation time as epoch milliseconds', () => {
    // The fraction is cut, not rounded: .7 of a millisecond disappears. The whole part is the same
    // instant as NOW.
    expect(Sale.fromMap({ createdAt: 1_741_163_820_000.7 }, 'd').createdAt.getTime()).toBe(1_741_163_820_000);
  });
});

describe('Installment', () => {
  // Local midnight on 5 April 2025, as months count from zero. The ISO text test below depends on
  // it being local.
  const due = new Date(2025, 3, 5);
  const paid = new Date(2025, 3, 4, 18, 0);

  it('writes exactly the five keys when every optional field is absent', () => {
    // Status, late fee and days overdue are written even at their defaults, while an absent
    // optional field leaves no key at all, not a null.
    expect(Object.keys(new Installment({ installmentNumber: 1, amount: 500 }).toMap())).toEqual([
      'installmentNumber',
      'amount',
      'status',
      'lateFee',
      'daysOverdue',
    ]);
  });

  it('writes every key in its order, and reads its own map back to the same values', () => {
    // Sets all optional fields, with 0 and false among them, to show that such values are written
    // and not mistaken for absent ones.
    const inst = new Installment({
      installmentNumber: 2,
      amount: 3333.25,
      lateFee: 0,
      daysOverdue: 0,
      breakdown: new InstallmentBreakdown({ loanAmount: 3000, processingFee: 100, insurance: 33.25, interest: 200 }),
      dueDate: due,
      status: 'paid',
      remarks: 'on time',
      paidDate: paid,
      paidAmount: 3333.25,
      paymentMethod: 'bankTransfer',
      screenshotUrl: 'https://files.example/p.jpg',
      screenshotVerified: 'approved',
      bounceCharge: 250,
      bounceChargePaid: false,
      bounceChargePaymentMethod: 'upi',
      bounceChargeScreenshotUrl: 'https://files.example/b.jpg',
      bounceChargeVerified: 'pending',
    });
    const map = inst.toMap();
    // Object.keys returns text keys in insertion order, so comparing arrays checks the order of
    // writing as well as the set of keys.
    expect(Object.keys(map)).toEqual([
      'installmentNumber',
      'amount',
      'breakdown',
      'dueDate',
      'status',
      'lateFee',
      'daysOverdue',
      'remarks',
      'paidDate',
      'paidAmount',
      'paymentMethod',
      'screenshotUrl',
      'screenshotVerified',
      'bounceCharge',
      'bounceChargePaid',
      'bounceChargePaymentMethod',
      'bounceChargeScreenshotUrl',
      'bounceChargeVerified',
    ]);
    // Members go out as their stored texts, 'bankTransfer' as 'Bank Transfer', and dates go out as
    // Timestamp values.
    expect(map).toMatchObject({
      breakdown: { loanAmount: 3000, processingFee: 100, insurance: 33.25, interest: 200 },
      dueDate: Timestamp.fromDate(due),
      status: 'Paid',
      paidDate: Timestamp.fromDate(paid),
      paymentMethod: 'Bank Transfer',
      bounceChargePaymentMethod: 'UPI',
    });
    // Matching objects disregards key order, so the nested map needs this separate check.
    expect(Object.keys(map.breakdown as object)).toEqual(['loanAmount', 'processingFee', 'insurance', 'interest']);
    expect(Installment.fromMap(map)).toEqual(inst);
  });

  // Unlike the order's own payment method, which falls back to cash, unmatched text here becomes
  // 'other'. That includes 'cash' in lower case.
  it.each([
    ['Cash', 'cash'],
    ['UPI', 'upi'],
    ['Bank Transfer', 'bankTransfer'],
    ['Card', 'card'],
    ['Online', 'online'],
    ['Other', 'other'],
    ['cash', 'other'],
    ['Cheque', 'other'],
  ])('reads payment method %j as %s', (stored, member) => {
    expect(installmentPaymentMethodFrom(stored)).toBe(member);
  });

  it('reads a missing payment method as absent', () => {
    // Null stays null instead of becoming 'other', which keeps "nothing recorded" apart from "a
    // method not recognised".
    expect(installmentPaymentMethodFrom(null)).toBeNull();
    expect(Installment.fromMap({}).paymentMethod).toBeNull();
  });

  it.each([
    ['Paid', 'paid'],
    ['Overdue', 'overdue'],
    ['Pending', 'pending'],
    ['paid', 'pending'],
    ['Late', 'pending'],
  ])('reads status %j as %s', (stored, member) => {
    expect(Installment.fromMap({ status: stored }).status).toBe(member);
  });

  it('writes a due date stored as milliseconds or ISO text back as a timestamp', () => {
    const ms = due.getTime();
    expect(Installment.fromMap({ dueDate: ms }).toMap().dueDate).toEqual(Timestamp.fromMillis(ms));
    // A bare date must read as local midnight. The built-in Date parser takes '2025-04-05' as UTC
    // midnight, which would miss this value in any zone with an offset.
    expect(Installment.fromMap({ dueDate: '2025-04-05' }).toMap().dueDate).toEqual(Timestamp.fromMillis(ms));
  });

  describe('keeps what other apps stored', () => {
    // Mixes three kinds of content: known keys whose text matches no member ('paid', 'cash', 'Net
    // Banking'), known keys with unreadable values (both dates and the breakdown), and keys the
    // model does not know (collectedBy, receipt).
    const stored: RawMap = {
      installmentNumber: 3,
      amount: 500,
      status: 'paid',
      paymentMethod: 'cash',
      bounceChargePaymentMethod: 'Net Banking',
      dueDate: 'next month',
      paidDate: { when: 'today' },
      breakdown: [100, 400],
      collectedBy: 'agent-7',
      receipt: { no: 12, at: new Timestamp(1_741_163_820, 0) },
    };

    it('writes unknown keys, unparsed texts and unreadable values back as stored', () => {
      const map = Installment.fromMap(stored).toMap();
      // Status is 'paid' again although the model reads that text as pending, so the raw text is
      // what gets written. The two zeros are defaults for keys the stored map lacks.
      expect(map).toEqual({
        installmentNumber: 3,
        amount: 500,
        breakdown: [100, 400],
        dueDate: 'next month',
        status: 'paid',
        lateFee: 0,
        daysOverdue: 0,
        paidDate: { when: 'today' },
        paymentMethod: 'cash',
        bounceChargePaymentMethod: 'Net Banking',
        collectedBy: 'agent-7',
        receipt: { no: 12, at: new Timestamp(1_741_163_820, 0) },
      });
    });

    it('keeps them through a copy that changes other fields', () => {
      // Neither changed field has a raw value behind it, so the raw status and payment method must
      // come through the copy untouched.
      const map = Installment.fromMap(stored).copyWith({ screenshotVerified: 'approved', lateFee: 50 }).toMap();
      expect(map).toMatchObject({ status: 'paid', paymentMethod: 'cash', collectedBy: 'agent-7', lateFee: 50 });
      expect(map.screenshotVerified).toBe('approved');
    });

    it('replaces a raw value once a writer changes that field', () => {
      // The stored 'paid' already reads as pending, so setting status to 'pending' changes nothing
      // in the decoded value. Naming the field in copyWith is enough to drop its raw text.
      const map = Installment.fromMap(stored)
        .copyWith({ status: 'pending', paymentMethod: 'upi', bounceChargePaymentMethod: null, dueDate: due, breakdown: null })
        .toMap();
      expect(map.status).toBe('Pending');
      expect(map.paymentMethod).toBe('UPI');
      // Clearing must remove the raw 'Net Banking' as well; otherwise the old text would return on
      // the next write.
      expect('bounceChargePaymentMethod' in map).toBe(false);
      expect(map.dueDate).toEqual(Timestamp.fromDate(due));
      expect('breakdown' in map).toBe(false);
      expect(map.collectedBy).toBe('agent-7');
    });

    it('keeps unknown breakdown keys too', () => {
      const inst = Installment.fromMap({ breakdown: { interest: 20, gst: 3.6 } });
      // The three missing breakdown numbers are filled with 0, and the unknown gst key is kept
      // beside them.
      expect(inst.toMap().breakdown).toEqual({ loanAmount: 0, processingFee: 0, insurance: 0, interest: 20, gst: 3.6 });
    });
  });

  it('clears a field given as null and keeps one left out', () => {
    const inst = new Installment({ installmentNumber: 1, remarks: 'x', paidAmount: 10 });
    // Null and undefined differ here: null clears the field, while undefined acts as if the key
    // had not been passed. The last check shows that copyWith leaves the original instance alone.
    const next = inst.copyWith({ remarks: null, paidAmount: undefined });
    expect(next.remarks).toBeNull();
    expect(next.paidAmount).toBe(10);
    expect(inst.remarks).toBe('x');
  });
});

describe('EMIDetails.toMap', () => {
  const planKeys = [
    'downPayment',
    'interestRate',
    'totalInterestAmount',
    'tenure',
    'monthlyInstallment',
    'totalEmiAmount',
    'processingFee',
    'provider',
    'startDate',
    'nextDueDate',
    'isCompleted',
    'paidInstallments',
    'pendingInstallments',
    'overdueInstallments',
    'totalPaidAmount',
    'totalPendingAmount',
    'totalLateFees',
    'totalLateFeesPaid',
    'totalLateFeesPending',
    'lateFeeConfig',
    'installments',
  ];

  it('writes 21 keys in order with both dates, 19 without', () => {
    const withDates = new EMIDetails({ startDate: new Date(2025, 0, 1), nextDueDate: new Date(2025, 1, 1) }).toMap();
    expect(Object.keys(withDates)).toEqual(planKeys);
    const without = new EMIDetails({ tenure: 6 }).toMap();
    // Filtering keeps the order, so the remaining 19 keys must still follow the same sequence.
    expect(Object.keys(without)).toEqual(planKeys.filter((k) => k !== 'startDate' && k !== 'nextDueDate'));
    expect(without.lateFeeConfig).toEqual({ type: 'fixed', fixedAmount: 0, gracePeriodDays: 0, maxLateFee: 0 });
  });

  it('writes back exactly the numbers it holds and its instalments in list order', () => {
    // Tenure is 3 but the list holds two instalments. Both come back as stored, so writing does
    // not reconcile the plan's figures with its list.
    const stored = {
      downPayment: 5000,
      interestRate: 14.5,
      tenure: 3,
      monthlyInstallment: 3333.33,
      lateFeeConfig: { type: 'percentage', fixedAmount: 0, gracePeriodDays: 3, maxLateFee: 500 },
      installments: [
        { installmentNumber: 1, amount: 3333.33, status: 'Paid' },
        { installmentNumber: 2, amount: 3333.33, status: 'Pending' },
      ],
    };
    const map = EMIDetails.fromMap(stored).toMap();
    expect(map).toMatchObject({ downPayment: 5000, interestRate: 14.5, tenure: 3, monthlyInstallment: 3333.33 });
    expect(map.lateFeeConfig).toEqual(stored.lateFeeConfig);
    expect((map.installments as RawMap[]).map((i) => [i.installmentNumber, i.status])).toEqual([
      [1, 'Paid'],
      [2, 'Pending'],
    ]);
  });

  it('keeps unknown plan keys and an unreadable start date through a copy', () => {
    const plan = EMIDetails.fromMap({ tenure: 6, startDate: 'soon', schemeCode: 'DIWALI' });
    const map = plan.copyWith({ tenure: 9 }).toMap();
    expect(map).toMatchObject({ tenure: 9, startDate: 'soon', schemeCode: 'DIWALI' });
    // Setting the date to null drops the unreadable 'soon' too, so the key disappears from the
    // map.
    expect('startDate' in plan.copyWith({ startDate: null }).toMap()).toBe(false);
  });
});

describe('LateFeeConfig', () => {
  // The type is lenient even about non-text: 7 reads as fixed without an error, and the raw 7 is
  // written back while the field stays unchanged.
  it.each([
    ['percentage', 'percentage', 'percentage'],
    ['fixed', 'fixed', 'fixed'],
    ['Percentage', 'fixed', 'Percentage'],
    [7, 'fixed', 7],
  ])('reads type %j as %s and writes back %j', (stored, member, written) => {
    const c = LateFeeConfig.fromMap({ type: stored });
    expect(c.type).toBe(member);
    expect(c.toMap().type).toBe(written);
  });

  it('writes its own type once it is changed', () => {
    expect(LateFeeConfig.fromMap({ type: 7 }).copyWith({ type: 'percentage' }).toMap().type).toBe('percentage');
  });
});

describe('order figures', () => {
  // The test for a usable loan amount is "greater than zero". NaN fails that comparison just as 0
  // and -5 do, so those rows yield the total of 52000.
  it.each([
    ['a stored loan amount', 40000, 52000, 40000],
    ['no loan amount', 0, 52000, 52000],
    ['a negative loan amount', -5, 52000, 52000],
    ['an unreadable loan amount', Number.NaN, 52000, 52000],
  ])('lends the loan amount, else the total, for %s', (_, loanAmount, totalAmount, lent) => {
    expect(loanAmountOf(new Sale({ loanAmount, totalAmount }, clock))).toBe(lent);
  });

  // A stored 9000 wins although the instalments add up to 3500; with 0 stored, 2000 + 1500 is
  // used.
  it.each([
    ['the stored total', 9000, 9000],
    ['the instalments when no total is stored', 0, 3500],
  ])('totals a plan from %s', (_, totalEmiAmount, total) => {
    const installments = [new Installment({ amount: 2000 }), new Installment({ amount: 1500 })];
    expect(planTotal(new EMIDetails({ totalEmiAmount, installments }))).toBe(total);
  });
});

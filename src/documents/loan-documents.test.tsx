/*
 * Builds real invoices, certificates and agreements from sample records and checks the PDFs by
 * reading back their text, fonts, images and page sizes. The plan and sale helpers supply complete
 * records that a case alters through overrides. One beforeAll installs a platform that serves the
 * packaged font files and the lender settings, and it must run first because the builders take
 * both from Fb. Letter-spaced titles are compared with all whitespace removed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Financer } from '../models/financer';
import { EMIDetails, Installment, PaymentDetails, Sale, SaleItem } from '../models/sale';
import { Store } from '../models/store';
import { OfflineUser } from '../models/user';
import { encodeBase64 } from '../platform/base64';
import { Env } from '../platform/config';
import { createTestPlatform } from '../platform/testing';
import { Fb } from '../services/fb';
import { flat, packagedFile, readPdf, type ReadPdf } from '../test-support/pdf-read';
import { encodePng } from '../utils/png-encode';
import { buildInvoice, buildLoanAgreement, buildNoc } from './loan-documents';

/**
 * A4 in PDF points, as left, bottom, right, top: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives
 * 841.89.
 */
const A4 = [0, 0, 595.28, 841.89];

const PNG_BYTES = encodePng(4, 4, [[0, 0, 0, 255]], new Uint8Array(16));
const PNG = encodeBase64(PNG_BYTES);
// A readable header over damaged data: the writer would draw nothing, and print no placeholder.
const DAMAGED_PNG = (() => {
  const b = new Uint8Array(PNG_BYTES);
  // A PNG starts with an 8-byte signature and a 25-byte IHDR chunk, 33 bytes in all; those stay
  // intact and everything after them is overwritten.
  b.fill(7, 33);
  return encodeBase64(b);
})();

/**
 * Makes a plan of count instalments, the first paid a day before it was due and the rest pending.
 * A count of 0 gives an empty list but keeps a tenure of 12. Entries in extra are spread last and
 * replace the defaults.
 */
function plan(count: number, extra: Partial<ConstructorParameters<typeof EMIDetails>[0]> = {}): EMIDetails {
  // Due dates start on 5 April 2025 and roll over the year by themselves: instalment 10 has month
  // index 12, which Date reads as January 2026.
  return new EMIDetails({
    downPayment: 5000,
    interestRate: 24,
    tenure: count || 12,
    monthlyInstallment: 1000,
    totalEmiAmount: 12500,
    processingFee: 300,
    provider: 'Acme Credit',
    installments: Array.from({ length: count }, (_, i) =>
      new Installment({
        installmentNumber: i + 1,
        amount: 1000,
        dueDate: new Date(2025, 3 + i, 5),
        status: i === 0 ? 'paid' : 'pending',
        paidDate: i === 0 ? new Date(2025, 3, 4) : null,
      }),
    ),
    ...extra,
  });
}

/**
 * The two items add up to 7,999 + 2,001 = 10,000, the subtotal, while the stored total is 9,999.
 * The difference shows whether a page prints the stored total or works out its own. The first item
 * has neither brand nor IMEI, to cover the blanks.
 */
function sale(init: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale {
  return new Sale({
    orderId: 'O1',
    customerName: 'Ravi Kumar',
    customerPhone: '9876543210',
    createdAt: new Date(2025, 2, 5, 11, 0),
    paymentMethod: 'emi',
    items: [
      new SaleItem({ brand: '', productName: 'Redmi 9', imei: '', batteryPercent: 85, totalPrice: 7999 }),
      new SaleItem({ brand: 'Apple', productName: 'iPhone 11', imei: '356789012345678', batteryPercent: 90, totalPrice: 2001 }),
    ],
    subtotal: 10000,
    totalAmount: 9999,
    insuranceAmount: 200,
    paymentDetails: new PaymentDetails({ emiDetails: plan(12) }),
    ...init,
  });
}

const store = new Store({ storeId: 'S1', shopName: 'Sharma Mobiles', name: 'R. Sharma', phone: '9000000001', email: 'shop@example.in', address: 'MG Road, Pune', gstNumber: '27ABCDE1234F1Z5' });
const customer = new OfflineUser({ id: 'C1', name: 'Ravi Kumar', email: 'ravi@example.in', fatherName: 'Mohan', aadharNumber: '1234 5678 9012', secondaryPhone: '9123456789' });
const financer = new Financer({ financerId: 'F1', providerName: 'Acme Credit', displayName: 'Acme' });

const text = (pdf: ReadPdf) => flat(pdf.pages.map((p) => p.text).join('\n'));

// Runs once for the whole file, because the typefaces are loaded on first use and then kept.
beforeAll(async () => {
  const platform = await createTestPlatform();
  platform.http.handle((req) => ({ bytes: packagedFile(req.url) }));
  Fb.init({ ...platform, env: Env.from('LENDER_NAME=ABC Fin\nLENDER_ADDRESS=1 Main St\nLENDER_PHONE=0200\nLENDER_EMAIL=a@b.in\n') });
});

/**
 * Captures the label, the page number and the page total: "LEGAL TERMS Page 2 of 7" gives LEGAL
 * TERMS, 2 and 7.
 */
const FOOTER = /^(.*) Page (\d+) of (\d+)$/;
const footerOf = (text: string) => FOOTER.exec(text.split('\n').at(-1) ?? '');
/** Titles set with letter spacing read back one letter at a time. */
const squeeze = (t: string) => t.replace(/\s+/g, '');

function expectA4(pdf: ReadPdf) {
  for (const p of pdf.pages) expect(p.view.map((v) => Math.round(v * 100) / 100)).toEqual(A4);
}

describe('document structure', () => {
  it.each([
    ['invoice', () => buildInvoice(customer, sale(), store), 2],
    ['certificate', () => buildNoc(customer, financer, sale(), store), 1],
  ])('the %s keeps its pages A4', async (_n, build, pages) => {
    const pdf = await readPdf(await build());
    expect(pdf.numPages).toBe(pages);
    expectA4(pdf);
  });

  // The last value is the number of schedule rows to expect. The second case has a tenure of 12
  // but no entries, so the schedule must follow the entries and not the tenure.
  it.each([
    ['without a plan', new PaymentDetails(), 0],
    ['with a plan but no instalments', new PaymentDetails({ emiDetails: plan(0) }), 0],
    ['with 12 instalments', new PaymentDetails({ emiDetails: plan(12) }), 12],
    ['with 60 instalments', new PaymentDetails({ emiDetails: plan(60) }), 60],
  ])('the agreement %s: cover, legal pages, terms, schedule pages, warranty', async (_n, paymentDetails, count) => {
    const pdf = await readPdf(await buildLoanAgreement(customer, financer, sale({ paymentDetails }), store));
    expectA4(pdf);
    const footers = pdf.pages.map((p) => footerOf(p.text));
    footers.forEach((m, i) => {
      expect(m, `footer of page ${i + 1}`).not.toBeNull();
      expect([m![2], m![3]]).toEqual([String(i + 1), String(pdf.numPages)]);
    });
    const labels = footers.map((m) => m![1]);
    // How many legal and schedule pages there are depends on how the text flows, so both are
    // counted from the output and then used to build the exact label order expected.
    const legal = labels.filter((l) => l === 'LEGAL TERMS').length;
    const schedule = labels.filter((l) => l === 'EMI SCHEDULE').length;
    expect(legal).toBeGreaterThanOrEqual(1);
    expect(schedule > 0).toBe(count > 0);
    expect(labels).toEqual([
      'PAGE 1 — PREAMBLE & COVER',
      ...Array<string>(legal).fill('LEGAL TERMS'),
      'TERMS & SIGNATURES',
      ...Array<string>(schedule).fill('EMI SCHEDULE'),
      'WARRANTY TERMS',
    ]);
    expect(pdf.numPages).toBe(1 + legal + 1 + schedule + 1);
    // Counts the lines that look like schedule rows, such as "2 05 May 2025 Rs. 1,000.00 Pending
    // -". The pattern needs a due date, which each instalment made by plan has.
    const rowsPrinted = pdf.pages.filter((_, i) => labels[i] === 'EMI SCHEDULE').flatMap((p) => p.text.split('\n').filter((l) => /^\d+ \d\d \w{3} \d{4} Rs\. /.test(l)));
    expect(rowsPrinted).toHaveLength(count);
    if (count === 60) {
      expect(schedule).toBeGreaterThanOrEqual(2);
      const second = pdf.pages[labels.indexOf('EMI SCHEDULE') + 1].text;
      // The continued page must open directly with a row, so the header is not repeated. Only
      // instalment 1 is paid, hence Pending.
      expect(second.split('\n')[0]).toMatch(/^\d+ \d\d \w{3} \d{4} Rs\. 1,000\.00 Pending -$/);
      expect(second).not.toContain('DUE DATE');
      expect(second.match(/EMI SCHEDULE/g)).toHaveLength(1);
    }
  });

  it('pushes content too tall for the invoice page onto a further page instead of cutting it', async () => {
    // Forty items overflow one page; the last item and both closing lines must still appear, so
    // nothing was dropped at the break.
    const items = Array.from({ length: 40 }, (_, i) => new SaleItem({ brand: 'Nokia', productName: `Model ${i + 1}`, imei: `35${i}`, batteryPercent: 80, totalPrice: 100 }));
    const pdf = await readPdf(await buildInvoice(customer, sale({ items }), store));
    expectA4(pdf);
    expect(pdf.numPages).toBeGreaterThan(2);
    const all = text(pdf);
    expect(all).toContain('Nokia Model 40');
    expect(all).toContain('This is a computer-generated tax invoice.');
    expect(all).toContain('Computer-generated warranty document.');
  });
});

describe('invoice texts', () => {
  it('prints the stored figures, items and titles', async () => {
    const pdf = await readPdf(await buildInvoice(customer, sale({ discountAmount: 500, gstAmount: 180 }), store));
    const [invoice, warranty] = pdf.pages.map((p) => flat(p.text));
    expect(invoice).toContain('TAX INVOICE No. O1 Date 05 Mar 2025');
    // The empty brand leaves no gap before the name, and the empty IMEI prints as a dash.
    expect(invoice).toContain('1 Redmi 9 — 85% Rs. 7,999.00');
    expect(invoice).toContain('2 Apple iPhone 11 356789012345678 90% Rs. 2,001.00');
    // 10,000 - 500 + 180 would be 9,680; the page prints 9,999, the stored total, and does no sum
    // of its own.
    expect(invoice).toContain('Subtotal Rs. 10,000.00 Discount - Rs. 500.00 GST Rs. 180.00 Total Rs. 9,999.00');
    expect(invoice).toContain('Phone: 9000000001 | shop@example.in');
    expect(invoice).toContain('GST 27ABCDE1234F1Z5');
    expect(squeeze(invoice)).toContain(squeeze('BILL TO Name Ravi Kumar Phone 9876543210 Email ravi@example.in Aadhaar 1234 5678 9012'));
    expect(squeeze(invoice)).toContain('GENERALTERMS');
    expect(warranty).toContain('WARRANTY TERMS & CONDITIONS');
    // The warranty carries the test platform's current date, not the sale date of 5 March 2025.
    expect(warranty).toContain('Date: 15 Mar 2026 · Computer-generated warranty document.');
    expect(warranty).toContain('I, Ravi Kumar, have read and agree to all the above warranty terms and conditions.');
  });

  it('without a store, discount or GST, and with an empty sale e-mail', async () => {
    // The customer record does have an e-mail. An empty string on the sale still counts as an
    // answer and hides the row, whereas the sale in the test above leaves the field out and gets
    // the customer's address.
    const pdf = await readPdf(await buildInvoice(customer, sale({ customerEmail: '', customerPhone: '' }), null));
    const invoice = flat(pdf.pages[0].text);
    expect(invoice.startsWith('Store Mobile & Electronics TAX INVOICE')).toBe(true);
    expect(squeeze(invoice)).toContain(squeeze('SOLD BY Store —'));
    expect(squeeze(invoice)).not.toContain('Email');
    // "Phone" prints even when empty; the hidden e-mail leaves no row.
    expect(squeeze(invoice)).toContain(squeeze('Name Ravi Kumar Phone Aadhaar'));
    // Total directly after Subtotal shows that the rows between them are left out rather than
    // printed as zero.
    expect(invoice).toContain('Subtotal Rs. 10,000.00 Total Rs. 9,999.00');
    expect(invoice).not.toContain('Discount');
    expect(squeeze(invoice)).toContain(squeeze('STORE SIGNATURE —'));
  });
});

describe('certificate texts', () => {
  it('prints the reference, the statement and the plan', async () => {
    // A loan amount of 0 counts as not recorded, and the tile shows the sale total of 9,999 in its
    // place.
    const pdf = await readPdf(await buildNoc(customer, financer, sale({ loanAmount: 0 }), store));
    const page = flat(pdf.pages[0].text);
    expect(page).toContain('NO OBJECTION CERTIFICATE Issued under the Loan-cum-Hypothecation Agreement dated 05 Mar 2025');
    expect(page).toContain('Bill No O1 Bill Date 05 Mar 2025 Issued On 15 Mar 2026 Payment Mode EMI');
    expect(page).toContain('for an aggregate sale value of Rs. 9,999.00.');
    expect(squeeze(page)).toContain(squeeze('EMI PLAN DOWN PAYMENT Rs. 5,000.00 MONTHLY EMI Rs. 1,000.00 TENURE 12 months INTEREST RATE 24%'));
    expect(squeeze(page)).toContain(squeeze('LOAN AMOUNT Rs. 9,999.00'));
    expect(page).toContain('Reference: O1.');
  });

  // Null and empty differ: without a financer the plan's provider is used, but a financer with an
  // empty name is taken as it is and printed as a dash.
  it.each([
    ['no financer: the plan provider signs', null, 'FINANCE PROVIDER Acme Credit'],
    ['an empty provider name prints "—"', new Financer({ providerName: '' }), 'FINANCE PROVIDER —'],
  ])('%s', async (_n, who, slot) => {
    const pdf = await readPdf(await buildNoc(null, who, sale(), store));
    expect(squeeze(pdf.pages[0].text)).toContain(squeeze(slot));
  });

  it('a cash sale without a plan or phone: no plan block, no phone row', async () => {
    const pdf = await readPdf(await buildNoc(null, null, sale({ paymentMethod: 'cash', customerPhone: '', paymentDetails: new PaymentDetails() }), null));
    const page = flat(pdf.pages[0].text);
    expect(page).toContain('Payment Mode Cash');
    expect(squeeze(page)).not.toContain('EMIPLAN');
    expect(squeeze(page)).toContain(squeeze('CUSTOMER Name Ravi Kumar STATEMENT'));
  });
});

describe('agreement texts', () => {
  it('prints the cover, terms, declaration and schedule from the records', async () => {
    // Covers an unpaid instalment long past its date, a paid one without a due date and an overdue
    // one. The first must print Pending, since the schedule shows the stored status and does not
    // work it out from the date.
    const entries = [
      new Installment({ installmentNumber: 1, amount: 1500, dueDate: new Date(2020, 0, 5), status: 'pending' }),
      new Installment({ installmentNumber: 2, amount: 1000, dueDate: null, status: 'paid', paidDate: new Date(2020, 1, 3) }),
      new Installment({ installmentNumber: 3, amount: 1000, dueDate: new Date(2020, 2, 5), status: 'overdue' }),
    ];
    const s = sale({ paymentDetails: new PaymentDetails({ emiDetails: plan(0, { monthlyInstallment: 0, tenure: 3, installments: entries }) }) });
    const pdf = await readPdf(await buildLoanAgreement(customer, financer, s, store));
    const all = text(pdf);
    expect(all).toContain('represented by Acme Credit (Acme)');
    expect(squeeze(all)).toContain(squeeze('LENDER DETAILS Name ABC Fin Address 1 Main St Phone 0200 Email a@b.in'));
    expect(squeeze(all)).toContain(squeeze('Phone 9876543210 / 9123456789'));
    expect(all).toContain('3 Months');
    // The stored monthly amount is 0, so the figure comes from the instalments: 1,000, not the
    // first one's 1,500. Then 1,000 × 3 = 3,000, while the total payable stays the stored 12,500.
    expect(all).toContain('3. Monthly EMI: Rs. 1,000.00 × 3 months = Rs. 3,000.00. Total Payable: Rs. 12,500.00.');
    expect(all).toContain('I, Ravi Kumar, S/D of Mohan, Aadhaar No. 1234 5678 9012, hereby declare');
    expect(all).toContain('1 05 Jan 2020 Rs. 1,500.00 Pending -');
    expect(all).toContain('2 - Rs. 1,000.00 Paid 03 Feb 2020');
    expect(all).toContain('3 05 Mar 2020 Rs. 1,000.00 Overdue -');
    expect(all).toContain('Total Rs. 12,500.00');
    expect(all).toContain('Article 5. (Late Payment Penalty) — Late payment shall attract a penalty of Rs. 525 per missed EMI');
    expect(all).toContain('PART VI: CUSTOMER ACKNOWLEDGEMENTS & MISCELLANEOUS');
  });

  it('falls back to "the Lender", "Finance Provider" and "Dealer" without plan, financer and store', async () => {
    const pdf = await readPdf(await buildLoanAgreement(null, null, sale({ paymentDetails: new PaymentDetails() }), null));
    const all = text(pdf);
    expect(all).toContain('represented by ABC Fin), the BORROWER (Ravi Kumar), and the SELLER (Dealer)');
    expect(all).toContain('executed at the Seller on 05 Mar 2025 between the Lender ("Lender / Finance Provider")');
    expect(all).toContain('on EMI finance from Finance Provider.');
    expect(squeeze(all)).toContain(squeeze('SELLER DETAILS Store —'));
  });
});

describe('signatures in the documents', () => {
  // The last value is the number of images drawn. A signature that cannot be drawn must give the
  // "Not signed" text rather than fail the build, even when its header reads well and only the
  // data is damaged.
  it.each([
    ['a data URL', `data:image/png;base64,${PNG}`, 1],
    ['bare Base64', PNG, 1],
    ['an https address', 'https://example.com/sig.png', 0],
    ['broken Base64', 'data:image/png;base64,@@@', 0],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 0],
    ['a PNG cut short', encodeBase64(PNG_BYTES.subarray(0, 40)), 0],
    ['a PNG with damaged data', DAMAGED_PNG, 0],
  ])('%s', async (_n, signature, images) => {
    const pdf = await readPdf(await buildNoc(null, null, sale({ customerSignature: signature }), store));
    expect(pdf.imageCount).toBe(images);
    // The certificate has three signature places and only the customer's is filled, so one image
    // leaves two placeholders and none leaves three.
    expect(pdf.pages[0].text.match(/— Not signed —/g)).toHaveLength(3 - images);
  });
});

describe('typefaces and scripts', () => {
  it('embeds all seven faces and keeps long words whole', async () => {
    // One long word: if the writer were allowed to hyphenate it, the text read back would not
    // contain it whole.
    const address = 'Chhatrapatisambhajinagarmaharashtraindia';
    const inv = await readPdf(await buildInvoice(new OfflineUser({ address }), sale(), store));
    const agr = await readPdf(await buildLoanAgreement(customer, financer, sale(), store));
    expect(inv.baseFonts).toEqual(expect.arrayContaining(['OpenSans-Regular', 'OpenSans-Bold']));
    expect(agr.baseFonts).toEqual(
      expect.arrayContaining(['EBGaramond-Regular', 'EBGaramond-Bold', 'EBGaramond-Italic', 'PlayfairDisplay-Regular', 'PlayfairDisplay-Bold']),
    );
    // No text falls back to the writer's default face.
    expect([...inv.baseFonts, ...agr.baseFonts].filter((f) => f.startsWith('Helvetica'))).toEqual([]);
    expect(inv.pages[0].text).toContain(address);
  });

  it('builds a name in another script without failing', async () => {
    const s = sale({ customerName: 'रवि कुमार' });
    for (const bytes of [await buildInvoice(null, s, null), await buildNoc(null, null, s, null), await buildLoanAgreement(null, null, s, null)]) {
      expect((await readPdf(bytes)).numPages).toBeGreaterThan(0);
    }
  });
});

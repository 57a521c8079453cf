import { beforeAll, describe, expect, it } from 'vitest';
import { Financer } from '../models/financer';
import { EMIDetails, Installment, PaymentDetails, Sale, SaleItem } from '../models/sale';
import { Store } from '../models/store';
import { OfflineUser } from '../models/user';
import { Env } from '../platform/config';
import { createTestPlatform, TEST_NOW } from '../platform/testing';
import { Fb } from '../services/fb';
import { flat, packagedFile, readPdf, type ReadPdf } from '../test-support/pdf-read';
import { encodeBase64 } from '../platform/base64';
import { encodePng } from '../utils/png-encode';
import { buildInvoice, buildLoanAgreement, buildNoc } from './loan-documents';

const A4 = [0, 0, 595.28, 841.89];

const PNG = encodeBase64(encodePng(4, 4, [[0, 0, 0, 255]], new Uint8Array(16)));

function plan(count: number, extra: Partial<ConstructorParameters<typeof EMIDetails>[0]> = {}): EMIDetails {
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

beforeAll(async () => {
  const platform = await createTestPlatform();
  platform.http.handle((req) => ({ bytes: packagedFile(req.url) }));
  Fb.init({ ...platform, env: Env.from('LENDER_NAME=ABC Fin\nLENDER_ADDRESS=1 Main St\nLENDER_PHONE=0200\nLENDER_EMAIL=a@b.in\n') });
});

describe('document structure', () => {
  const cases: Array<[string, () => Promise<Uint8Array>, number | ((n: number) => boolean)]> = [
    ['invoice', () => buildInvoice(customer, sale(), store), 2],
    ['certificate', () => buildNoc(customer, financer, sale(), store), 1],
    ['agreement without a plan', () => buildLoanAgreement(customer, financer, sale({ paymentDetails: new PaymentDetails() }), store), (n) => n >= 4],
    ['agreement without instalments', () => buildLoanAgreement(customer, financer, sale({ paymentDetails: new PaymentDetails({ emiDetails: plan(0) }) }), store), (n) => n >= 4],
    ['agreement with 12 instalments', () => buildLoanAgreement(customer, financer, sale(), store), (n) => n >= 5],
    ['agreement with 60 instalments', () => buildLoanAgreement(customer, financer, sale({ paymentDetails: new PaymentDetails({ emiDetails: plan(60) }) }), store), (n) => n >= 6],
  ];
  it.each(cases)('%s: page count, A4 pages', async (_name, build, pages) => {
    const pdf = await readPdf(await build());
    if (typeof pages === 'number') expect(pdf.numPages).toBe(pages);
    else expect(pages(pdf.numPages)).toBe(true);
    for (const p of pdf.pages) expect(p.view.map((v) => Math.round(v * 100) / 100)).toEqual(A4);
    console.log(_name, pdf.numPages, pdf.baseFonts, pdf.imageCount);
    for (const p of pdf.pages) console.log('---\n' + p.text.slice(0, 300) + '\n...\n' + p.text.slice(-200));
  });
});

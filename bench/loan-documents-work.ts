/**
 * Builds each loan document in Node on a test platform whose downloads read the packaged font
 * files. Loaded through Vite (see figures/loan-documents.ts) so the fonts' `?url` imports resolve.
 */
import { Financer } from '../src/models/financer';
import { EMIDetails, Installment, PaymentDetails, Sale, SaleItem } from '../src/models/sale';
import { Store } from '../src/models/store';
import { OfflineUser } from '../src/models/user';
import { createTestPlatform } from '../src/platform/testing';
import { Fb } from '../src/services/fb';
import { buildInvoice, buildLoanAgreement, buildNoc } from '../src/documents/loan-documents';
import { packagedFile } from '../src/test-support/pdf-read';

/**
 * An odd number, so the sorted middle (index 2 of 5) is a real sample with two on either side.
 */
const RUNS = 5;

/**
 * One sale with the given number of monthly instalments of 600; 60 of them total 36,000. `Date`
 * carries months past December into later years, so the tenth is due in January 2026 and the
 * sixtieth in March 2030.
 */
function fixture(instalments: number): Sale {
  return new Sale({
    orderId: 'BENCH1',
    customerName: 'Ravi Kumar',
    customerPhone: '9876543210',
    createdAt: new Date(2025, 2, 5),
    items: [new SaleItem({ brand: 'Apple', productName: 'iPhone 11', imei: '356789012345678', batteryPercent: 90, totalPrice: 30000 })],
    subtotal: 30000,
    totalAmount: 30000,
    paymentDetails: new PaymentDetails({
      emiDetails: new EMIDetails({
        provider: 'Acme Credit',
        tenure: instalments,
        monthlyInstallment: 600,
        totalEmiAmount: 600 * instalments,
        installments: Array.from({ length: instalments }, (_, i) => new Installment({ installmentNumber: i + 1, amount: 600, dueDate: new Date(2025, 3 + i, 5) })),
      }),
    }),
  });
}

/**
 * Times the first build apart from the repeats, because it can include one-off loading that later
 * builds skip. The size also comes from that first build.
 */
async function time(build: () => Promise<Uint8Array>): Promise<{ first: number; median: number; bytes: number }> {
  let started = performance.now();
  const bytes = (await build()).length;
  const first = performance.now() - started;
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    started = performance.now();
    await build();
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  return { first, median: runs[Math.floor(RUNS / 2)], bytes };
}

export async function measure(): Promise<string[]> {
  const platform = await createTestPlatform();
  // Every download is answered with a packaged file, so no build needs the network. It has to be
  // in place before the first build asks for a typeface.
  platform.http.handle((req) => ({ bytes: packagedFile(req.url) }));
  Fb.init(platform);
  const customer = new OfflineUser({ name: 'Ravi Kumar', fatherName: 'Mohan' });
  const store = new Store({ shopName: 'Sharma Mobiles', address: 'MG Road, Pune' });
  const financer = new Financer({ providerName: 'Acme Credit', displayName: 'Acme' });
  // The same 60-instalment sale goes into all three documents.
  const sale = fixture(60);
  const cases: Array<[string, () => Promise<Uint8Array>]> = [
    ['tax invoice + warranty', () => buildInvoice(customer, sale, store)],
    ['no-objection certificate', () => buildNoc(customer, financer, sale, store)],
    ['loan agreement, 60 instalments', () => buildLoanAgreement(customer, financer, sale, store)],
  ];
  const lines: string[] = [];
  // The cases run one at a time, so no build competes with another while it is being timed.
  for (const [name, build] of cases) {
    const t = await time(build);
    lines.push(`${name}: first ${t.first.toFixed(0)} ms, then median ${t.median.toFixed(0)} ms of ${RUNS}; ${(t.bytes / 1024).toFixed(0)} KiB`);
  }
  return lines;
}

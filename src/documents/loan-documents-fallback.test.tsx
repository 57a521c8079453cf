/*
 * Runs the three loan document builders while no font request yields a usable typeface, and checks
 * that each result is still a readable PDF set in Helvetica alone. The requests go to a test
 * platform, whose HTTP handler has to be in place and handed to Fb.init before the first builder
 * asks for a font.
 */
import { expect, it } from 'vitest';
import { EMIDetails, Installment, PaymentDetails, Sale } from '../models/sale';
import { createTestPlatform } from '../platform/testing';
import { Fb } from '../services/fb';
import { readPdf } from '../test-support/pdf-read';
import { buildInvoice, buildLoanAgreement, buildNoc } from './loan-documents';

// A separate file: the typeface slots are filled once per run.
it('builds every document in Helvetica when no typeface can be loaded', async () => {
  const platform = await createTestPlatform();
  let asked = 0;
  platform.http.handle((req) => {
    asked++;
    // Half the slots fail outright, the others answer with something that is no font file.
    if (asked % 2 === 0) throw new Error(`offline: ${req.url}`);
    return { status: 200, body: '<html>not a font</html>' };
  });
  Fb.init(platform);
  const sale = new Sale({
    orderId: 'O9',
    customerName: 'रवि',
    paymentDetails: new PaymentDetails({ emiDetails: new EMIDetails({ tenure: 1, installments: [new Installment({ installmentNumber: 1, amount: 100 })] }) }),
  });
  for (const bytes of [await buildInvoice(null, sale, null), await buildNoc(null, null, sale, null), await buildLoanAgreement(null, null, sale, null)]) {
    const pdf = await readPdf(bytes);
    expect(pdf.numPages).toBeGreaterThan(0);
    expect(pdf.baseFonts.every((f) => f.startsWith('Helvetica')), pdf.baseFonts.join()).toBe(true);
  }
  expect(platform.http.requests.every((r) => !/^https?:/.test(r.url))).toBe(true);
  // Invoice and certificate share the two modern slots and the agreement has five serif ones, so
  // the count is 2 + 0 + 5: a failed slot is not tried again.
  expect(asked).toBe(7);
});

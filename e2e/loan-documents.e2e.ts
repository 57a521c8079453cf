/*
 * Downloads the PDFs a loan file offers and checks what is inside them: page count, page size,
 * text, fonts and images. Most go through one helper that clicks the menu, waits for the browser's
 * download and parses the saved bytes. The invoice is fetched step by step instead, so that the
 * progress notice can be seen before the file arrives.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { flat, readPdf, type ReadPdf } from '../src/test-support/pdf-read';
import { openLoanFile, openShell, SLOW, storedDoc as stored } from './financer-session';

/**
 * Left, bottom, right and top edges in PDF points.
 */
const A4 = [0, 0, 595.28, 841.89];

/** Picks a document from the loan file's download menu and reads back the file the browser saves. */
async function download(page: Page, item: string): Promise<{ name: string; pdf: ReadPdf }> {
  await page.getByRole('button', { name: 'Download' }).click();
  // The wait is set up before the click so that a quick download is not missed.
  const saved = page.waitForEvent('download', SLOW);
  await page.getByRole('menuitem', { name: item }).click();
  const file = await saved;
  const bytes = new Uint8Array(await readFile(await file.path()));
  return { name: file.suggestedFilename(), pdf: await readPdf(bytes) };
}

function expectA4(pdf: ReadPdf) {
  // Rounded to two decimals because a PDF may store more: 595.2756 becomes 595.28.
  for (const p of pdf.pages) expect(p.view.map((v) => Math.round(v * 100) / 100)).toEqual(A4);
}

test('a loan awaiting the decision shares its invoice and its agreement', async ({ page }) => {
  const id = DEMO_IDS.pendingLoanOrderId;
  const hosts = new Set<string>();
  // Attached before the app is opened, so requests made while it loads are recorded too.
  page.on('request', (req) => hosts.add(new URL(req.url()).host));
  await openShell(page);
  await openLoanFile(page, id);
  const order = await stored(page, 'Orders', id);

  await page.getByRole('button', { name: 'Download' }).click();
  const first = page.waitForEvent('download', SLOW);
  await page.getByRole('menuitem', { name: 'Tax Invoice' }).click();
  await expect(page.getByText('Generating PDF…')).toBeVisible();
  const invoiceFile = await first;
  expect(invoiceFile.suggestedFilename()).toBe(`Invoice_${id}.pdf`);
  const invoice = await readPdf(new Uint8Array(await readFile(await invoiceFile.path())));
  expect(invoice.numPages).toBe(2);
  expectA4(invoice);
  const page1 = flat(invoice.pages[0].text);
  expect(page1).toContain('TAX INVOICE');
  expect(page1).toContain(`No. ${id}`);
  expect(page1).toContain(String(order.customerName));
  // The packaged typefaces, served with the app: no font host is contacted.
  expect(invoice.baseFonts).toEqual(expect.arrayContaining(['OpenSans-Regular', 'OpenSans-Bold']));

  const { name, pdf } = await download(page, 'Loan Agreement');
  expect(name).toBe(`Loan_Agreement_${id}.pdf`);
  expectA4(pdf);
  // The footer is the last line of a page's text, which lets pages be identified without fixed
  // positions.
  const footers = pdf.pages.map((p) => p.text.split('\n').at(-1) ?? '');
  const legal = footers.filter((f) => f.startsWith('LEGAL TERMS ')).length;
  expect(legal).toBeGreaterThanOrEqual(1);
  expect(footers.filter((f) => f.startsWith('EMI SCHEDULE ')).length).toBe(1);
  // The legal terms may flow over a varying number of pages, so they are counted first: three of
  // them would make seven pages in all.
  expect(pdf.numPages).toBe(4 + legal);
  // The lender's own details come from the build's settings.
  expect(flat(pdf.pages[0].text)).toContain('VANU Micro Finance Pvt. Ltd.');
  expect(footers[0]).toBe(`PAGE 1 — PREAMBLE & COVER Page 1 of ${pdf.numPages}`);
  // The lookup cannot return -1 here, as exactly one such footer was asserted above.
  const schedule = pdf.pages[footers.findIndex((f) => f.startsWith('EMI SCHEDULE '))].text;
  expect(pdf.baseFonts).toEqual(expect.arrayContaining(['EBGaramond-Regular', 'EBGaramond-Bold', 'EBGaramond-Italic', 'PlayfairDisplay-Regular', 'PlayfairDisplay-Bold']));
  // Blob and data addresses have an empty host and are left out; any other host must be the local
  // one.
  expect([...hosts].filter((h) => h !== '' && !h.startsWith('127.0.0.1'))).toEqual([]);
  // One line per installment: a number, a date or a dash, then the amount, as in "3 - Rs. 2,000".
  expect(schedule.split('\n').filter((l) => /^\d+ (\d\d \w{3} \d{4}|-) Rs\. /.test(l))).toHaveLength(12);
});

test('a repaid loan shares its no-objection certificate', async ({ page }) => {
  const id = DEMO_IDS.completedOrderId;
  await openShell(page);
  await openLoanFile(page, id);
  const { name, pdf } = await download(page, 'NOC Certificate');
  expect(name).toBe(`NOC_${id}.pdf`);
  expect(pdf.numPages).toBe(1);
  expectA4(pdf);
  expect(flat(pdf.pages[0].text)).toContain('NO OBJECTION CERTIFICATE');
  // The financer's stored signature is drawn.
  expect(pdf.imageCount).toBeGreaterThanOrEqual(1);
});

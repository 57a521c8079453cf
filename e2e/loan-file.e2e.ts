/*
 * Drives the page of a single loan in the browser and compares what it shows with the documents
 * behind it. `openShell` has to run first, because both the loan page and the stored documents are
 * reached through the page it prepares. The decision tests go through `confirm`, wait for the
 * resulting message and only then read the order and its transaction rows. Several tests decide on
 * the same demo loan, so each relies on finding it pending again at its start.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openLoanFile, openShell, storedDoc as stored } from './financer-session';


/**
 * Runs the query inside the page, where the database handle hangs on `window`; the order id goes
 * in as an argument because the callback is serialised and cannot see outer variables. A row
 * without a status comes back as the text 'undefined', so it breaks the comparison instead of
 * dropping out. The query asks for no order, which is why callers expect lists of equal values.
 */
async function rowStatuses(page: Page, orderId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'orderId', op: '==', value: id }] });
    return snap.docs.map((d) => String(d.data!.approvalStatus));
  }, orderId);
}

/**
 * Looks for the action inside the dialog, since 'Reject' names both the button on the page and the
 * one in the sheet. It returns right after the last click, so the caller has to wait for the
 * outcome.
 */
async function confirm(page: Page, button: string, title: string, body: string, action: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByText(body)).toBeVisible();
  await sheet.getByRole('button', { name: action, exact: true }).click();
}

/**
 * `getByText` accepts a substring, so the sheet may hold more text around these sentences, but a
 * change of their wording fails the tests.
 */
const APPROVE_BODY =
  'This will mark the order as completed, approve all transactions, and mark every paid-with-screenshot installment as Paid.';
const REJECT_BODY = 'This will cancel the order and reject all transactions. This cannot be undone.';

test.describe('a loan awaiting the decision', () => {
  const ID = DEMO_IDS.pendingLoanOrderId;

  test('shows its figures and offers the invoice and the agreement', async ({ page }) => {
    await openShell(page);
    await openLoanFile(page, ID);
    const status = page.getByRole('region', { name: 'Order status' });
    await expect(status.getByText('EMI', { exact: true })).toBeVisible();
    await expect(status.getByText('PENDING', { exact: true })).toBeVisible();
    // The visible filter drops hidden copies of the amount, and `first` keeps a second visible one
    // from failing the strict single-match rule.
    await expect(page.getByText('₹30,999.00').locator('visible=true').first()).toBeVisible();
    await expect(page.getByText('Repays ₹28,760.00')).toBeVisible();
    await page.getByRole('button', { name: 'Download' }).click();
    // An array checks number and order as well as text: a third entry in the menu would fail here.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([/Tax Invoice/, /Loan Agreement/]);
  });

  test('is approved with all its rows', async ({ page }) => {
    await openShell(page);
    await openLoanFile(page, ID);
    await confirm(page, 'Approve Loan', 'Approve loan?', APPROVE_BODY, 'Approve');
    await expect(page.getByText('Loan approved · 2 txns')).toBeVisible();
    await expect(page.getByText('Loan Approved', { exact: true })).toBeVisible();
    // The stored value is read once and a plain `expect` does not retry, so this has to stay after
    // the waits for the message and the badge.
    expect((await stored(page, 'Orders', ID)).orderStatus).toBe('Completed');
    expect(await rowStatuses(page, ID)).toEqual(['approved', 'approved']);
  });

  test('is rejected with all its rows and its instalments untouched', async ({ page }) => {
    await openShell(page);
    // Taken before the decision, so the deep comparison below shows that rejecting left the
    // payment plan as it was.
    const before = (await stored(page, 'Orders', ID)).paymentDetails;
    await openLoanFile(page, ID);
    await confirm(page, 'Reject', 'Reject loan?', REJECT_BODY, 'Reject');
    await expect(page.getByText('Loan rejected · 2 txns')).toBeVisible();
    await expect(page.getByText('Loan Rejected', { exact: true })).toBeVisible();
    const after = await stored(page, 'Orders', ID);
    expect(after.orderStatus).toBe('Cancelled');
    expect(after.paymentDetails).toEqual(before);
    expect(await rowStatuses(page, ID)).toEqual(['rejected', 'rejected']);
  });

  test('keeps its buttons and its rows when the write fails', async ({ page }) => {
    await openShell(page);
    await openLoanFile(page, ID);
    // Armed after the loan has loaded and right before the approval, so that the commit that fails
    // is the approval's own.
    await page.evaluate(() => (window.__vanuTest!.db as unknown as { failNext(op: string): void }).failNext('commit'));
    await confirm(page, 'Approve Loan', 'Approve loan?', APPROVE_BODY, 'Approve');
    await expect(page.getByText(/^Failed: /)).toBeVisible();
    // The button must be usable again for another try, and both rows must still be pending: a
    // failed approval leaves nothing half written.
    await expect(page.getByRole('button', { name: 'Approve Loan' })).toBeEnabled();
    expect(await rowStatuses(page, ID)).toEqual(['pending', 'pending']);
  });

  test('shows the customer and the vendor in their sheets', async ({ page }) => {
    await openShell(page);
    await openLoanFile(page, ID);
    await page.getByRole('button', { name: 'Customer details' }).click();
    const customer = page.getByRole('dialog', { name: 'Customer details' });
    await expect(customer.getByRole('region', { name: 'Documents' }).getByRole('button')).toHaveCount(3);
    await expect(customer.getByRole('region', { name: 'Bank' }).getByRole('group')).toHaveCount(4);
    await customer.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Vendor details' }).click();
    await expect(page.getByRole('dialog', { name: 'Vendor details' }).getByText('ACTIVE', { exact: true })).toBeVisible();
  });

  test("is signed by the financer, and the box shows the stored signature", async ({ page }) => {
    await openShell(page);
    await openLoanFile(page, ID);
    await page.getByRole('button', { name: 'Financer signature, tap to sign' }).click();
    const sheet = page.getByRole('dialog', { name: 'Financer Signature' });
    // Saving the empty pad is tried first. The sheet has to stay open after the refusal, because
    // the stroke is drawn on the same pad.
    await sheet.getByRole('button', { name: 'Save Signature' }).click();
    await expect(page.getByText('Please draw your signature first')).toBeVisible();
    const box = (await sheet.getByLabel('Signature pad').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 100);
    await page.mouse.down();
    // A level stroke of 200 pixels, from 10 to 210, split into 20 moves so that the pad receives a
    // drag and not one jump.
    await page.mouse.move(box.x + 210, box.y + 100, { steps: 20 });
    await page.mouse.up();
    await sheet.getByRole('button', { name: 'Save Signature' }).click();
    await expect(page.getByText('Signature saved')).toBeVisible();
    const signature = String((await stored(page, 'Orders', ID)).financerSignature);
    expect(signature.startsWith('data:image/png;base64,')).toBe(true);
    // The size is only known once the image is decoded, hence the wait before the natural width
    // and height are read.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, signature);
    // The stroke is 200 wide and 0 high, and the picture measures 200 + 4 by 0 + 4: it is cut to
    // the drawing with a small margin, not saved at the size of the pad.
    expect(size).toEqual([204, 4]);
    // Exact matching matters here, because the unsigned label 'Financer signature, tap to sign'
    // contains this text too.
    await expect(page.getByRole('button', { name: 'Financer signature', exact: true })).toBeVisible();
  });
});

test("a vendor's tax ids come from its older fields", async ({ page }) => {
  await openShell(page);
  await openLoanFile(page, DEMO_IDS.overdueOrderId);
  await page.getByRole('button', { name: 'Vendor details' }).click();
  const tax = page.getByRole('dialog', { name: 'Vendor details' }).getByRole('region', { name: 'Tax & Compliance' });
  await expect(tax.getByRole('group', { name: 'GST' })).toBeVisible();
  await expect(tax.getByRole('group', { name: 'PAN' })).toBeVisible();
});

test('a repaid loan is approved, offers its NOC and no preclose', async ({ page }) => {
  await openShell(page);
  await openLoanFile(page, DEMO_IDS.completedOrderId);
  await expect(page.getByText('Loan Approved', { exact: true })).toBeVisible();
  // A count of zero also holds on a page that has not loaded, so the wait for 'Loan Approved' must
  // come before it.
  await expect(page.getByRole('button', { name: 'Preclose Loan' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('menuitem', { name: 'NOC Certificate' })).toBeVisible();
});

/*
 * Drives the vendor insurance screens from policy to premium. One test creates a policy, switches
 * it off and on, and tries to delete one that has enrolments; the other marks a premium paid and
 * checks that the payment plan locks. Enrolment cards are found by a vendor name looked up in the
 * test database, so the names need not be written into the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openDrawerPage, openShell, SLOW } from './financer-session';

async function openInsurance(page: Page) {
  await openShell(page);
  await openDrawerPage(page, 'Vendor Insurance');
}

/** The name the enrolment's card shows: its store's shop name, else the owner's. */
async function vendorOf(page: Page, enrollmentId: string): Promise<string> {
  // Two reads, because the enrolment holds only the storeId and the name sits on the Vendors
  // document.
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const e = (await db.getDoc(db.doc('VendorInsuranceEnrollments', id))).data as { storeId: string };
    const s = (await db.getDoc(db.doc('Vendors', e.storeId))).data as { shopName?: string; name: string };
    // The owner's name is used only when shopName is null or undefined; an empty shopName would be
    // returned as it is.
    return s.shopName ?? s.name;
  }, enrollmentId);
}

test('policies: the seeded ones, a new one with GST, on and off, and a refused delete', async ({ page }) => {
  await openInsurance(page);
  await expect(page.getByRole('article', { name: 'Shop Protect Plus' })).toBeVisible(SLOW);
  await expect(page.getByRole('article', { name: 'Stock Fire Cover' })).toContainText('Inactive');

  await page.getByRole('button', { name: 'Add Policy' }).click();
  await page.getByLabel('Policy title').fill('Counter Cover');
  await page.getByLabel('Premium amount, before GST (₹)').fill('10000');
  await page.getByLabel('GST (%) — added on the premium').fill('18');
  // The form previews the tax before saving: 18% of 10,000 is 1,800, so 11,800 is payable.
  await expect(page.getByText('Premium ₹10,000.00 + GST 18% (₹1,800.00) = ₹11,800.00 payable')).toBeVisible();
  await page.getByLabel('Pay over (years)').fill('2');
  await page.getByRole('button', { name: 'Create Policy' }).click();
  await expect(page.getByRole('status')).toHaveText('Policy created');
  const card = page.getByRole('article', { name: 'Counter Cover' });
  await expect(card).toContainText('GST (18%)');
  await expect(card).toContainText('₹11,800.00');
  await expect(card).toContainText('0 enrolled · tap to view');

  await card.getByRole('switch', { name: 'Counter Cover active' }).click();
  // Waiting for this text ensures the first click has taken effect before the switch is clicked
  // again.
  await expect(card).toContainText('Inactive');
  await card.getByRole('switch', { name: 'Counter Cover active' }).click();
  // The match is case-sensitive, so "Inactive" does not satisfy it.
  await expect(card).toContainText('Active');

  const main = page.getByRole('article', { name: 'Shop Protect Plus' });
  await main.getByRole('button', { name: 'Delete Shop Protect Plus' }).click();
  // The button is looked up inside the dialog because the policy card has a delete button of its
  // own.
  await page.getByRole('dialog', { name: 'Delete policy?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status')).toContainText('Failed: Vendors are enrolled in this policy');
  await expect(main).toBeVisible();
});

test('enrolments: badges, a premium marked paid, and the plan locked after it', async ({ page }) => {
  await openInsurance(page);
  const vendor = await vendorOf(page, DEMO_IDS.newEnrollmentId);
  await page.getByRole('article', { name: 'Shop Protect Plus' }).click();
  await expect(page.getByRole('heading', { name: 'Shop Protect Plus' })).toBeVisible();
  // Several enrolments may carry the same vendor name, so the first match is taken.
  const first = page.getByRole('article', { name: await vendorOf(page, DEMO_IDS.enrollmentId) }).first();
  await expect(first).toContainText('Premium due');

  // The installment count singles out the unpaid enrolment. Locators are evaluated anew on each
  // use, so after the payment this one no longer matches and the last check looks for "1/3"
  // instead.
  const fresh = page.getByRole('article', { name: vendor }).filter({ hasText: '0/3 installments' });
  await expect(fresh).toContainText('Premium due');
  await expect(fresh).toContainText('Paid ₹0.00 of ₹28,320.00 · 0/3 installments');
  await fresh.getByRole('button', { name: `Premiums of ${vendor}` }).click();
  const sheet = page.getByRole('dialog', { name: 'Premium schedule' });
  await expect(sheet.getByRole('radio', { name: 'Yearly' })).toHaveAttribute('aria-checked', 'true');
  // Checked after the Yearly option is seen, so the notice is absent from a sheet that has already
  // been drawn.
  await expect(sheet.getByText('Plan locked — a premium has already been collected.')).toHaveCount(0);
  await sheet.getByRole('listitem', { name: 'Premium 1' }).getByRole('button', { name: 'Mark paid' }).click();
  // Three yearly premiums make up 28,320, so one is 9,440.
  await expect(sheet.getByText('Paid ₹9,440.00 of ₹28,320.00 · Yearly')).toBeVisible();
  await expect(sheet.getByText('Plan locked — a premium has already been collected.')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Quarterly' })).toHaveAttribute('aria-disabled', 'true');
  // Back closes the sheet and leaves the enrolments.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('article', { name: vendor }).filter({ hasText: '1/3 installments' })).toContainText('Paid ₹9,440.00 of ₹28,320.00');
});

/*
 * Tests two paths to a customer: from a loan card to the customer's timeline and on to the loan
 * file, and from the drawer to the KYC list and a decision on one applicant. Both first read the
 * embedded database and work out what the screen should show, so the expected totals and names
 * follow the seed data. The KYC test then reads the user again after each decision to check what
 * was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { Fmt } from '../src/utils/format';
import { openDrawerPage, openShell, SLOW } from './financer-session';

type Doc = Record<string, unknown> & { id: string };

async function docs(page: Page, collection: string): Promise<Doc[]> {
  return page.evaluate(async (c) => {
    const snap = await window.__vanuTest!.db.getDocs({ collection: c });
    // `id` is written after the spread, so the document's own id wins over a stored field of that
    // name.
    return snap.docs.map((d) => ({ ...(d.data as Record<string, unknown>), id: d.id }));
  }, collection);
}

async function user(page: Page, id: string): Promise<Doc> {
  // Reads the collection anew at each call, so polling it sees later writes. An unknown id gives
  // undefined in spite of the declared type.
  return (await docs(page, 'Users')).find((d) => d.id === id)!;
}

interface StoredInstallment {
  amount: number;
  status: string;
}

test('from the Loans tab, "Message customer" opens the timeline of a running loan and an entry opens the loan file', async ({ page }) => {
  await openShell(page);
  const orders = await docs(page, 'Orders');
  const loan = orders.find((o) => o.id === DEMO_IDS.activeOrderId)!;
  const financerId = loan.financerId as string;
  const customerId = loan.customerId as string;
  // The timeline belongs to the customer, not to one loan, so the totals take in every EMI order
  // between this financer and this customer.
  const mine = orders.filter((o) => o.financerId === financerId && o.customerId === customerId && o.paymentMethod === 'EMI');
  // An order without a plan adds no instalments instead of breaking the sum.
  const instalments = mine.flatMap((o) => ((o.paymentDetails as { emiDetails?: { installments?: StoredInstallment[] } }).emiDetails?.installments ?? []));
  const paid = instalments.filter((i) => i.status === 'Paid');
  // Whatever is not "Paid" counts as pending, whichever other status it has. Two such instalments
  // of 1000 and 1500 make `due` 2500.
  const unpaid = instalments.filter((i) => i.status !== 'Paid');
  const due = unpaid.reduce((s, i) => s + i.amount, 0);

  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByRole('searchbox', { name: 'Search loans' }).fill(loan.orderId as string);
  // A right click is the long press of a mouse.
  await page.locator('[data-loan-id]').locator('visible=true').first().click({ button: 'right' });
  await page.getByRole('button', { name: 'Message customer' }).click();

  const timeline = page.getByRole('region', { name: 'Customer timeline' });
  await expect(timeline).toBeVisible(SLOW);
  const floor = page.getByRole('group', { name: 'Totals' });
  // The label and its figure are read as one text without a space: with nine unpaid instalments it
  // is "PENDING9".
  await expect(floor.getByLabel('PENDING')).toHaveText(`PENDING${unpaid.length}`);
  await expect(floor.getByLabel('PAID')).toHaveText(`PAID${paid.length}`);
  await expect(floor.getByLabel('DUE')).toHaveText(`DUE${Fmt.inr(due)}`);
  // The list starts at its end: the last instalment is in view.
  await expect(timeline.getByRole('article', { name: `EMI #${instalments.length} · #${String(loan.orderId)}` })).toBeVisible();
  await timeline.getByRole('article', { name: `EMI #${instalments.length} · #${String(loan.orderId)}` }).click();
  await expect(page.getByRole('heading', { name: 'Sale Details' })).toBeVisible(SLOW);
});

test('KYC Verifications lists the pending applicants; one is rejected with a blank reason, then approved', async ({ page }) => {
  await openShell(page);
  await openDrawerPage(page, 'KYC Verifications');
  const cards = page.getByRole('region', { name: 'Applicants' }).getByRole('button');
  await expect(cards.first()).toBeVisible(SLOW);
  const pending = (await docs(page, 'Users'))
    .filter((u) => u.kycStatus === 'pending')
    .sort((a, b) => Number(b.updatedAt ?? b.createdAt) - Number(a.updatedAt ?? a.createdAt));
  // Compares at most the first three cards, or fewer when fewer applicants are pending.
  const shown = Math.min(3, pending.length);
  const labels = (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(0, shown);
  // An applicant with an empty name is listed as "Applicant".
  expect(labels).toEqual(pending.slice(0, shown).map((u) => ((u.name as string) === '' ? 'Applicant' : u.name)));

  const id = DEMO_IDS.pendingKycUserId;
  const applicant = pending.find((u) => u.id === id)!;
  // The applicant's place in the expected order picks the card to press; the phone number checked
  // below confirms that the right person was opened.
  const index = pending.indexOf(applicant);
  await cards.nth(index).click();
  await expect(page.getByRole('heading', { name: 'KYC Submission' })).toBeVisible();
  await expect(page.getByRole('main').getByText(applicant.phone as string, { exact: true })).toBeVisible();
  await expect(page.getByLabel('KYC status')).toHaveText('PENDING REVIEW');

  // The documents are shown and zoom inside the app.
  const pan = page.getByRole('region', { name: 'Applicant' }).getByRole('button', { name: 'Zoom PAN card' });
  await expect(pan.getByRole('img', { name: 'PAN card' })).toBeVisible();
  await pan.click();
  const zoom = page.getByRole('dialog', { name: 'PAN card' });
  await expect(zoom.getByRole('img')).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the image
  // first.
  await zoom.getByRole('img').hover();
  await page.mouse.wheel(0, -300);
  await zoom.getByRole('button', { name: 'Close' }).click();
  await expect(zoom).toBeHidden();

  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject KYC' });
  // Three spaces count as no reason: the rejection still goes through, and the default sentence is
  // both shown and stored.
  await dialog.getByRole('textbox').fill('   ');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('status')).toContainText('KYC rejected');
  await expect(page.getByRole('alert')).toHaveText('Rejected: Documents need to be resubmitted.');
  await expect.poll(async () => (await user(page, id)).kycStatus).toBe('rejected');
  expect((await user(page, id)).kycRejectionReason).toBe('Documents need to be resubmitted.');

  // A rejected applicant can still be approved, directly from the same page.
  await page.getByRole('button', { name: 'Approve KYC' }).click();
  await expect(page.getByLabel('KYC status')).toHaveText('APPROVED');
  await expect(page.getByRole('button', { name: 'Approved' })).toBeDisabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const stored = await user(page, id);
  expect(stored.kycStatus).toBe('approved');
  // Approval has to remove the old reason from the document altogether; an empty text would fail
  // here.
  expect(stored).not.toHaveProperty('kycRejectionReason');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Approved' }).click();
  // `cards` is looked up again after the tab change, so it now means the approved list, where the
  // latest decision is expected first.
  await expect(cards.first()).toHaveAccessibleName((applicant.name as string) || 'Applicant', SLOW);
});

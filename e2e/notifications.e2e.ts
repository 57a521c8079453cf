/*
 * Checks the sheet behind the bell, which collects loans and payments waiting for a decision. Both
 * tests count the payment entries, open one, approve or reject it, and open the sheet again to
 * find exactly one entry fewer. Opening an entry closes the sheet, so it has to be reopened before
 * the second count.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PENDING_BOUNCE_ID } from '../src/demo/pending-bounce';
import { openShell, rowStatus, SLOW } from './financer-session';

/**
 * The visible filter picks the bell on screen in case the page holds a hidden one as well.
 */
async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const payments = (page: Page) => page.getByRole('dialog', { name: 'Notifications' }).getByRole('region', { name: 'EMI Verification' });

test('the Home bell lists pending loans and payments; a rejected entry leaves the list', async ({ page }) => {
  await openShell(page);
  const sheet = await openSheet(page);
  const loans = sheet.getByRole('region', { name: 'New Loan Applications' });
  // A pattern is matched against the text without collapsing spaces, so the two spaces on either
  // side of the bullet are spelled out.
  await expect(loans.getByRole('button').first()).toContainText(/Loan ₹[\d,.]+ {2}• {2}12 mo EMI/, SLOW);
  const tiles = payments(page).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  // `count` reads once without waiting, so the first tile has to be visible before it.
  const before = await tiles.count();

  // One tile stands for four rows of the same instalment. Deciding on it removes the whole tile,
  // so the list shrinks by 1 and not by 4.
  const entry = tiles.filter({ hasText: 'EMI #1  •  4 entries' });
  await expect(entry).toHaveCount(1);
  // Kept before the click, so the last check can show that this very entry has gone and not some
  // other one.
  const label = await entry.getAttribute('aria-label');
  await entry.click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('dialog', { name: 'Reject this transaction?' }).getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('status')).toHaveText('Rejected');
  await expect(page.getByRole('region', { name: 'Summary' })).toBeHidden();

  await openSheet(page);
  await expect(payments(page).getByRole('button')).toHaveCount(before - 1);
  await expect(payments(page).getByRole('button', { name: label! })).toHaveCount(0);
});

test('a pending bounce charge is approved on its own, and the other entries stay', async ({ page }) => {
  await openShell(page);
  await openSheet(page);
  const tiles = payments(page).getByRole('button');
  await expect(tiles.first()).toBeVisible(SLOW);
  const before = await tiles.count();
  // The bounce charge is the only pending row of its instalment: an entry of one row.
  const bounceRow = await page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    return (await db.getDoc(db.doc('Transactions', id))).data as { customerName: string; installmentNumber: number };
  }, DEMO_PENDING_BOUNCE_ID);
  // Name and instalment number are combined because either alone could fit other tiles. An entry
  // of a single row reads 'awaiting' where a group shows its number of entries.
  const entry = tiles.filter({ hasText: bounceRow.customerName }).filter({ hasText: `EMI #${bounceRow.installmentNumber}  •  awaiting` });
  await expect(entry).toHaveCount(1);
  await entry.click();
  await expect(page.getByRole('region', { name: 'Summary' }).getByText('Bounce Charge')).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).click();
  await page.getByRole('dialog', { name: 'Approve this transaction?' }).getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved');
  // Looks at the stored row itself, after the message, because the value is read once without a
  // retry.
  expect(await rowStatus(page, DEMO_PENDING_BOUNCE_ID)).toBe('approved');

  await openSheet(page);
  await expect(payments(page).getByRole('button')).toHaveCount(before - 1);
});

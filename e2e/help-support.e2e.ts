/*
 * Copies the value of each support card, checks the confirmation and reads the clipboard back,
 * then opens one help question and looks for its answer.
 */
import { expect, test } from '@playwright/test';
import { openDrawerPage, openShell } from './financer-session';

test('each support card copies its value and confirms it', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission; it is granted before the app loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openShell(page);
  await openDrawerPage(page, 'Help & Support');
  await expect(page.getByText('We are here to help')).toBeVisible();

  for (const [card, confirmation, copied] of [
    ['Call us', 'Phone copied', '+919876543210'],
    ['WhatsApp', 'Phone copied', '+919876543210'],
    ['Email', 'Email copied', 'support@vanumicrofinance.in'],
  ]) {
    const article = page.getByRole('article', { name: card });
    await article.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByRole('status').filter({ hasText: confirmation })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  }
  // The card shows the number with a space after the country code, while the copied text has none.
  await expect(page.getByRole('article', { name: 'Call us' })).toContainText('+91 9876543210');

  await page.getByRole('button', { name: 'Where do I see EMI activity for one customer?' }).click();
  await expect(page.getByText(/long-press a loan card and choose "Message customer"/)).toBeVisible();
});

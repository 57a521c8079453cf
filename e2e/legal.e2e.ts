/*
 * Opens each legal document from the sign-in page, checks its title and number of sections, and
 * returns with Back. The web row opens a second tab, which is why the canned answer is registered
 * on the whole context and not on the first page alone.
 */
import { expect, test } from '@playwright/test';
import { SLOW } from './financer-session';

test('the sign-in footer opens each legal document, its web row opens the site, Back returns', async ({ page, context }) => {
  // The company site is answered here: the test never leaves the machine.
  await context.route('https://www.vanumicrofinance.in/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>VANU Micro Finance</title>' }),
  );
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);

  await page.getByRole('button', { name: 'Terms', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(page.getByText('LEGAL', { exact: true })).toBeVisible();
  await expect(page.getByText('KEY POINTS')).toBeVisible();
  const tiles = page.getByRole('article');
  // The count together with the first and last names pins the numbering from 1 to 12.
  await expect(tiles).toHaveCount(12);
  await expect(tiles.first()).toHaveAccessibleName('1. Eligibility & Membership Registration');
  await expect(tiles.last()).toHaveAccessibleName('12. Communication');
  const card = page.getByRole('region', { name: 'Company details' });
  await expect(card.getByText('A trusted Indian Co-operative Society')).toBeVisible();

  // Listening starts before the click, otherwise the new tab could open unnoticed.
  const opened = context.waitForEvent('page');
  await card.getByRole('button', { name: 'www.vanumicrofinance.in' }).click();
  const site = await opened;
  // A new tab may still have a blank address when its event fires, so the address is polled.
  await expect.poll(() => site.url()).toBe('https://www.vanumicrofinance.in/');
  await site.close();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Sign in to continue')).toBeVisible();

  // `as const` keeps each position's own type, so `count` is a number and not a string-or-number
  // union.
  for (const [link, title, count] of [
    ['Privacy', 'Privacy Policy', 12],
    ['Refund Policy', 'Return & Refund Policy', 13],
  ] as const) {
    await page.getByRole('button', { name: link, exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(count);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
  }
});

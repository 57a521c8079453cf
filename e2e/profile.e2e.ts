/*
 * Drives the financer's profile page from the signed-in shell: its header, tabs and theme switch,
 * then saving an address, creating a second financer and signing out. The second test is one chain
 * in which the order matters, because the account created halfway is the one that signs in at the
 * end. It therefore passes through the first-use MPIN steps before its own profile can be checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDrawerPage, openShell, SLOW, submitSignIn, typeCode } from './financer-session';

async function openProfile(page: Page) {
  await openShell(page);
  await openDrawerPage(page, 'Profile');
}

/**
 * Reads the attribute once and does not wait for a change, so it suits the starting value. After a
 * toggle the test uses toHaveAttribute, which retries.
 */
const brightness = (page: Page) => page.locator('.vf-app').getAttribute('data-brightness');

test('the profile shows its header, three tabs and switches the theme', async ({ page }) => {
  await openProfile(page);
  const header = page.getByRole('region', { name: 'Profile header' });
  await expect(header.getByRole('heading', { name: 'Rajesh Agarwal' })).toBeVisible(SLOW);
  await expect(header.getByText('FINANCER', { exact: true })).toBeVisible();
  await expect(header.getByText('financer@vanu.demo')).toBeVisible();

  // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
  await expect(page.getByRole('tab')).toHaveText(['Overview', 'Stores', 'Account']);
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
  // Label and figure run together in the group's text, so "TOTAL SALES0" means the figure is still
  // zero. A total such as 10 passes, since its zero does not directly follow the label.
  await expect(page.getByRole('group', { name: 'TOTAL SALES' })).not.toHaveText(/TOTAL SALES0$/, SLOW);

  await page.getByRole('tab', { name: 'Stores' }).click();
  await expect(page.getByRole('heading', { name: /^Linked Stores \(\d+\)$/ })).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible(SLOW);

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Security')).toBeVisible();

  const before = await brightness(page);
  const toggle = page.getByRole('button', { name: /^Switch to (dark|light) theme$/ });
  await toggle.click();
  // The starting theme is not fixed by the test, so the expected one is worked out from it: dark
  // gives light, then dark again after the second press.
  const after = before === 'dark' ? 'light' : 'dark';
  await expect(page.locator('.vf-app')).toHaveAttribute('data-brightness', after);
  await toggle.click();
  await expect(page.locator('.vf-app')).toHaveAttribute('data-brightness', after === 'dark' ? 'light' : 'dark');
});

test('the profile is saved, a new financer is created and signs in, and sign-out returns to the sign-in page', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByLabel('Address').fill('22, MI Road, Jaipur');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  // Looks for the address in a definition element, so the text typed into the input cannot satisfy
  // the check by itself.
  await expect(page.getByRole('definition').filter({ hasText: '22, MI Road, Jaipur' })).toBeVisible();

  await page.getByRole('button', { name: 'Create New Financer Profile' }).click();
  const sheet = page.getByRole('dialog', { name: 'Create Financer Profile' });
  // Fields are looked up inside the dialog, so those of the Account tab behind it cannot match.
  await sheet.getByLabel('Provider Name').fill('Shree Capital');
  await sheet.getByLabel('Display Name').fill('Shree Capital');
  await sheet.getByLabel('Contact Person').fill('Anita Rao');
  await sheet.getByLabel('Phone').fill('9000000009');
  await sheet.getByLabel('Email').fill('anita@shree.demo');
  await sheet.getByLabel('Login Password').fill('Shree@2026');
  await expect(sheet.getByLabel('Login Password')).toHaveAttribute('autocomplete', 'new-password');
  await sheet.getByRole('button', { name: 'Create Profile' }).click();
  await expect(page.getByText('New Financer created successfully')).toBeVisible(SLOW);
  // Still the same financer.
  await expect(page.getByRole('region', { name: 'Profile header' }).getByRole('heading', { name: 'Rajesh Agarwal' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Role names match without regard to case, so the dialog scope is what tells this button from
  // the "Sign Out" on the page.
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);

  // The new financer has a profile, so it goes straight to its shell.
  await submitSignIn(page, 'anita@shree.demo', 'Shree@2026');
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await typeCode(page, '2468');
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  // The second entry must repeat the first for the MPIN to be accepted.
  await typeCode(page, '2468');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);
  await openDrawerPage(page, 'Profile');
  // The header shows the contact person entered above, not the provider or display name.
  await expect(page.getByRole('region', { name: 'Profile header' }).getByRole('heading', { name: 'Anita Rao' })).toBeVisible(SLOW);
});

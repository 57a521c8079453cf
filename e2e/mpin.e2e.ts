import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, openShell, submitSignIn, typeCode } from './financer-session';

async function reloadToLock(page: Page) {
  await page.reload();
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
}

test('first use sets the MPIN, a reload asks for it and the right code opens the shell', async ({ page }) => {
  await openShell(page);

  await reloadToLock(page);
  await expect(page.getByText('Unlock', { exact: true })).toBeVisible();
  await typeCode(page, '1234');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a wrong code is refused, five lock the keypad and ten sign the financer out', async ({ page }) => {
  await page.clock.install();
  await openShell(page);
  await reloadToLock(page);

  await typeCode(page, '9999');
  await expect(page.getByText('Incorrect MPIN')).toBeVisible();

  for (let i = 2; i <= 4; i++) {
    await typeCode(page, '9999');
    await expect(page.getByText('Incorrect MPIN')).toBeVisible();
  }
  await typeCode(page, '9999');
  await expect(page.getByText(/^Too many attempts\. Try again in \d+ s\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: '9', exact: true })).toBeDisabled();

  // Each further failure doubles the wait; jump the clock past each lock.
  let lockMs = 30_000;
  for (let failures = 6; failures <= 10; failures++) {
    await page.clock.fastForward(lockMs + 1_000);
    await expect(page.getByRole('button', { name: '9', exact: true })).toBeEnabled();
    await typeCode(page, '9999');
    lockMs *= 2;
    // The failure is stored before the keypad locks again; wait for it before moving the clock.
    if (failures < 10) {
      await expect(page.getByText(/^Too many attempts\. Try again in \d+ s\.$/)).toBeVisible();
      await expect(page.getByRole('button', { name: '9', exact: true })).toBeDisabled();
    }
  }
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });

  // The next financer on the device starts over with a new MPIN.
  await submitSignIn(page);
  await expect(page.getByText('Create your MPIN')).toBeVisible({ timeout: 20_000 });
});

test('reset from the security section asks for a new MPIN on the next opening', async ({ page }) => {
  await openShell(page);

  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByText('Profile', { exact: true }).click();
  // The security section sits on the profile's Account tab.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: /Reset MPIN/ }).click();
  await expect(page.getByText('Reset MPIN?')).toBeVisible();
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(page.getByText('MPIN cleared')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Create your MPIN')).toBeVisible({ timeout: 20_000 });
});

test("a wrong password's message stays on the sign-in page, and bars on the MPIN page keep above its keypad", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  await submitSignIn(page, DEMO_EMAIL, 'not-the-password');
  await expect(page.getByRole('status')).toBeVisible();

  // The right password at once, while the message would still show.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Create your MPIN')).toBeVisible({ timeout: 20_000 });
  // Counted at once: a bar left behind would still show for the rest of its 3 s.
  expect(await page.getByRole('status').count()).toBe(0);

  // Bars stack up from the bottom edge of their layer: that edge sits above the keypad's top row.
  const barsBottom = await page.locator('.vf-bars').evaluate((el) => el.getBoundingClientRect().bottom);
  const topRow = await page.getByRole('button', { name: '1', exact: true }).boundingBox();
  expect(barsBottom).toBeLessThanOrEqual(topRow!.y);
});

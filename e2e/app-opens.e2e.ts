/*
 * Smoke test that the sign-in screen loads in a 390 by 844 viewport.
 */
import { expect, test } from '@playwright/test';

test('the app opens at phone width', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

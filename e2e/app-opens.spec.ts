/*
 * Smoke test that the root page shows its heading at 390 by 844.
 */
import { expect, test } from '@playwright/test';

test('the app opens at phone width', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VANU Financer' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

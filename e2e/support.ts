/*
 * Shared steps that take a fresh profile through sign-in and MPIN creation to the shell, and from
 * there into a drawer page. openDrawerPage needs the shell on screen, so signInToShell comes
 * first.
 */
import { expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'financer@vanu.demo';
export const DEMO_PASSWORD = 'Vanu@2026';
export const SLOW = { timeout: 20_000 };

/**
 * Presses the keypad once per character, so the code may hold only digits that have a button.
 */
export async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** A fresh profile: sign in as the demo financer, create the MPIN 1234 and wait for the shell. */
export async function signInToShell(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await typeCode(page, '1234');
  // The second entry must not start before this prompt, since both use the same keypad.
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  await typeCode(page, '1234');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);
}

/** Opens a drawer entry and waits for its page's title. */
export async function openDrawerPage(page: Page, entry: string, title = entry) {
  // Only the visible menu button is pressed; a second match would make the click fail.
  await page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
  await page.getByRole('dialog', { name: 'Financer menu' }).getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

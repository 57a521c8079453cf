import { expect, type Page } from '@playwright/test';

export const SLOW = { timeout: 20_000 };

export const DEMO_EMAIL = 'financer@vanu.demo';
export const DEMO_PASSWORD = 'Vanu@2026';

export async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs the demo financer in on a fresh device (MPIN 1234) and waits for the shell. */
export async function openShell(page: Page): Promise<void> {
  await signInFirstUse(page);
  await passPermissionGate(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);
}

/** Signs the demo financer in on a fresh device and sets the MPIN 1234. */
export async function signInFirstUse(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await submitSignIn(page);
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await typeCode(page, '1234');
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  await typeCode(page, '1234');
}

/** Fills the sign-in form (the demo financer unless told) and presses Sign In. */
export async function submitSignIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The alert permissions a new profile is asked for when the shell first opens: the browser's
 * notification permission is granted (as at its prompt) and "Grant" pressed on the full-screen row.
 */
export async function passPermissionGate(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  const gate = page.getByRole('heading', { name: 'Enable alerts' });
  await expect(gate).toBeVisible(SLOW);
  await page.getByRole('listitem', { name: 'Full-screen lock-screen alerts' }).getByRole('button', { name: 'Grant' }).click();
  await expect(gate).toBeHidden();
}

/**
 * Waits until the open shell has decided on the permission gate and its approval-alert listeners
 * hold their baseline (an item written from then on alerts); gives the gate's decision.
 */
export async function alertsSettled(page: Page): Promise<'gate' | 'granted'> {
  const state = () => page.evaluate(() => window.__vanuTest!.alertsState());
  await expect.poll(async () => {
    const s = await state();
    return s.gate !== 'pending' && s.baseline;
  }, SLOW).toBe(true);
  const { gate } = await state();
  return gate === 'pending' ? 'gate' : gate;
}

/** Opens a drawer entry and waits for its page's title. */
export async function openDrawerPage(page: Page, entry: string, title = entry): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
  await page.getByRole('dialog', { name: 'Financer menu' }).getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

export interface StoredEntry {
  installmentNumber: number;
  status: string;
  screenshotVerified?: string;
}

export async function storedEntries(page: Page, orderId: string): Promise<StoredEntry[]> {
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const data = (await db.getDoc(db.doc('Orders', id))).data as { paymentDetails: { emiDetails: { installments: StoredEntry[] } } };
    return data.paymentDetails.emiDetails.installments;
  }, orderId);
}

export async function rowStatus(page: Page, id: string): Promise<string> {
  return page.evaluate(async (rowId) => {
    const db = window.__vanuTest!.db;
    return String((await db.getDoc(db.doc('Transactions', rowId))).data?.approvalStatus);
  }, id);
}

/** Waits until the page has drawn two frames: a scroll has been handled and what it brings into view drawn. */
export async function renderedFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A stored document as the embedded backend holds it. */
export async function storedDoc(page: Page, collection: string, id: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([c, i]) => {
      const db = window.__vanuTest!.db;
      return (await db.getDoc(db.doc(c, i))).data as Record<string, unknown>;
    },
    [collection, id] as const,
  );
}

/**
 * Opens the order's loan file as a user does: History, the order's row, then the receipt button
 * of its transaction page.
 */
export async function openLoanFile(page: Page, orderId: string): Promise<void> {
  const order = await storedDoc(page, 'Orders', orderId);
  await page.getByRole('tab', { name: 'History' }).click();
  const name = String(order.customerName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const entry = page.getByRole('button', { name: new RegExp(`^Open ${name} `) }).first();
  await expect(page.getByRole('heading', { name: /History/ }).first()).toBeVisible(SLOW);
  // The list is virtual: scroll until the order's entry is drawn.
  for (let i = 0; i < 60 && !(await entry.isVisible()); i++) {
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 500);
    await renderedFrame(page);
  }
  await entry.click(SLOW);
  await page.getByRole('button', { name: 'Open loan file' }).click();
  await expect(page.getByRole('heading', { name: 'Sale Details' })).toBeVisible(SLOW);
}

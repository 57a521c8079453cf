import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, SLOW, submitSignIn } from './financer-session';

/** The demo financer's id once the seed has written its profile, which marks a complete install. */
async function installedFinancer(page: Page): Promise<string | null> {
  return page.evaluate(async (email) => {
    const db = window.__vanuTest!.db;
    const users = await db.getDocs({ collection: 'Users', where: [{ field: 'email', op: '==', value: email }] });
    const uid = users.docs[0]?.id;
    return uid !== undefined && (await db.getDoc(db.doc('Financers', uid))).exists ? uid : null;
  }, DEMO_EMAIL);
}

test('a sign-in while an interrupted install resumes ends on the MPIN page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await expect.poll(() => installedFinancer(page), SLOW).not.toBeNull();
  const uid = (await installedFinancer(page))!;
  // What an install stopped before the financer's records leaves: the account, not its documents.
  await page.evaluate(async (id) => {
    const db = window.__vanuTest!.db as NonNullable<Window['__vanuTest']>['db'] & { flush(): Promise<void> };
    await db.delete(db.doc('Users', id));
    await db.delete(db.doc('Financers', id));
    await db.flush();
  }, uid);

  // A slow phone: the resumed install then still runs when the user signs in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.reload();
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await submitSignIn(page);
  await expect(page.getByText('Create your MPIN')).toBeVisible({ timeout: 15_000 });
  expect(await installedFinancer(page)).toBe(uid);
});

test('a first sign-in pressed at once says the demo data is being prepared, and how far', async ({ page }) => {
  // A slow phone, so that the install is still running when the button is pressed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await submitSignIn(page);
  await expect(page.getByText(/^Preparing the demo data: \d+% done$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveText(/^\d+%$/);
  await expect(page.getByText('Create your MPIN')).toBeVisible({ timeout: 15_000 });
});

/*
 * Checks the page that counts the stored collections and uploads them to the API. Expected counts
 * come straight from the page's database, and results are read from the upload list. The tests
 * cover a first upload that asks for a sign-in and a second that does not, a server error on one
 * collection, and a refused password followed by the right one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDrawerPage, openShell, SLOW } from './financer-session';

/**
 * The order has to match the labels in the first test, which pairs them by index: Orders appear
 * there as "Loans", and the fixed 1 stands for "Financer".
 */
async function storedCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    const all = (c: string) => db.count({ collection: c });
    // The demo financer has its profile: the financer row counts it alone.
    return [await all('Vendors'), await all('Orders'), await all('Transactions'), await all('Users'), 1, await all('Products')];
  });
}

async function openSync(page: Page) {
  await openShell(page);
  await openDrawerPage(page, 'Sync Data');
}

const row = (page: Page, label: string) => page.getByRole('list', { name: 'Collections' }).getByRole('listitem', { name: label, exact: true });
const results = (page: Page) => page.getByRole('list', { name: 'Upload results' });

test('the six counts, the first upload through the sign-in dialog, the second without it', async ({ page }) => {
  await openSync(page);
  const counts = await storedCounts(page);
  const labels = ['Vendors', 'Loans', 'Transactions', 'Users', 'Financer', 'Products'];
  for (let i = 0; i < labels.length; i++) {
    // A single document is written without the plural: 1 gives "1 document", 2 gives "2
    // documents".
    await expect(row(page, labels[i])).toContainText(`${counts[i]} document${counts[i] === 1 ? '' : 's'}`, SLOW);
  }
  await page.getByRole('button', { name: 'Upload latest data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign in to KESU API' });
  await expect(dialog).toContainText('Auth happens on /api/public');
  await dialog.getByLabel('Phone').fill('9876500000');
  await dialog.getByLabel('Password', { exact: true }).fill('Kesu@2026');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  for (const label of ['Financer profile', 'Linked stores', 'Sales / Orders', 'Transactions']) {
    // The labels go into a pattern so that the number sent can be anything; the slash in "Sales /
    // Orders" is escaped for it.
    await expect(results(page)).toContainText(new RegExp(`${label.replace('/', '\\/')}: \\d+ sent`), SLOW);
  }
  await expect(results(page)).not.toContainText('failed');
  await expect(page.getByText('Signed in as 9876500000')).toBeVisible();

  await page.getByRole('button', { name: 'Upload latest data' }).click();
  await expect(page.getByRole('button', { name: 'Upload latest data' })).toBeEnabled(SLOW);
  // The session from the first upload is reused, so the dialog must not come back.
  await expect(dialog).toHaveCount(0);
  await expect(results(page)).toContainText('Transactions:');
  await expect(results(page)).not.toContainText('failed');
});

test('transactions the server answers 500 for are reported failed, never sent', async ({ page }) => {
  // Must be in place before the upload starts. Only the transactions path is answered here; other
  // requests go on as usual.
  await page.route('**/api/public/transactions', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: 'server down' }) }),
  );
  await openSync(page);
  await page.getByRole('button', { name: 'Upload latest data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign in to KESU API' });
  await dialog.getByLabel('Phone').fill('9876500000');
  await dialog.getByLabel('Password', { exact: true }).fill('Kesu@2026');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  // The failed rows have to show up in the failed count, with nothing counted as sent.
  await expect(results(page)).toContainText(/Transactions: 0 sent, \d+ failed/, SLOW);
  // The message joins the status code with the error text from the response body.
  await expect(results(page)).toContainText('ApiException(500): server down');
});

test("a wrong API password is refused in the server's words, and the right one then signs in", async ({ page }) => {
  await openSync(page);
  // A locator is resolved when it is used, so it can be defined before the dialog exists and serve
  // both attempts.
  const dialog = page.getByRole('dialog', { name: 'Sign in to KESU API' });
  const signIn = async (password: string) => {
    await page.getByRole('button', { name: 'Upload latest data' }).click();
    await dialog.getByLabel('Phone').fill('9876500000');
    await dialog.getByLabel('Password', { exact: true }).fill(password);
    await dialog.getByRole('button', { name: 'Sign in' }).click();
  };
  await signIn('not-the-password');
  await expect(page.getByText('Login failed: Invalid phone or password')).toBeVisible(SLOW);
  // A refused sign-in shows the server's sentence alone, whereas a failed upload row carries the
  // exception name.
  await expect(page.getByText(/ApiException/)).toHaveCount(0);
  // The first attempt has to be over before the button can start another.
  await expect(page.getByRole('button', { name: 'Upload latest data' })).toBeEnabled(SLOW);
  await signIn('Kesu@2026');
  await expect(page.getByText('Signed in as 9876500000')).toBeVisible(SLOW);
  await expect(results(page)).toContainText('Transactions:', SLOW);
});

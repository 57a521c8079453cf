/*
 * Walks the app's frame from the outside: sign-in, first profile set-up, MPIN, permission gate,
 * tabs, drawer, browser back, keyboard use, stored theme and the demo reset. Most tests begin with
 * signInToShell, which chains the first-use screens in the order the app presents them; each step
 * waits for its own screen before acting. Tests about back rely on real browser history, so what
 * was opened before the app decides where the last press leads. Data is read or planted through
 * the page's test database handle where the screen alone cannot prove the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, passPermissionGate, SLOW, submitSignIn, typeCode } from './financer-session';

const NEW_FINANCER_EMAIL = 'newfinancer@vanu.demo';
/**
 * Doubles as the marker of the sign-in page: visible means signed out, hidden means another screen
 * has taken over.
 */
const SIGN_IN = 'Sign in to continue';

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN)).toBeVisible(SLOW);
}

/** First use on this device: the MPIN is set with two entries. */
async function createMpin(page: Page) {
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await typeCode(page, '1234');
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  await typeCode(page, '1234');
}

/**
 * The shell counts as reached once its four tabs are visible. The long timeout applies to each of
 * them in turn.
 */
async function expectShell(page: Page) {
  for (const tab of ['Home', 'Loans', 'Vendors', 'History']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible(SLOW);
  }
}

/**
 * Suits a browser context without an MPIN. After a reload the app asks for the existing MPIN
 * instead, so this helper would wait in vain for the create screen.
 */
async function signInToShell(page: Page) {
  await openSignIn(page);
  await submitSignIn(page);
  await createMpin(page);
  await passPermissionGate(page);
  await expectShell(page);
}

/**
 * A click fails when its locator matches several elements, so the filter narrows same-named menu
 * buttons to the one on screen.
 */
const openMenu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Financer menu' });

test('a fresh profile passes the splash to the sign-in page', async ({ page }) => {
  await openSignIn(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
});

test('a wrong password shows the account service message and stays on sign-in', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, DEMO_EMAIL, 'wrong-password');
  await expect(page.getByRole('status')).toContainText('The supplied auth credential is incorrect, malformed or has expired.');
  await expect(page.getByText(SIGN_IN)).toBeVisible();
});

test('the demo financer reaches the shell, every drawer entry opens its page and sign-out returns to sign-in', async ({
  page,
}) => {
  await signInToShell(page);
  // Home is the dashboard: its heading greets the financer by name.
  const home = page.getByRole('region', { name: "This Month's EMI Collection" });
  await expect(home).toBeVisible();

  // A null heading marks the dashboard entry, which is recognised by its collection region because
  // its heading is a greeting.
  const tabs: Array<[string, string | null]> = [
    ['Loans', 'Loans'],
    ['Vendors', 'Vendors'],
    ['History', 'History'],
    ['Dashboard', null],
  ];
  for (const [entry, heading] of tabs) {
    await openMenu(page);
    await drawer(page).getByRole('button', { name: entry, exact: true }).click();
    // Choosing a tab entry must also close the drawer, or it would cover the next round.
    await expect(drawer(page)).toBeHidden();
    if (heading === null) await expect(home).toBeVisible();
    else await expect(page.getByRole('heading', { name: heading, exact: true }).locator('visible=true')).toBeVisible();
  }

  const pages: Array<[string, string]> = [
    ['Pending Approvals', 'Pending Approvals'],
    ['Sync Data', 'Sync Data'],
    ['Vendor Insurance', 'Vendor Insurance'],
    ['Recovery Agents', 'Recovery Agents'],
    ['KYC Verifications', 'KYC Verifications'],
    ['Profile', 'Profile'],
    ['Help & Support', 'Help & Support'],
  ];
  for (const [entry, heading] of pages) {
    await openMenu(page);
    await drawer(page).getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true }).locator('visible=true')).toBeVisible();
    // These entries open pages above the shell, so one step back has to bring the tabs into view
    // before the menu is opened again.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  }

  await openMenu(page);
  await drawer(page).getByText('Rajesh Agarwal').waitFor();
  // Signing out from the drawer leads straight to sign-in, without the confirmation the profile
  // page asks for.
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText(SIGN_IN)).toBeVisible(SLOW);
});

test('back on another tab goes Home first', async ({ page }) => {
  await signInToShell(page);
  await page.getByRole('tab', { name: 'Vendors' }).click();
  await expect(page.getByRole('tab', { name: 'Vendors' })).toHaveAttribute('aria-selected', 'true');
  // This is the browser's own back. The app has to turn it into a tab change instead of letting
  // the page go.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a financer account without a profile sets one up and lands in the shell', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, NEW_FINANCER_EMAIL);
  await expect(page.getByRole('heading', { name: 'Become a Financer' })).toBeVisible(SLOW);

  await page.getByRole('button', { name: 'Create Profile' }).click();
  // The empty form must flag exactly three fields: provider name, display name and contact person.
  // The UPI field is optional and gets no mark.
  await expect(page.getByText('Required')).toHaveCount(3);

  await page.getByLabel('Provider name').fill('Khandelwal Finance');
  await page.getByLabel('Display name').fill('Khandelwal Finance');
  await page.getByLabel('Contact person').fill('Neha Khandelwal');
  await page.getByLabel('UPI (optional)').fill('neha@upi');
  await page.getByRole('button', { name: 'Create Profile' }).click();

  await createMpin(page);
  await passPermissionGate(page);
  await expectShell(page);

  const profile = await page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    // The address is written out again because this callback runs in the page, where the constants
    // of the test module do not exist.
    const users = await db.getDocs({ collection: 'Users', where: [{ field: 'email', op: '==', value: 'newfinancer@vanu.demo' }] });
    // The user's document id is also the id of the financer document, so the lookup by email leads
    // to the new profile.
    const uid = users.docs[0].id;
    return (await db.getDoc(db.doc('Financers', uid))).data;
  });
  // toMatchObject ignores further fields. The empty description, empty store list and active
  // status were never typed in, so they show the defaults that set-up writes.
  expect(profile).toMatchObject({
    providerName: 'Khandelwal Finance',
    contactPerson: 'Neha Khandelwal',
    description: '',
    storeIds: [],
    upiId: 'neha@upi',
    isActive: true,
    status: 'Active',
  });
});

test('a reload keeps a signed-in financer in the financer area behind the MPIN', async ({ page }) => {
  await signInToShell(page);
  await page.reload();
  // The session survives the reload but the shell stays locked. "Enter MPIN" instead of "Create
  // your MPIN" shows that the earlier code was kept.
  await expect(page.getByText('Enter MPIN')).toBeVisible(SLOW);
  await expect(page.getByText(SIGN_IN)).toBeHidden();
  await typeCode(page, '1234');
  await expectShell(page);
});

test('the stored theme mode is applied at start-up', async ({ page }) => {
  // With the system preference set to light, a dark result can only come from the stored mode.
  await page.emulateMedia({ colorScheme: 'light' });
  // An init script runs before the page's own scripts, so the value is in place when the app first
  // reads it.
  await page.addInitScript(() => localStorage.setItem('theme_mode', '2'));
  await openSignIn(page);
  await expect(page.locator('.vf-app')).toHaveAttribute('data-brightness', 'dark');
});

/** A page of the same site to come from, so that leaving the app has somewhere to go. */
const PREVIOUS_PAGE = '/assets/images/icon.png';

test('back follows the shell rule for any sequence of presses and leaves only from Home', async ({ page }) => {
  // Puts an entry into the history ahead of the app. Without it the last step back would have
  // nowhere to go.
  await page.goto(PREVIOUS_PAGE);
  await signInToShell(page);
  // Returns the pending expectation, so callers have to await it.
  const selected = (tab: string) => expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.goBack();
  await selected('Home');
  await openMenu(page);
  // With the drawer open, back spends its press on closing the drawer and leaves the tab alone.
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await page.getByRole('tab', { name: 'History' }).click();
  await openMenu(page);
  // Two presses are needed from here: the first closes the drawer and keeps History selected, the
  // second goes Home.
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await selected('History');
  await page.goBack();
  await selected('Home');
  await openMenu(page);
  await drawer(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  // One press leads from the page to Home. The drawer it was opened from does not count as a step
  // of its own.
  await page.goBack();
  await selected('Home');
  await page.getByRole('tab', { name: 'Vendors' }).click();
  await page.goBack();
  await selected('Home');

  // Back on Home with nothing open leaves the app for the page before it.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${PREVIOUS_PAGE}$`));
});

test('with no page before the app, back on Home stays and the rule still holds after it', async ({ page }) => {
  await signInToShell(page);
  // Nothing visible is expected from this press. Opening Loans right after it proves that the app
  // is still there and working.
  await page.goBack();
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Repeats the press on Home to show that the rule holds after more than one such press.
  await page.goBack();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('back on the sign-in page closes a legal page first, then leaves the app', async ({ page }) => {
  await page.goto(PREVIOUS_PAGE);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Terms', exact: true }).click();
  await expect(page.getByText(SIGN_IN)).toBeHidden();
  // The legal page takes the first press, so the sign-in page returns and only the next press
  // leaves the app.
  await page.goBack();
  await expect(page.getByText(SIGN_IN)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${PREVIOUS_PAGE}$`));
});

test('the keyboard signs in, enters the MPIN and closes the drawer, sheets and the zoom', async ({ page }) => {
  await openSignIn(page);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await page.keyboard.type('129');
  // Removes the 9, so 12 and then 34 make 1234. If Backspace were ignored, the first entry would
  // be 1293 and the confirmation below would not match it.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('34');
  // The fourth digit moves on by itself; no key confirms the entry.
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  await page.keyboard.type('1234');
  await passPermissionGate(page);
  await expectShell(page);

  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();

  await openMenu(page);
  await drawer(page).getByRole('button', { name: 'Pending Approvals', exact: true }).click();
  const filter = page.getByRole('button', { name: 'Filter' });
  await filter.click();
  const sheet = page.getByRole('dialog', { name: 'Filter approvals' });
  await expect(sheet).toBeVisible();
  // Focus rests on the element wrapping the dialog, hence the step up to the parent.
  await expect(sheet.locator('xpath=..')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Closing the sheet must hand focus back to the button that opened it, so a keyboard user keeps
  // their place.
  await expect(filter).toBeFocused();

  await page.getByText('Tap to zoom').first().click();
  const zoom = page.getByRole('dialog', { name: 'Payment screenshot' });
  await expect(zoom).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(zoom).toBeHidden();
  // Escape closes the zoom alone and leaves the page beneath it open.
  await expect(page.getByRole('heading', { name: 'Pending Approvals', exact: true })).toBeVisible();
});

test('set-up submits on Enter', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, NEW_FINANCER_EMAIL);
  await expect(page.getByRole('heading', { name: 'Become a Financer' })).toBeVisible(SLOW);
  await page.getByLabel('Provider name').fill('Khandelwal Finance');
  await page.getByLabel('Display name').fill('Khandelwal Finance');
  await page.getByLabel('Contact person').fill('Neha Khandelwal');
  // Enter in the last required field submits the form; the optional UPI field stays empty.
  await page.getByLabel('Contact person').press('Enter');
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
});

test.describe('on a desktop window', () => {
  // Applies to this group only; the other tests keep the configured viewport.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the drawer shows Sign Out and closes on a click beside the app column', async ({ page }) => {
    await signInToShell(page);
    await openMenu(page);
    // A ratio of 1 asks for the whole button to be in view, not just its edge.
    await expect(drawer(page).getByRole('button', { name: 'Sign Out' })).toBeInViewport({ ratio: 1 });
    // At 1200 of 1280 pixels the click lands near the right edge of the window, beside the app
    // column.
    await page.mouse.click(1200, 400);
    await expect(drawer(page)).toBeHidden();
  });
});

test('"Reset demo data" wipes this browser\'s demo and installs a fresh seed', async ({ page }) => {
  await openSignIn(page);
  // Fetches the database handle anew on each call, because the reload replaces the page's window
  // object.
  const marker = () =>
    page.evaluate(async () => {
      const db = window.__vanuTest!.db;
      return (await db.getDoc(db.doc('Stores', 'reset-marker'))).exists;
    });
  await page.evaluate(async () => {
    const db = window.__vanuTest!.db;
    await db.set(db.doc('Stores', 'reset-marker'), { shopName: 'Left over' });
  });
  // Proves that the marker was really stored. Otherwise its absence after the reset would show
  // nothing.
  expect(await marker()).toBe(true);

  await page.getByRole('button', { name: 'Reset demo data' }).click();
  // The wait is set up before the click, so a quick reload cannot slip past it.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Reset demo data?' }).getByRole('button', { name: 'Reset' }).click();
  await reloaded;
  await expect(page.getByText(SIGN_IN)).toBeVisible(SLOW);
  expect(await marker()).toBe(false);
  // Signing in again shows that the new seed holds a working demo account, not just an emptied
  // database.
  await submitSignIn(page);
  await createMpin(page);
  await passPermissionGate(page);
  await expectShell(page);
});

/*
 * Follows vendors from the list to their timeline: figures, search and filters, then registering,
 * editing, linking and deleting, and finally a payout with proof. Expected sums are recomputed
 * from the stored documents and formatted with the app's own Fmt, so the tests do not depend on
 * fixed seed amounts. After a change on screen the documents are read again, which shows that the
 * change was stored and not merely displayed. A plain click on a card opens the timeline; a right
 * click opens the sheet with the actions.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { SHARED_STORE } from '../src/demo/shared-store';
import { Fmt } from '../src/utils/format';
import { passPermissionGate, renderedFrame, signInFirstUse, SLOW } from './financer-session';

/**
 * Image bytes held in memory for the file chooser, so the payout test needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

type Doc = Record<string, unknown> & { id: string };

async function openVendors(page: Page) {
  await signInFirstUse(page);
  await passPermissionGate(page);
  await page.getByRole('tab', { name: 'Vendors' }).click();
  await expect(page.getByRole('heading', { name: /^Vendors/ })).toBeVisible(SLOW);
}

async function docs(page: Page, collection: string): Promise<Doc[]> {
  // The collection name is passed as an argument because the callback runs in the page and cannot
  // see the variables around it.
  return page.evaluate(async (c) => {
    const snap = await window.__vanuTest!.db.getDocs({ collection: c });
    // The id is spread last, so the document's own id wins over a field of that name in its data.
    return snap.docs.map((d) => ({ ...(d.data as Record<string, unknown>), id: d.id }));
  }, collection);
}

/**
 * Reads the whole collection and picks from it; an id that is not found gives null, which the
 * delete check relies on.
 */
async function doc(page: Page, collection: string, id: string): Promise<Doc | null> {
  return (await docs(page, collection)).find((d) => d.id === id) ?? null;
}

async function financerId(page: Page): Promise<string> {
  return (await docs(page, 'Financers'))[0].id;
}

/**
 * A missing or non-numeric field counts as 0, so it cannot turn a sum into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Counts the buttons inside the region, so this equals the number of vendors as long as a card is
 * a single button.
 */
const cards = (page: Page) => page.getByRole('region', { name: 'Vendors' }).getByRole('button');
const card = (page: Page, title: string) => page.getByRole('region', { name: 'Vendors' }).getByRole('button', { name: title, exact: true });
const bar = (page: Page) => page.getByRole('status');

async function openSheet(target: Locator) {
  await target.click({ button: 'right' });
}

test('the Vendors tab shows the seeded stores, figures computed from the stored documents, search and filters', async ({ page }) => {
  await openVendors(page);
  const uid = await financerId(page);
  // A store can belong to several financers, so membership in the list decides, not equality with
  // one id.
  const stores = (await docs(page, 'Vendors')).filter((s) => (s.financerIds as string[]).includes(uid));
  const orders = (await docs(page, 'Orders')).filter((o) => o.financerId === uid);
  const payouts = (await docs(page, 'Transactions')).filter((t) => t.financerId === uid && t.type === 'Store');
  // The loan amount counts when it is not zero, otherwise the order total: a loan of 0 on a total
  // of 15,000 adds 15,000.
  const disbursed = orders.reduce((s, o) => s + (num(o.loanAmount) !== 0 ? num(o.loanAmount) : num(o.totalAmount)), 0);
  const paid = payouts.reduce((s, t) => s + num(t.amount), 0);

  await expect(cards(page)).toHaveCount(stores.length, SLOW);
  await expect(page.getByRole('region', { name: 'DISBURSED' })).toContainText(Fmt.inr(disbursed));
  await expect(page.getByRole('region', { name: 'PAID' })).toContainText(Fmt.inr(paid));
  // Pending never drops below zero: 50,000 disbursed against 60,000 paid shows 0.
  await expect(page.getByRole('region', { name: 'PENDING' })).toContainText(Fmt.inr(Math.max(0, disbursed - paid)));
  await expect(card(page, SHARED_STORE.shopName)).toBeVisible();

  const second = stores.find((s) => s.id === DEMO_IDS.secondStoreId)!;
  const search = page.getByRole('searchbox', { name: 'Search vendors' });
  // The added spaces and capitals check that the search trims its text and ignores case.
  await search.fill(`  ${String(second.shopName).toUpperCase()} `);
  await expect(cards(page)).toHaveCount(1);
  // Its GST number is kept only under the older key: not on the card, but in its sheet.
  const secondCard = card(page, String(second.shopName));
  await expect(secondCard.getByText('GST', { exact: true })).toHaveCount(0);
  await openSheet(secondCard);
  await expect(page.getByRole('region', { name: 'Tax & Compliance' })).toContainText(String(second.gst));
  await page.getByRole('button', { name: 'Close' }).click();
  await search.fill('');

  // Only an explicit false makes a store inactive; a store without the flag counts as active.
  const inactive = stores.filter((s) => s.isActive === false).length;
  await page.getByRole('button', { name: 'Filter vendors' }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Filter vendors' });
  // The option's label and its count run together in the text, so five stores read "All5".
  await expect(sheet.getByRole('radio', { name: 'All' })).toHaveText(`All${stores.length}`);
  // Without the exact match, "Active" would also match a name such as "Inactive".
  await sheet.getByRole('radio', { name: 'Active', exact: true }).click();
  await expect(cards(page)).toHaveCount(stores.length - inactive);
  await expect(page.getByRole('button', { name: 'Filter vendors' })).toContainText(String(stores.length - inactive));
});

async function nextStep(page: Page, times = 1) {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'Next' }).click();
}

test('register, edit, link, and delete vendors; a shared store is not deleted', async ({ page }) => {
  // Five flows in one session: longer than most.
  test.slow();
  await openVendors(page);
  const uid = await financerId(page);

  // Register with a login.
  await page.getByRole('button', { name: 'Add Vendor' }).click();
  await page.getByRole('button', { name: /Register new vendor/ }).click();
  await expect(page.getByText('Step 1 of 5 · Account')).toBeVisible();
  await page.getByLabel('Email *').fill('e2e.mobiles@vanu.demo');
  await page.getByLabel('Password *').fill('secret12');
  await nextStep(page);
  await page.getByLabel('Owner Name *').fill('Kiran Meena');
  await page.getByLabel('Phone *').fill('9876501234');
  await page.getByLabel('Shop Name *').fill('E2E Mobiles');
  await nextStep(page);
  await page.getByLabel('Interest %').fill('12.5');
  // The list mixes good and bad entries on purpose: 0 and "abc" are dropped, while the repeated 12
  // is kept, so 6, 12, 12 is stored.
  await page.getByLabel('Tenures (comma-separated months)').fill('6, 12, 0, abc, 12');
  // Two steps lead from the plans, step 3, to step 5, where the Register button is.
  await nextStep(page, 2);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(bar(page)).toHaveText('Vendor registered');
  await expect(card(page, 'E2E Mobiles')).toBeVisible();
  const created = (await docs(page, 'Vendors')).find((s) => s.shopName === 'E2E Mobiles')!;
  expect(created.financerIds).toEqual([uid]);
  // The standard plan was never filled in, yet it is stored with zero interest and no tenures next
  // to the android one.
  expect((created.emiConfigs as Doc[]).map((c) => [c.planType, c.interestRate, c.tenures])).toEqual([
    ['android', 12.5, [6, 12, 12]],
    ['standard', 0, []],
  ]);
  // The login and the vendor share one id, which is how the user document is found here.
  expect(await doc(page, 'Users', created.id)).toMatchObject({ storeId: created.id, role: 'store', email: 'e2e.mobiles@vanu.demo' });
  // Searching the serialised document also catches the password inside nested fields.
  expect(JSON.stringify(created)).not.toContain('secret12');

  // Edit its plans.
  await openSheet(card(page, 'E2E Mobiles'));
  await page.getByRole('button', { name: 'Edit' }).click();
  // Editing skips the account step, so a single Next reaches the plans.
  await expect(page.getByText('Step 2 of 5 · Business')).toBeVisible();
  await nextStep(page);
  // The form has to open with the stored rate, or saving would overwrite it with something else.
  await expect(page.getByLabel('Interest %')).toHaveValue('12.5');
  await page.getByLabel('Interest %').fill('14');
  await nextStep(page, 2);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bar(page)).toHaveText('Vendor updated');
  expect(((await doc(page, 'Vendors', created.id))!.emiConfigs as Doc[])[0].interestRate).toBe(14);

  // Link the unlinked store and set up its plans.
  const unlinked = (await doc(page, 'Vendors', DEMO_IDS.unlinkedStoreId))!;
  await page.getByRole('button', { name: 'Add Vendor' }).click();
  await page.getByRole('button', { name: /Link existing vendor/ }).click();
  await expect(page.getByText('Type a query and tap Search')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search stores' }).fill(String(unlinked.shopName));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('listitem', { name: String(unlinked.shopName) }).getByRole('button', { name: 'Link' }).click();
  // Linking goes straight on to the plan wizard, so the steps below continue without opening the
  // vendor's sheet.
  await expect(bar(page)).toHaveText(`${String(unlinked.shopName)} linked — set up your EMI plans`);
  await expect(page.getByText('Step 2 of 5 · Business')).toBeVisible();
  await nextStep(page);
  await page.getByLabel('Interest %').fill('16');
  await nextStep(page, 2);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bar(page)).toHaveText('Vendor updated');
  await expect(card(page, String(unlinked.shopName))).toBeVisible();
  const linked = (await doc(page, 'Vendors', DEMO_IDS.unlinkedStoreId))!;
  expect(linked.financerIds).toEqual([uid]);
  // The plans of a linked store carry this financer's id, which ties the terms to the financer who
  // set them.
  expect((linked.emiConfigs as Doc[]).map((c) => [c.financerId, c.planType, c.interestRate])).toEqual([
    [uid, 'android', 16],
    [uid, 'standard', 0],
  ]);

  // Delete the new vendor.
  await openSheet(card(page, 'E2E Mobiles'));
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('E2E Mobiles will be permanently removed.')).toBeVisible();
  // Opening the confirmation can leave two Delete buttons matching; the last one is the one that
  // confirms.
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(bar(page)).toHaveText('Vendor deleted');
  await expect(card(page, 'E2E Mobiles')).toHaveCount(0);
  expect(await doc(page, 'Vendors', created.id)).toBeNull();

  // The shared store stays.
  await openSheet(card(page, SHARED_STORE.shopName));
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(bar(page)).toHaveText('Failed: This vendor also works with other financers');
  await expect(card(page, SHARED_STORE.shopName)).toBeVisible();
  // toEqual compares order too: the other financer's id comes first and this one's second,
  // unchanged by the refused delete.
  expect((await doc(page, 'Vendors', SHARED_STORE.storeId))!.financerIds).toEqual([SHARED_STORE.otherFinancerId, uid]);
});

test('a vendor timeline shows its disbursements and payouts by day, and a payout with proof moves the floor', async ({ page }) => {
  await openVendors(page);
  const uid = await financerId(page);
  const store = (await doc(page, 'Vendors', DEMO_IDS.storeId))!;
  // The vendor's totals count EMI sales only, whereas the Vendors tab sums the financer's orders
  // whatever their payment method.
  const sales = (await docs(page, 'Orders')).filter((o) => o.financerId === uid && o.storeId === store.id && o.paymentMethod === 'EMI');
  const payouts = (await docs(page, 'Transactions')).filter((t) => t.financerId === uid && t.storeId === store.id && t.type === 'Store');
  const disbursed = sales.reduce((s, o) => s + (num(o.loanAmount) > 0 ? num(o.loanAmount) : num(o.totalAmount)), 0);
  const paidOut = payouts.reduce((s, t) => s + num(t.amount), 0);
  // Guards the check further down that a payout is shown; without stored payouts it could not
  // succeed.
  expect(payouts.length).toBeGreaterThan(0);

  await card(page, String(store.shopName)).click();
  await expect(page.getByRole('heading', { level: 1, name: String(store.shopName) })).toBeVisible();
  const floor = page.getByRole('group', { name: 'Totals' });
  // toHaveText compares the whole text, label and figure together, so a leftover or additional
  // digit fails.
  await expect(floor.getByLabel('DISBURSED')).toHaveText(`DISBURSED${Fmt.inr(disbursed)}`);
  await expect(floor.getByLabel('PAID OUT')).toHaveText(`PAID OUT${Fmt.inr(paidOut)}`);
  const timeline = page.getByRole('region', { name: 'Vendor timeline' });
  await expect(timeline.getByRole('heading', { level: 3 }).first()).toBeVisible();
  await expect(timeline.getByRole('article', { name: 'Paid to vendor' }).first()).toBeVisible();

  // The newest entries are in view; scroll back until a sale still waits for its payout.
  const payButtons = timeline.getByRole('button', { name: /^Pay Vendor · / });
  // count() answers at once, so the loop looks, scrolls up 600 pixels and looks again, for at most
  // 20 rounds.
  for (let i = 0; i < 20 && (await payButtons.count()) === 0; i++) {
    // The wheel acts at the pointer's position, so the pointer has to be over the timeline first.
    await timeline.hover();
    await page.mouse.wheel(0, -600);
    await renderedFrame(page);
  }
  // Remembering the ids lets the new transaction be found by difference instead of by its place in
  // the list.
  const before = new Set((await docs(page, 'Transactions')).map((t) => t.id));
  await payButtons.last().click();
  const amountField = page.getByLabel('Amount (Rs.)');
  // The amount comes prefilled, so the test takes it from the field and builds the later figures
  // on it.
  const amount = Number(await amountField.inputValue());
  expect(amount).toBeGreaterThan(0);
  // The wait is created before the click that triggers the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Screenshot' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('Screenshot ready')).toBeVisible();
  await expect(page.getByText('proof.png')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(bar(page)).toHaveText(`Paid ${Fmt.inr(amount)} to vendor`);
  await expect(floor.getByLabel('PAID OUT')).toHaveText(`PAID OUT${Fmt.inr(paidOut + amount)}`);
  // Outstanding falls by the amount just paid and stops at zero: 20,000 disbursed, 15,000 paid and
  // 5,000 more leaves 0.
  await expect(floor.getByLabel('OUTSTANDING')).toHaveText(`OUTSTANDING${Fmt.inr(Math.max(0, disbursed - paidOut - amount))}`);

  const row = (await docs(page, 'Transactions')).find((t) => !before.has(t.id));
  expect(row).toMatchObject({ type: 'Store', storeId: store.id, amount, paymentType: 'Debit', approvalStatus: 'approved', financerId: uid });
  // The proof is stored inside the document as a data URL; either image type is accepted, although
  // a PNG was chosen.
  expect(String(row!.screenshotUrl)).toMatch(/^data:image\/(png|jpeg);base64,/);
  // The new bubble is today's, with its proof.
  await timeline.hover();
  // A distance this large takes the timeline to its newest end, where the last proof image is the
  // one just added.
  await page.mouse.wheel(0, 100_000);
  await expect(timeline.getByRole('img', { name: 'Payout proof' }).last()).toBeVisible();
});

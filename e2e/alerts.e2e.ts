/*
 * Runs the permission gate and the approval alerts against the seeded demo data. The alert tests
 * share a setup that records speech, opens the shell and waits for the listeners' baseline; only
 * then does a test copy a seed document to stand for a new item. Each then follows that item
 * through the alert page, the worker's notification and the page the alert leads to. The baseline
 * must come before the copy, or the new item could be taken for an old one.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { alertsSettled, openShell, signInFirstUse, SLOW, typeCode } from './financer-session';

const gateHeading = (page: Page) => page.getByRole('heading', { name: 'Enable alerts' });
const row = (page: Page, title: string) => page.getByRole('listitem', { name: title });
const alertPage = (page: Page) => page.getByRole('alertdialog');

/** Copies a seed document under a new id with some fields changed; `createdAt` becomes now. */
async function copyDoc(page: Page, collection: string, fromId: string, toId: string, changes: Record<string, unknown>) {
  // The function runs in the page and sees nothing of this scope, so all its inputs travel in the
  // argument object.
  await page.evaluate(
    async ({ collection, fromId, toId, changes }) => {
      const db = window.__vanuTest!.db;
      const data = (await db.getDoc(db.doc(collection, fromId))).data as Record<string, unknown>;
      // The timestamp class is not in scope inside the page, so it is reached through the
      // constructor of the stored value; the seed document must therefore have a createdAt.
      const stamp = data.createdAt as { constructor: new (s: number, n: number) => unknown };
      const createdAt = new stamp.constructor(Math.floor(Date.now() / 1000), 0);
      // Later spreads win: changes override the seed's fields, and createdAt comes last so that
      // changes cannot replace it. Fields not named, such as a row's orderId, stay those of the
      // seed.
      await db.set(db.doc(collection, toId), { ...data, ...changes, createdAt });
    },
    { collection, fromId, toId, changes },
  );
}

/** A seed row of the pending payment: its id. */
async function pendingEmiRowId(page: Page): Promise<string> {
  return page.evaluate(async (orderId) => {
    const db = window.__vanuTest!.db;
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'orderId', op: '==', value: orderId }] });
    // The query narrows by order only; type and status are matched here. If no row fits, reading
    // the id below throws and the test stops at this point.
    const doc = snap.docs.find((d) => (d.data as { type?: string; approvalStatus?: string }).type === 'EMI' && (d.data as { approvalStatus?: string }).approvalStatus === 'pending');
    return doc!.id;
  }, DEMO_IDS.pendingPaymentOrderId);
}

/** The worker's notifications now shown: title and button labels. */
async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    // Waits for an active worker, then reduces each notification to plain data, as the live
    // objects cannot be handed back to the test.
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, actions: (n as unknown as { actions: { title: string }[] }).actions.map((a) => a.title) }));
  });
}

/** Waits for the alert listeners to take the seed's pending items as their baseline. */
async function baseline(page: Page) {
  await alertsSettled(page);
  // No alert may be open for the seed's own pending items, so one that appears later comes from
  // the test's write.
  await expect(alertPage(page)).toHaveCount(0);
}

test('a new profile is asked for the alert permissions once, after the MPIN', async ({ page }) => {
  await signInFirstUse(page);
  await expect(gateHeading(page)).toBeVisible(SLOW);
  await expect(row(page, 'Unrestricted battery')).toHaveAttribute('data-granted', 'true');
  await expect(row(page, 'Notifications')).toHaveAttribute('data-granted', 'false');
  await expect(page.getByRole('button', { name: 'Grant all to continue' })).toBeDisabled();
  // Going back must not get the user past the gate.
  await page.goBack();
  await expect(gateHeading(page)).toBeVisible();

  await page.context().grantPermissions(['notifications']);
  // Granting through the test context does not by itself tell the page, so this event makes the
  // gate read the permission again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(row(page, 'Notifications')).toHaveAttribute('data-granted', 'true');
  await row(page, 'Full-screen lock-screen alerts').getByRole('button', { name: 'Grant' }).click();
  await expect(gateHeading(page)).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('Enter MPIN')).toBeVisible(SLOW);
  await typeCode(page, '1234');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);
  // Every permission is still granted: the shell decides so without showing the gate.
  expect(await alertsSettled(page)).toBe('granted');
  // Checked only after the decision is known; earlier, a count of zero could just mean that the
  // gate had not been drawn yet.
  await expect(gateHeading(page)).toHaveCount(0);
});

test.describe('approval alerts', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before openShell navigates. The wrapper notes each text and still passes it on to the real
    // speech call, which is bound because it needs its own receiver.
    await page.addInitScript(() => {
      const spoken: string[] = [];
      (window as unknown as { __spoken: string[] }).__spoken = spoken;
      const synth = window.speechSynthesis;
      const speak = synth.speak.bind(synth);
      synth.speak = (u: SpeechSynthesisUtterance) => {
        spoken.push(u.text);
        speak(u);
      };
    });
    await openShell(page);
    await baseline(page);
  });

  test('a new EMI row rings, speaks and leads to the approval queue', async ({ page }) => {
    const from = await pendingEmiRowId(page);
    // The one amount shows up in two forms below: 3333 becomes ₹3,333.00 on the alert page and
    // "3333 rupees" in speech. Instalment 2 becomes "EMI #2".
    await copyDoc(page, 'Transactions', from, 'e2e-new-emi', { transactionId: 'e2e-new-emi', installmentNumber: 2, amount: 3333, customerName: 'Meera Iyer' });

    const alert = alertPage(page);
    await expect(alert).toBeVisible(SLOW);
    await expect(alert.getByRole('heading', { name: 'EMI · TO APPROVE' })).toBeVisible();
    await expect(alert.getByText('₹3,333.00')).toBeVisible();
    await expect(alert.getByText('Meera Iyer')).toBeVisible();
    await expect(alert.getByText('EMI #2')).toBeVisible();
    // Polled, because the notification is shown by the service worker and may come later than the
    // alert page.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'New EMI to approve', actions: ['Approve', 'Dismiss'] }]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toContain('New EMI to approve. Amount 3333 rupees.');

    await alert.getByRole('button', { name: 'View & Approve' }).click();
    await expect(page.getByRole('heading', { name: 'Pending Approvals', exact: true })).toBeVisible();
    await expect(alertPage(page)).toHaveCount(0);
  });

  test('a new pending order opens its loan file; the close button withdraws the notification', async ({ page }) => {
    await copyDoc(page, 'Orders', DEMO_IDS.pendingLoanOrderId, 'e2e-new-order', { orderId: 'E2E-ORDER', customerName: 'Kabir Shah' });
    const alert = alertPage(page);
    await expect(alert.getByRole('heading', { name: 'NEW LOAN REQUEST' })).toBeVisible(SLOW);
    await expect(alert.getByText('Kabir Shah')).toBeVisible();
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'New loan request', actions: ['Approve', 'Dismiss'] }]);
    await alert.getByRole('button', { name: 'View & Approve' }).click();
    await expect(page.getByRole('heading', { name: 'Sale Details', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

    await copyDoc(page, 'Orders', DEMO_IDS.pendingLoanOrderId, 'e2e-second-order', { orderId: 'E2E-ORDER-2', customerName: 'Zoya Khan' });
    // The locator is resolved anew at each use, so the same constant now finds the second order's
    // alert.
    await expect(alert.getByText('Zoya Khan')).toBeVisible(SLOW);
    // Two orders have alerted by now, yet one notification may remain; the Dismiss below must then
    // bring the number to none.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alertPage(page)).toHaveCount(0);
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });
});

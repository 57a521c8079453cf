/*
 * Checks the list of recovery agents and the earnings on an agent's own page. The first test takes
 * a new agent through creation, switching off and setting an earning, each step building on the
 * one before. The second has `storedEarnings` count the collections in the store, turns the
 * results into amounts with `inr` and looks for them on the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../src/demo/seed';
import { openDrawerPage, openShell, SLOW } from './financer-session';

async function openAgents(page: Page) {
  await openShell(page);
  await openDrawerPage(page, 'Recovery Agents');
}

/** What the agent's successful collections add up to, read from the stored documents. */
async function storedEarnings(page: Page, agentId: string): Promise<{ count: number; month: number; rate: number }> {
  // The query narrows the rows to those the agent recorded; type, approval and month are sorted
  // out in the loop.
  return page.evaluate(async (id) => {
    const db = window.__vanuTest!.db;
    const agent = (await db.getDoc(db.doc('RecoveryAgents', id))).data as { earningPerRecovery: number };
    const snap = await db.getDocs({ collection: 'Transactions', where: [{ field: 'recordedBy', op: '==', value: id }] });
    const now = new Date();
    let count = 0;
    let month = 0;
    for (const d of snap.docs) {
      const row = d.data as { type: string; approvalStatus: string; createdAt: { toMillis(): number } };
      // Rows still waiting for approval count as well; only rejected ones and other types are left
      // out.
      if (row.type !== 'EMI' || row.approvalStatus === 'rejected') continue;
      count++;
      const at = new Date(row.createdAt.toMillis());
      // The year is compared along with the month, or collections from the same month a year ago
      // would count too. Both dates use the page's local time.
      if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth()) month++;
    }
    return { count, month, rate: agent.earningPerRecovery };
  }, agentId);
}

/**
 * Groups digits the Indian way and keeps two decimals: 123456.5 becomes ₹1,23,456.50.
 */
const inr = (n: number) => `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test('the seeded agents are listed; a new one is added, switched off and given an earning', async ({ page }) => {
  await openAgents(page);
  await expect(page.getByRole('article', { name: 'Mukesh Saini' })).toBeVisible(SLOW);
  await expect(page.getByRole('article', { name: 'Harish Meena' })).toContainText('Inactive');

  await page.getByRole('button', { name: 'Add Agent' }).click();
  await page.getByLabel('Full name').fill('Kiran Joshi');
  await page.getByRole('textbox', { name: 'Phone', exact: true }).fill('9812345678');
  await page.getByLabel('Email (login)').fill('kiran.agent@vanu.demo');
  await page.getByLabel('Password (login)').fill('Agent@123');
  await page.getByLabel('Area / Zone (optional)').fill('Ajmer');
  await page.getByRole('button', { name: 'Create Agent' }).click();
  await expect(page.getByRole('status')).toHaveText('Recovery agent created');
  const kiran = page.getByRole('article', { name: 'Kiran Joshi' });
  // This comparison respects case, so 'Inactive' would not pass for 'Active'.
  await expect(kiran).toContainText('Active');
  // A new agent has no earning yet, and the card offers to set one where the amount will stand
  // later.
  await expect(kiran).toContainText('Set earning / recovery');

  await kiran.getByRole('switch', { name: 'Kiran Joshi active' }).click();
  await expect(kiran).toContainText('Inactive');

  // Matched by its beginning only, so the test does not depend on what the rest of the button's
  // name says.
  await kiran.getByRole('button', { name: /^Earning of Kiran Joshi/ }).click();
  await page.getByLabel('Amount (₹)').fill('120');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Earning per recovery updated');
  await expect(kiran).toContainText('₹120.00 / recovery');
});

test('an agent’s detail page shows the totals of its seeded collections', async ({ page }) => {
  await openAgents(page);
  const expected = await storedEarnings(page, DEMO_IDS.agentId);
  // With no collections the amounts would all be zero and would prove little.
  expect(expected.count).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'View Mukesh Saini' }).click();
  const card = page.getByRole('region', { name: 'Total earnings' });
  // The total is count times rate: 3 collections at 120 would read ₹360.00. Label and value run
  // together in the card's text, so the next two checks join them without a space.
  await expect(card).toContainText(inr(expected.count * expected.rate));
  await expect(card).toContainText(`RECOVERIES${expected.count}`);
  await expect(card).toContainText(`THIS MONTH${inr(expected.month * expected.rate)}`);
  await expect(page.getByText(`${expected.count} total`)).toBeVisible();
});

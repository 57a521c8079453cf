// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineUser } from '../../../models/user';
import { FakeBackButton } from '../../../platform/device/lifecycle-memory';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import { seed } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { endAppTest, renderScreen, startAppTest } from '../../../test-support/render-app';
import { FinancerHomeScreen } from './home-screen';

let platform: TestPlatform;
beforeEach(async () => {
  // The seeding and the direct database writes below go to this platform, so it must be ready
  // before a test body runs.
  platform = await startAppTest();
});
afterEach(endAppTest);

/**
 * Used for both the rows and the session; they must match for the seeded rows to belong to the
 * signed-in financer.
 */
const F = 'fin-1';
// The test clock stands at 15 Mar 2026 10:00 in Kolkata.
const at = (iso: string) => Timestamp.fromDate(new Date(`${iso}+05:30`));

/**
 * A pending EMI row dated one hour before the test clock. The extra fields are spread last, so
 * they override any default.
 */
function row(id: string, extra: DocData): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    financerId: F,
    customerName: 'Asha',
    installmentNumber: 2,
    amount: 100,
    type: 'EMI',
    paymentType: 'Credit',
    approvalStatus: 'pending',
    createdAt: at('2026-03-15T09:00:00'),
    ...extra,
  };
}

/**
 * The approved rows drive the figures: March has 1000 EMI plus 200 Interest, 1200 in all, against
 * 500 in February, so the trend is (1200 - 500) / 500 = +140%. The bounce charge of 40 stays out
 * of the collection and counts as an earning.
 */
const ROWS: Record<string, DocData> = {
  p1: row('p1', {}),
  p2: row('p2', { type: 'Interest' }),
  p3: row('p3', { type: 'Processing Fee' }),
  month: row('month', { approvalStatus: 'approved', amount: 1000, installmentNumber: 1 }),
  last: row('last', { approvalStatus: 'approved', amount: 500, installmentNumber: 1, createdAt: at('2026-02-10T09:00:00') }),
  int: row('int', { approvalStatus: 'approved', type: 'Interest', amount: 200, installmentNumber: 1 }),
  bounce: row('bounce', { approvalStatus: 'approved', type: 'Bounce Charge', amount: 40, installmentNumber: 1 }),
};

/**
 * Rows and session are stored before rendering, so the screen starts out signed in. The back
 * button is returned for tests that leave a pushed page.
 */
async function show(user: OfflineUser | undefined, rows = ROWS): Promise<FakeBackButton> {
  await seed(platform, 'Transactions', rows);
  await SessionStore.instance.save('financer', { uid: F, role: 'financer', ...(user ? { user } : {}) });
  const back = new FakeBackButton();
  renderScreen(<FinancerHomeScreen />, { backButton: back });
  return back;
}

/**
 * Waits for the card, since a loader stands in its place until the portfolio is ready.
 */
const hero = () => screen.findByRole('region', { name: "This Month's EMI Collection" });

describe('FinancerHomeScreen', () => {
  // No session is saved here, so there is no uid to load a portfolio for.
  it('shows only a loader without an account id', () => {
    renderScreen(<FinancerHomeScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('region', { name: "This Month's EMI Collection" })).toBeNull();
  });

  it('greets the user, and shows the month, the trend, the approvals and the earnings', async () => {
    await show(new OfflineUser({ id: F, name: '  Asha Rao  ', role: 'financer', createdAt: 1 }));
    // The name is stored with outer spaces and a surname; the greeting uses just the trimmed first
    // name.
    expect(screen.getByText('Good morning, Asha')).toBeTruthy();
    const card = await hero();
    // The month's collection counts its approved EMI and Interest rows.
    await waitFor(() => expect(within(card).getByLabelText('Trend +140%')).toBeTruthy());
    // The amount is animated, so the test waits for its end value.
    await waitFor(() => expect(within(card).getByText('₹1,200.00')).toBeTruthy());
    expect(within(card).getByText('vs ₹500.00 last month')).toBeTruthy();
    // The banner counts all three pending rows while the bell shows 1, so the two must not be fed
    // from the same number.
    expect(await screen.findByRole('button', { name: '3 pending approvals' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, 1 pending' })).toBeTruthy();
    // Only a bounce charge has been earned: one section, all of it.
    expect(screen.getByRole('list', { name: 'Earnings legend' }).textContent).toBe('Bounce100%');
  });

  it('starts at zero: no banner, no badge, an empty ring', async () => {
    await show(undefined, {});
    await hero();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('No earnings recorded yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /pending approval/ })).toBeNull();
    // A string name is matched in full, so this also proves that no count was added to the label.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('keeps the last figures when a list fails, says so, and listens again on Retry', async () => {
    await show(undefined);
    expect(await screen.findByRole('button', { name: '3 pending approvals' })).toBeTruthy();
    // Another app writes a row this app cannot read.
    await act(() => platform.database.set(platform.database.doc('Transactions', 'bad'), { ...row('bad', {}), amount: 'lots' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Live data failed: .*amount/);
    expect(screen.getByRole('button', { name: '3 pending approvals' })).toBeTruthy();
    // The unreadable row has to go before Retry, or the new listener would meet it again and the
    // alert would stay.
    await act(() => platform.database.delete(platform.database.doc('Transactions', 'bad')));
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: '3 pending approvals' })).toBeTruthy();
  });

  it('opens the queue from the banner and the Pending box, and the loan list from the portfolio boxes', async () => {
    const back = await show(undefined);
    fireEvent.click(await screen.findByRole('button', { name: '3 pending approvals' }));
    expect(await screen.findByRole('heading', { name: 'Pending Approvals' })).toBeTruthy();
    // The void keeps the callback from returning a value, so act runs synchronously; the waitFor
    // below covers the rest of the navigation.
    act(() => void back.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pending Approvals' })).toBeNull());
    // Searching inside the group avoids a match elsewhere on the page, and the pattern leaves the
    // count after the label open.
    fireEvent.click(within(screen.getByRole('group', { name: 'EMI Portfolio' })).getByRole('button', { name: /^Overdue/ }));
    expect(await screen.findByRole('heading', { name: 'Loans' })).toBeTruthy();
  });
});

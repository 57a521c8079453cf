// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { createTestPlatform } from '../../../platform/testing';
import { Fb } from '../../../services/fb';
import { PortfolioEngine } from '../../../services/portfolio-stats';
import { order, tx } from '../../../services/portfolio-testing';
import { FrameSchedulerContext, ManualFrames } from '../../../widgets/frame-scheduler';
import { OverviewBlock } from './portfolio-overview';

// The test clock stands at 15 Mar 2026, 10:00.
const MAR_10 = new Date(2026, 2, 10, 12);
/**
 * Outside March, so entries dated here count for "All" but not for "This Month".
 */
const FEB_1 = new Date(2026, 1, 1, 12);

/**
 * One order worth 12,300 (10,000 + 600 + 1,200 + 500) and six transactions. The pending interest
 * `b` counts towards Collected but not among the credits that Remaining subtracts; `c` and `d` do
 * the reverse.
 */
function engine(): PortfolioEngine {
  const e = new PortfolioEngine();
  const sales = [
    order({ id: 'o1', at: MAR_10, loanAmount: 10000, insuranceAmount: 600, plan: { totalInterestAmount: 1200, processingFee: 500 } }),
  ];
  const txs = [
    tx({ id: 'a', amount: 1000, at: MAR_10 }),
    tx({ id: 'b', type: 'Interest', status: 'pending', amount: 50, at: MAR_10 }),
    tx({ id: 'c', type: 'Bounce Charge', amount: 200, at: MAR_10 }),
    tx({ id: 'd', type: 'Preclose Fee', amount: 100, at: MAR_10 }),
    tx({ id: 'e', amount: 500, at: FEB_1 }),
    tx({ id: 'f', type: 'Sales', direction: 'Debit', amount: 9000, at: FEB_1 }),
  ];
  // A first load: each entry is in the full list and also counts as added.
  e.applySales({ list: sales, added: sales, replaced: [], removed: [] });
  e.applyTransactions({ list: txs, added: txs, replaced: [], removed: [] });
  return e;
}

// A fresh platform for each test, so nothing carries over from the one before.
beforeEach(async () => {
  Fb.init(await createTestPlatform());
});
afterEach(cleanup);

/**
 * Renders the block over a real engine, with animation frames that move only when the test
 * advances them.
 */
function show(storeCount = 3) {
  const frames = new ManualFrames();
  const e = engine();
  render(
    <FrameSchedulerContext.Provider value={frames}>
      <StackNavigator root={<OverviewBlock stats={e.view(storeCount)} rangeOf={(s, t) => e.range(s, t)} />} />
    </FrameSchedulerContext.Provider>,
  );
  // Runs animated figures forward by a second; wrapped in `act` so React applies the updates
  // before the next assertion.
  const settle = () => act(() => frames.advance(1000));
  settle();
  return { settle };
}

/**
 * Matches the fixed start of the caption, so it finds the element whichever range is selected.
 */
const caption = () => screen.getByText(/^Portfolio Value · /).textContent;
const mini = (name: string) => screen.getByLabelText(name, { selector: 'div' }).textContent;
/**
 * Searches inside one tile, because `getByText` throws when the same amount or caption appears
 * twice on the page.
 */
const tile = (name: string) => within(screen.getByRole('region', { name }));
const chip = (name: string) => screen.getByRole('button', { name });

/**
 * The dialog appears asynchronously, hence `findByRole`. The returned queries are bound to this
 * one dialog, so each opening needs a new call.
 */
async function openPicker() {
  fireEvent.click(chip('Custom'));
  return within(await screen.findByRole('dialog', { name: 'Select date range' }));
}

describe('OverviewBlock', () => {
  it('shows the whole portfolio for "All" and the month so far for "This Month"', () => {
    const { settle } = show();
    expect(caption()).toBe('Portfolio Value · All time');
    // 1,000 + 50 + 500 from `a`, `b` and `e`.
    expect(mini('Collected')).toBe('₹1,550.00');
    // 12,300 less the credits 1,000 + 200 + 100 + 500.
    expect(mini('Remaining')).toBe('₹10,500.00');
    expect(tile('Disbursed').getByText('₹9,000.00')).toBeTruthy();
    expect(tile('Disbursed').getByText('3 stores')).toBeTruthy();

    fireEvent.click(chip('This Month'));
    settle();
    expect(caption()).toBe('Portfolio Value · This month');
    expect(chip('This Month').getAttribute('aria-pressed')).toBe('true');
    // The February 500 drops out, leaving 1,000 + 50.
    expect(mini('Collected')).toBe('₹1,050.00');
    // The order is dated in March, so its 12,300 stays; the credits are now 1,300.
    expect(mini('Remaining')).toBe('₹11,000.00');
    // The only sales debit, `f`, is from February.
    expect(tile('Disbursed').getByText('₹0.00')).toBeTruthy();
    expect(tile('Disbursed').getByText('This month')).toBeTruthy();
    // The other tiles stay all-time.
    expect(tile('Net Earnings').getByText('₹300.00')).toBeTruthy();
  });

  it('"Custom" always opens the picker; dismissing it changes nothing, saving selects the span', async () => {
    show();
    fireEvent.click(chip('This Month'));
    let picker = await openPicker();
    fireEvent.click(picker.getByRole('button', { name: 'Cancel' }));
    // Wait for the dialog to go before reading the caption, so the check covers the state after
    // the dismissal.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date range' })).toBeNull());
    expect(caption()).toBe('Portfolio Value · This month');

    picker = await openPicker();
    fireEvent.click(picker.getByRole('button', { name: /March 5th, 2026/ }));
    fireEvent.click(picker.getByRole('button', { name: /March 12th, 2026/ }));
    fireEvent.click(picker.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(caption()).toBe('Portfolio Value · 05 Mar – 12 Mar'));
    // The same amount as for the month, since its March entries all fall on the 10th, inside the
    // span.
    expect(mini('Collected')).toBe('₹1,050.00');
    expect(tile('Disbursed').getByText('05 Mar – 12 Mar')).toBeTruthy();

    // Selected already: "Custom" still opens the picker.
    picker = await openPicker();
    fireEvent.click(picker.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date range' })).toBeNull());
    expect(caption()).toBe('Portfolio Value · 05 Mar – 12 Mar');

    // After "All", the picker marks the saved span.
    fireEvent.click(chip('All'));
    expect(caption()).toBe('Portfolio Value · All time');
    picker = await openPicker();
    // Selected cells show which days the picker marks; both ends of the span count, so 5 to 12
    // gives eight.
    const marked = picker.getAllByRole('gridcell').filter((c) => c.getAttribute('aria-selected') === 'true');
    expect(marked.map((c) => c.textContent)).toEqual(['5', '6', '7', '8', '9', '10', '11', '12']);
    fireEvent.click(picker.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date range' })).toBeNull());
    expect(caption()).toBe('Portfolio Value · All time');
  });

  it('saves a single day as a span of its own', async () => {
    show();
    const picker = await openPicker();
    // The picker opens on March, the month of the default span, so February is one step back.
    fireEvent.click(picker.getByRole('button', { name: /previous month/i }));
    fireEvent.click(await picker.findByRole('button', { name: /February 1st, 2026/ }));
    fireEvent.click(picker.getByRole('button', { name: 'Save' }));
    // One click followed by Save makes the first and last day the same.
    await waitFor(() => expect(caption()).toBe('Portfolio Value · 01 Feb – 01 Feb'));
    // The span runs to 23:59:59, so the noon payment `e` is included.
    expect(mini('Collected')).toBe('₹500.00');
    // No order falls on that day: 0 − 500.
    expect(mini('Remaining')).toBe('-₹500.00');
    // With a value of 0 the progress is 0, although 500 was collected.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });
});

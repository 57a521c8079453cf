// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { DatabaseError } from '../../../platform/cloud/database';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { LiveStream } from '../../../platform/live-stream';
import { OfflineTransaction } from '../../../models/transaction';
import { FcmService } from '../../../services/fcm-service';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { TransactionService } from '../../../services/transaction-service';
import { SessionStore } from '../../../state/session-store';
import { endAppTest } from '../../../test-support/render-app';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerHistoryScreen } from './history-screen';

// The session store is a singleton that outlives a test, so it is dropped here to keep one test's
// signed-in financer out of the next.
afterEach(() => {
  endAppTest();
  SessionStore.resetInstance();
});

// The test platform's clock stands at 2026-03-15 10:00 in Kolkata.
const today = (hhmm: string) => Timestamp.fromDate(new Date(`2026-03-15T${hhmm}:00+05:30`));

/**
 * Builds a document in its stored form, with labels such as "EMI" and "Credit" where the model
 * compares "emi" and "credit". `extra` is spread last, so it overrides any default.
 */
function row(id: string, extra: DocData = {}): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    installmentNumber: 2,
    amount: 800,
    type: 'EMI',
    paymentType: 'Credit',
    approvalStatus: 'pending',
    createdAt: today('09:00'),
    ...extra,
  };
}

/**
 * `emi` and `int` share order o1 and instalment 2 and form one entry of 800 + 200 = 1,000. `old`
 * and `bounce` share an order but not an instalment, so they stay apart. `payout` is there to be
 * left out: its 9,000 debit would turn the day's total negative.
 */
const ROWS: Record<string, DocData> = {
  emi: row('emi'),
  int: row('int', { type: 'Interest', amount: 200 }),
  old: row('old', { orderId: 'o2', customerName: 'Ravi Kumar', installmentNumber: 1, approvalStatus: 'approved', createdAt: today('08:00') }),
  bounce: row('bounce', { orderId: 'o2', customerName: 'Ravi Kumar', type: 'Bounce Charge', paymentType: 'Debit', amount: 500, approvalStatus: 'approved', createdAt: today('07:00') }),
  payout: row('payout', { orderId: 'o2', customerName: 'Store Payout', type: 'Store', paymentType: 'Debit', amount: 9000, approvalStatus: 'approved', createdAt: today('06:00') }),
};

/**
 * The session is saved under the same financer id that the rows carry. The platform is returned so
 * that a test can arrange a failure on it before the screen is shown.
 */
async function setup(rows: Record<string, DocData> = ROWS) {
  const p = await servicesPlatform();
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  await seed(p, 'Transactions', rows);
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  return p;
}

function show() {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={<FinancerHistoryScreen />} />
    </MessageBarHost>,
  );
}

/**
 * Waits for the first match and rejects when none turns up, so absence has to be checked with
 * queryByRole instead.
 */
const entry = (name: string) => screen.findAllByRole('article', { name: `Entry ${name}` });

describe('FinancerHistoryScreen', () => {
  it('shows the figures, one entry per unit under its day total, and no Store payouts', async () => {
    await setup();
    show();
    const [asha] = await entry('Asha Rao');
    expect(within(asha).getByText('EMI +1')).toBeTruthy();
    expect(within(asha).getByText('+₹1,000.00')).toBeTruthy();
    expect(within(asha).getByText('PENDING')).toBeTruthy();
    expect(await entry('Ravi Kumar')).toHaveLength(2);
    expect(screen.queryByRole('article', { name: 'Entry Store Payout' })).toBeNull();
    // 1,000 + 800 − 500 = 1,300. Comparing the whole array also proves that there is just one day
    // header.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.parentElement!.textContent)).toEqual(['TODAY+₹1,300.00']);
    const credits = screen.getByRole('region', { name: 'CREDITS IN' });
    // `emi`, `int` and `old` count separately here, although the list shows the first two as one
    // entry.
    expect(within(credits).getByText('3 txns')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'DEBITS OUT' })).getByText('1 txns')).toBeTruthy();
    // The money figure counts up to 800 + 200 + 800 = 1,800, so the final text has to be waited
    // for.
    await waitFor(() => expect(within(credits).getByText('₹1,800.00')).toBeTruthy());
    // Four statistic units: instalment rows count one by one.
    expect(screen.getByTestId('history-total').textContent).toBe('4');
  });

  it('filters on the delivered list, counts the filter on its button, and unfolds rows on a long press', async () => {
    await setup();
    // The spy has no mock implementation, so the real stream still runs and only the number of
    // calls is recorded.
    const watch = vi.spyOn(TransactionService, 'watchByFinancer');
    show();
    const [asha] = await entry('Asha Rao');
    // A folded group draws no rows until it is first unfolded; folding again keeps them for the animation.
    expect(within(asha).queryByRole('list', { name: 'Rows', hidden: true })).toBeNull();
    const open = within(asha).getByRole('button', { name: /^Open Asha Rao/ });
    fireEvent.contextMenu(open);
    await waitFor(() => expect(within(asha).getByRole('list', { name: 'Rows' }).closest('[aria-hidden]')!.getAttribute('aria-hidden')).toBe('false'));
    // Both rows were created at 09:00, so the tie falls to the id in descending order and "int"
    // precedes "emi". The EMI row is still the lead, because the lead is chosen by type before
    // position.
    expect(within(asha).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Interest+₹200.00', 'EMI+₹800.00']);
    fireEvent.contextMenu(open);
    // `hidden: true` is required: role queries skip anything under `aria-hidden`, and the folded
    // list is still in the document.
    await waitFor(() => expect(within(asha).getByRole('list', { name: 'Rows', hidden: true }).closest('[aria-hidden]')!.getAttribute('aria-hidden')).toBe('true'));
    fireEvent.contextMenu(open);

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter history' });
    // Pending reads 2 because `emi` and `int` are separate statistic units, yet picking it leaves
    // a single entry in the list.
    expect(within(sheet).getAllByRole('radio').map((r) => r.textContent)).toEqual(['All4', 'Credits3', 'Debits1', 'Pending2']);
    await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: 'Pending' })));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Entry Ravi Kumar' })).toBeNull());
    expect(await entry('Asha Rao')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Filter' }).textContent).toBe('2');
    // Still one subscription after the filter change: filtering works on the rows already
    // delivered.
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('opens the detail page of an entry with its rows', async () => {
    await setup();
    show();
    const [asha] = await entry('Asha Rao');
    fireEvent.click(within(asha).getByRole('button', { name: /^Open Asha Rao/ }));
    const summary = await screen.findByRole('region', { name: 'Summary' });
    // The chip text matches the tile's, which shows that the entry reached the page as a group and
    // not as its lead row alone.
    expect(within(summary).getByText('EMI +1')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Breakdown' })).toBeTruthy();
  });

  // Each case gives a name, a step that arranges the failure, and a text the alert must contain.
  // The step has to finish before the screen is shown, since the failure must be in place when the
  // query starts.
  it.each([
    ['a failed query', async () => {
      // Armed after seeding, so that it hits the screen's own listen call.
      const p = await setup();
      p.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    }, 'Missing or insufficient permissions.'],
    ['a malformed row', () => setup({ ...ROWS, bad: row('bad', { amount: 'lots' }) }), 'amount'],
  ])('shows %s as an error, never as an empty ledger', async (_name, arrange, text) => {
    await arrange();
    show();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not load history');
    expect(alert.textContent).toContain(text);
    // Neither the empty state nor zero figures may appear beside the alert, as either would read
    // as a real answer. In the malformed case, one bad row withholds the valid ones too.
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(screen.queryByRole('region', { name: 'CREDITS IN' })).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('keeps fewer than 100 list items in the document with 200,000 rows', async () => {
    await setup({});
    const at = new Date('2026-03-15T09:00:00+05:30').getTime();
    // Each run of four rows shares an order, a customer and a creation time, and each order is a
    // minute older than the one before, so the list spans several weeks and many day headers.
    const rows = Array.from(
      { length: 200_000 },
      (_, i) =>
        new OfflineTransaction({
          transactionId: `t${String(i).padStart(6, '0')}`,
          orderId: `o${Math.trunc(i / 4)}`,
          installmentNumber: 1,
          type: (['emi', 'interest', 'processingFee', 'insurance'] as const)[i % 4],
          amount: 100,
          financerId: FINANCER_ID,
          customerName: `Customer ${Math.trunc(i / 4)}`,
          createdAt: new Date(at - Math.trunc(i / 4) * 60_000),
        }),
    );
    // Delivers the list once, in a microtask, so that `listen` has returned its unsubscribe
    // function before the rows arrive.
    const stream: LiveStream<readonly OfflineTransaction[]> = {
      listen(next) {
        queueMicrotask(() => next(rows));
        return () => {};
      },
    };
    vi.spyOn(TransactionService, 'watchByFinancer').mockReturnValue(stream);
    show();
    // Grouping and sorting this many rows can outlast the default wait of one second.
    await screen.findAllByRole('article', {}, { timeout: 10_000 });
    const list = screen.getByRole('region', { name: 'Transaction history' });
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(100);
    // The instalment number is 1, not 0, so each row is its own statistic unit and the total
    // equals the row count, however few items are drawn.
    expect(screen.getByTestId('history-total').textContent).toBe('200000');
  });
});

// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import { FcmService } from '../../../services/fcm-service';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { TransactionService } from '../../../services/transaction-service';
import { SessionStore } from '../../../state/session-store';
import { endAppTest, renderScreen, screenTree } from '../../../test-support/render-app';
import { TransactionDetailScreen } from './own-transaction-screen';

// The session store is a shared instance that outlives the rendered tree, so it is reset to keep
// one test's sign-in out of the next.
afterEach(() => {
  endAppTest();
  SessionStore.resetInstance();
});

/**
 * The extra fields are spread last and so win over the defaults, which is how a row gets another
 * financer's id. There is no description by default; the "plain" row depends on the field being
 * absent, not empty.
 */
function row(id: string, extra: DocData = {}): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    amount: 1500,
    type: 'Sales',
    paymentType: 'Debit',
    paymentMethod: 'UPI',
    approvalStatus: 'approved',
    createdAt: Timestamp.fromDate(new Date('2026-03-14T09:00:00Z')),
    ...extra,
  };
}

/**
 * Seeds one row for each case: with a note, with an empty note, without the field, and owned by
 * another financer. The device token sync is stubbed so that saving the session does not set off
 * real token work.
 */
async function setup() {
  const p = await servicesPlatform();
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  await seed(p, 'Transactions', {
    mine: row('mine', { description: 'Down payment' }),
    blank: row('blank', { description: '' }),
    plain: row('plain'),
    theirs: row('theirs', { financerId: OTHER_FINANCER_ID }),
  });
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
}

/**
 * Returns the labels in document order, so comparing the arrays checks the order as well as the
 * presence. The pattern is anchored at both ends, so a value that merely contains one of these
 * words is not taken for a label.
 */
const lines = () =>
  within(screen.getByRole('group', { name: 'Details' }))
    .getAllByText(/^(Customer|Phone|Order|Method|Date|Note)$/)
    .map((l) => l.textContent);

describe('TransactionDetailScreen', () => {
  // Someone else's row must look just like a missing one, with no amount drawn.
  it.each([
    ['an empty id', ''],
    ['an id with a slash', 'a/b'],
    ['a missing row', 'nope'],
    ["another financer's row", 'theirs'],
  ])('shows "Not found" for %s', async (_name, id) => {
    await setup();
    renderScreen(<TransactionDetailScreen transactionId={id} />);
    expect(await screen.findByText('Not found')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Amount' })).toBeNull();
  });

  // The last column is the expected note: an empty string means the Note line is there with
  // nothing in it, while null means there is no such line.
  it.each([
    ['a description', 'mine', ['Customer', 'Phone', 'Order', 'Method', 'Date', 'Note'], 'Down payment'],
    ['an empty description', 'blank', ['Customer', 'Phone', 'Order', 'Method', 'Date', 'Note'], ''],
    ['no description', 'plain', ['Customer', 'Phone', 'Order', 'Method', 'Date'], null],
  ])('shows a row with %s', async (_name, id, labels, note) => {
    await setup();
    renderScreen(<TransactionDetailScreen transactionId={id} />);
    const amount = await screen.findByRole('region', { name: 'Amount' });
    // textContent joins the pieces without spaces: the type "Sales", then "-₹1,500.00" for the
    // amount 1500, then the status "approved".
    expect(amount.textContent).toBe('Sales-₹1,500.00approved');
    expect(lines()).toEqual(labels);
    if (note !== null) expect(screen.getByText('Note').nextElementSibling!.textContent).toBe(note);
  });

  it('reads once per opening, not on every render', async () => {
    await setup();
    // The spy goes in before the first render, so the opening read is part of the count.
    const get = vi.spyOn(TransactionService, 'get');
    const view = renderScreen(<TransactionDetailScreen transactionId="mine" />);
    await screen.findByRole('region', { name: 'Amount' });
    view.rerender(screenTree(<TransactionDetailScreen transactionId="mine" />));
    // A second read would leave nothing on screen to wait for, so a short real delay gives it time
    // to happen before the calls are counted.
    await new Promise((r) => setTimeout(r, 30));
    expect(get).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, useNavigator } from '../../../navigation';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { DatabaseError } from '../../../platform/cloud/database';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { LiveStream } from '../../../platform/live-stream';
import { Sale } from '../../../models/sale';
import { OfflineTransaction } from '../../../models/transaction';
import { FcmService } from '../../../services/fcm-service';
import { SaleService } from '../../../services/sale-service';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { endAppTest, renderScreen } from '../../../test-support/render-app';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { SALE_ROUTE } from '../../../widgets/timeline';
import { openNotificationsSheet } from './notifications-sheet';
import { paymentEntries, paymentLine, saleLine } from './notifications-sheet-model';

afterEach(() => {
  endAppTest();
  SessionStore.resetInstance();
});

const tx = (id: string, over: Record<string, unknown> = {}) =>
  OfflineTransaction.fromMap({ orderId: 'o1', installmentNumber: 2, amount: 100, type: 'EMI', ...over }, id);

describe('payment entries', () => {
  it('group pending rows of any type by order and instalment, keep instalment 0 and drop rows without an order', () => {
    const entries = paymentEntries([
      tx('b', { type: 'Bounce Charge' }),
      tx('e'),
      tx('s0', { type: 'Sales', installmentNumber: 0 }),
      tx('loose', { orderId: '', type: 'Preclose Fee' }),
      tx('x', { orderId: 'o2', installmentNumber: 1 }),
    ]);
    expect(entries.map((e) => [e.key, e.rows.map((r) => r.transactionId)])).toEqual([
      ['o1_2', ['b', 'e']],
      ['o1_0', ['s0']],
      ['o2_1', ['x']],
    ]);
    expect(entries.map(paymentLine)).toEqual([
      'EMI #2  •  2 entries  •  awaiting verification',
      'EMI #0  •  awaiting verification',
      'EMI #1  •  awaiting verification',
    ]);
  });

  it.each([
    ['a loan amount and a plan', { loanAmount: 45000, totalAmount: 50000, paymentDetails: { emiDetails: { tenure: 12 } } }, 'Loan ₹45,000.00  •  12 mo EMI'],
    ['no loan amount', { loanAmount: 0, totalAmount: 50000, paymentDetails: { emiDetails: { tenure: 6 } } }, 'Loan ₹50,000.00  •  6 mo EMI'],
    ['no plan', { loanAmount: 45000 }, 'Loan ₹45,000.00'],
  ])('sale line with %s', (_name, data, line) => {
    expect(saleLine(Sale.fromMap(data, 'o1'))).toBe(line);
  });
});

function row(id: string, extra: DocData = {}): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    installmentNumber: 2,
    amount: 800,
    type: 'EMI',
    approvalStatus: 'pending',
    createdAt: Timestamp.fromDate(new Date('2026-03-15T09:00:00+05:30')),
    ...extra,
  };
}

async function setup(orders: Record<string, DocData>, rows: Record<string, DocData>) {
  const p = await servicesPlatform();
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  await seed(p, 'Orders', orders);
  await seed(p, 'Transactions', rows);
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  return p;
}

function Opener() {
  const nav = useNavigator();
  useEffect(() => openNotificationsSheet(nav), [nav]);
  return <p>home</p>;
}

const PENDING_ORDER: DocData = { orderId: 'n1', financerId: FINANCER_ID, orderStatus: 'Pending', customerName: 'Neel Shah', loanAmount: 30000, paymentDetails: { emiDetails: { tenure: 9 } } };

describe('NotificationsSheet', () => {
  it('lists pending loans and payments, and an entry opens its detail after the sheet closes', async () => {
    await setup({ n1: PENDING_ORDER }, { e: row('e'), i: row('i', { type: 'Interest', amount: 200 }) });
    renderScreen(<Opener />);
    const loans = await screen.findByRole('region', { name: 'New Loan Applications' });
    expect(within(loans).getByRole('button', { name: 'Loan application Neel Shah' }).textContent).toContain('Loan ₹30,000.00  •  9 mo EMI');
    const payments = screen.getByRole('region', { name: 'EMI Verification' });
    const tile = within(payments).getByRole('button', { name: /^Payment Asha Rao/ });
    expect(tile.textContent).toContain('₹1,000.00');
    await act(async () => fireEvent.click(tile));
    expect(await screen.findByRole('region', { name: 'Summary' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
  });

  it('opens a loan by its document id, also when the order stores no order id of its own', async () => {
    const errors = vi.spyOn(console, 'error');
    await setup({ d1: { ...PENDING_ORDER, orderId: '', customerName: 'Ravi' }, d2: { ...PENDING_ORDER, orderId: '', customerName: 'Meera' } }, {});
    const routes = { [SALE_ROUTE]: (arg: unknown) => page(() => <p>{`loan file ${String(arg)}`}</p>) };
    render(
      <MessageBarHost queue={new MessageBarQueue()}>
        <StackNavigator root={<Opener />} routes={routes} />
      </MessageBarHost>,
    );
    const tile = await screen.findByRole('button', { name: 'Loan application Meera' });
    expect(screen.getByRole('button', { name: 'Loan application Ravi' })).toBeTruthy();
    await act(async () => fireEvent.click(tile));
    expect(await screen.findByText('loan file d2')).toBeTruthy();
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('shows a failed query as an error line in its section, and the other section as usual', async () => {
    const p = await setup({ n1: PENDING_ORDER }, { e: row('e') });
    // The orders query opens first.
    p.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    renderScreen(<Opener />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Could not load new loan applications: .*Missing or insufficient permissions\.$/);
    expect(screen.getByRole('region', { name: 'EMI Verification' })).toBeTruthy();
    expect(screen.queryByText("You're all caught up")).toBeNull();
  });

  it('waits with a loader until both queries answered, then says all caught up', async () => {
    await setup({}, {});
    let deliver!: (v: readonly Sale[]) => void;
    const held: LiveStream<readonly Sale[]> = {
      listen(next) {
        deliver = next;
        return () => {};
      },
    };
    vi.spyOn(SaleService, 'watchPendingForFinancer').mockReturnValue(held);
    renderScreen(<Opener />);
    const sheet = await screen.findByRole('dialog', { name: 'Notifications' });
    await new Promise((r) => setTimeout(r, 30));
    expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText("You're all caught up")).toBeNull();
    act(() => deliver([]));
    await waitFor(() => expect(screen.getByText("You're all caught up")).toBeTruthy());
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { DatabaseError } from '../../../platform/cloud/database';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import { FcmService } from '../../../services/fcm-service';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { endAppTest } from '../../../test-support/render-app';
import { FrameSchedulerContext, ManualFrames } from '../../../widgets/frame-scheduler';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerLoansScreen, FinancerLoansViewScreen } from './loans-screen';

afterEach(() => {
  endAppTest();
  SessionStore.resetInstance();
});

// The test clock reads 15 Mar 2026: the 14th is within the tab's grace, not the pushed list's.
const due = (day: number) => Timestamp.fromDate(new Date(`2026-03-${String(day).padStart(2, '0')}T09:00:00+05:30`));

function order(id: string, name: string, installments: DocData[], extra: DocData = {}): DocData {
  return {
    orderId: id,
    financerId: FINANCER_ID,
    customerName: name,
    customerPhone: '98450 11111',
    loanAmount: 10_000,
    createdAt: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
    paymentDetails: { emiDetails: { tenure: 3, monthlyInstallment: 1000, installments } },
    ...extra,
  };
}

const inst = (n: number, day: number, extra: DocData = {}) => ({ installmentNumber: n, amount: 1000, status: 'Pending', dueDate: due(day), ...extra });

async function setup(orders: Record<string, DocData>) {
  const p = await servicesPlatform();
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  await seed(p, 'Orders', orders);
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  return p;
}

function show(root = <FinancerLoansScreen />) {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={root} routes={{ '/sale': (arg) => ({ kind: 'page', build: () => <h1>{`Loan file ${String(arg)}`}</h1>, options: {} }) }} />
    </MessageBarHost>,
  );
}

const card = (name: string) => screen.findByRole('button', { name: `Loan ${name}` });

describe('Loan lists', () => {
  it('judges "due yesterday" by each list\'s rule: a violet due chip on the tab, overdue in the pushed list', async () => {
    await setup({ d1: order('L-1', 'Asha', [inst(1, 14)]) });
    show();
    expect(within(await card('Asha')).getByText('Due 14 Mar')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Overdue' })).toBeNull();
    endAppTest();

    show(<FinancerLoansViewScreen initialFilter="overdue" />);
    expect(within(await card('Asha')).getByText('Overdue · 14 Mar')).toBeTruthy();
    const banner = screen.getByRole('region', { name: 'Overdue' });
    expect(banner.textContent).toContain('1 overdue installment');
    expect(within(banner).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter' }).textContent).toBe('1');
  });

  it('opens the loan file by the document id, not the loan id', async () => {
    await setup({ docA: order('O-1', 'Asha', [], { loanId: 'LN-7' }) });
    show();
    fireEvent.click(await card('Asha'));
    expect(await screen.findByRole('heading', { name: 'Loan file docA' })).toBeTruthy();
  });

  it('shows a failed list as an error, never as zero figures or an empty book', async () => {
    const p = await setup({});
    p.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    show();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not load loans');
    expect(alert.textContent).toContain('Missing or insufficient permissions.');
    expect(screen.queryByText('No loans here')).toBeNull();
    expect(screen.queryByRole('region', { name: 'DISBURSED' })).toBeNull();
  });

  it('the long press menu: no messaging without a customer id; deletion asks with "—" when counting fails, and Cancel keeps the loan', async () => {
    const p = await setup({ d1: order('O-1', 'Asha', [inst(1, 1)]) });
    show();
    const c = await card('Asha');
    p.database.failNext('query');
    fireEvent.contextMenu(c);
    const menu = await screen.findByRole('dialog', { name: 'Loan options' });
    expect((within(menu).getByRole('button', { name: 'Message customer' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(menu).getByRole('button', { name: 'Delete loan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete this loan?' });
    await waitFor(() => expect(within(dialog).getByTestId('delete-transactions').textContent).toBe('—'));
    expect(within(dialog).getByTestId('delete-installments').textContent).toBe('1');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await p.database.getDoc(p.database.doc('Orders', 'd1'))).exists).toBe(true);
  });

  it('the bulk sheet refuses a bad amount and reports the run', async () => {
    await setup({ d1: order('O-1', 'Asha', [inst(1, 1), inst(2, 2, { bounceCharge: 300 })]) });
    show();
    await card('Asha');
    fireEvent.click(screen.getByRole('button', { name: 'Add bounce charge to all overdue' }));
    const sheet = await screen.findByRole('dialog', { name: 'Bounce charge — all overdue' });
    expect(sheet.textContent).toContain('(1 overdue loan, up to 2 installments)');
    const field = within(sheet).getByLabelText('Bounce charge per installment (Rs.)');
    fireEvent.change(field, { target: { value: '1e3' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply to all overdue' }));
    expect(within(sheet).getByRole('alert').textContent).toBe('Enter a valid amount');
    fireEvent.change(field, { target: { value: ' 525 ' } });
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Apply to all overdue' }));
    });
    expect((await screen.findByRole('status')).textContent).toContain('Added ₹525.00 to 1 installment across 1 loan');
  });

  it('search: the field takes each key at once and the list follows after that frame, by name, phone or id', async () => {
    await setup({ d1: order('L-1', 'Asha', []), d2: order('L-2', 'Ravi', [], { customerPhone: '98111 22222' }) });
    const frames = new ManualFrames();
    show(
      <FrameSchedulerContext.Provider value={frames}>
        <FinancerLoansScreen />
      </FrameSchedulerContext.Provider>,
    );
    await card('Ravi');
    const field = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search loans' });
    const results = screen.getByTestId('loans-results');
    const names = () => screen.queryAllByRole('button', { name: /^Loan / }).map((b) => b.getAttribute('aria-label'));
    const whole = names();
    expect(whole).toHaveLength(2);
    const cases: [string, (string | null)[]][] = [
      ['ash', ['Loan Asha']],
      ['98111', ['Loan Ravi']],
      ['l-2', ['Loan Ravi']],
      ['', whole],
    ];
    for (const [query, expected] of cases) {
      const before = names();
      act(() => {
        fireEvent.change(field, { target: { value: query } });
      });
      // The key is drawn first: the list is unchanged and marked busy until the frame is out.
      expect(field.value).toBe(query);
      expect(results.getAttribute('aria-busy')).toBe('true');
      expect(names()).toEqual(before);
      await act(async () => {
        frames.advance(16);
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(results.getAttribute('aria-busy')).toBeNull();
      expect(names()).toEqual(expected);
    }
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineUser } from '../../../models/user';
import { page } from '../../../navigation/route-entry';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { Timestamp } from '../../../platform/cloud/values';
import { DatabaseError } from '../../../platform/cloud/database';
import type { TestPlatform } from '../../../platform/testing';
import { FINANCER_ID as F, seed, servicesPlatform } from '../../../services/testing';
import { UserService } from '../../../services/user-service';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerKycScreen } from './kyc-screen';
import { FinancerUsersScreen } from './users-screen';
import { FinancerCustomerChatScreen } from './customer-chat-screen';
import { kycCardText } from './kyc-model';

// Unmounting comes first, so no screen is still rendered when the spies are restored and the
// session is dropped. The session store is a singleton: without the reset, the financer saved by
// one test would still be signed in for the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  SessionStore.resetInstance();
});

/**
 * The fixed offset makes each fixture the same instant on any machine. `2026-03-05T00:00:00`
 * becomes 18:30 UTC on 4 March, so a day label such as "Paid 10 Mar" depends on the +05:30 reading
 * of the date.
 */
const ts = (iso: string) => Timestamp.fromDate(new Date(`${iso}+05:30`));

/**
 * Builds the platform, then signs in the financer whose id the order fixtures carry as
 * `financerId`. Each test calls this before seeding or rendering, because the screens reach their
 * data through shared services and not through props.
 */
async function setup(): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: F });
  return platform;
}

/**
 * Mounts a screen with its own bar queue, so bars from an earlier test cannot show up here.
 * Opening `/sale` records its argument in `opened`; a caller that wants to check navigation passes
 * its own array and reads it afterwards.
 */
function show(root: React.ReactNode, opened: string[] = []) {
  return render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator
        root={root}
        routes={{
          '/sale': (arg) => {
            opened.push(String(arg));
            return page(() => <h1>Loan file {String(arg)}</h1>);
          },
        }}
      />
    </MessageBarHost>,
  );
}

/**
 * Waits for the bar to appear, since it is raised only after an awaited write has settled.
 */
const barText = () => screen.findByRole('status').then((s) => s.textContent);
/**
 * Reads the document straight from the test database, so an assertion on it covers what was
 * written and not what the screen displays.
 */
const stored = async (p: TestPlatform, id: string) => (await p.database.getDoc(p.database.doc('Users', id))).data;

/**
 * The three records differ in what the queue cares about. U1 has no name and was changed at 200,
 * U2 was only created, at 300, so U2 is expected above U1. U3 carries a capitalised status to tell
 * an exact match from a case-blind one.
 */
const APPLICANTS = {
  U1: { role: 'customer', kycStatus: 'pending', name: '', phone: '98', panNumber: 'ABCDE1234F', createdAt: 100, updatedAt: 200 },
  U2: { role: 'customer', kycStatus: 'pending', name: 'Zed', createdAt: 300 },
  U3: { role: 'customer', kycStatus: 'Approved', name: 'Cap' },
};

describe('KYC queue', () => {
  // The cases cover the joining of the second line: phone and PAN get the separator, a phone alone
  // gets none, and two blanks give an empty line. A blank name turns into "?" and "Applicant",
  // while "zed" has only its initial raised to a capital.
  it.each([
    [{ name: '', phone: '98', panNumber: 'ABCDE1234F' }, { initial: '?', title: 'Applicant', subline: '98  ·  PAN ABCDE1234F' }],
    [{ name: 'zed', phone: '', panNumber: '' }, { initial: 'Z', title: 'zed', subline: '' }],
    [{ name: 'Ila', phone: '77' }, { initial: 'I', title: 'Ila', subline: '77' }],
  ])('card of %j', (m, text) => {
    expect(kycCardText(OfflineUser.fromMap(m, 'u'))).toEqual(text);
  });

  it('lists one exact status, newest change first, and reads another letter case only in the detail', async () => {
    const p = await setup();
    await seed(p, 'Users', APPLICANTS);
    show(<FinancerKycScreen />);
    const list = await screen.findByRole('region', { name: 'Applicants' });
    // The names come from each card's `aria-label`, in document order. Zed (300) precedes the
    // nameless applicant (200), and U3 is absent from the pending segment.
    await waitFor(() => expect(within(list).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Zed', 'Applicant']));
    expect(screen.getByRole('button', { name: 'Applicant' }).textContent).toBe('?Applicant98  ·  PAN ABCDE1234F');

    // U3 is stored as "Approved", which the exact query behind this tab does not match, so the
    // segment is expected to be empty although such a record exists.
    fireEvent.click(screen.getByRole('tab', { name: 'Approved' }));
    expect(await screen.findByText('No approved KYC')).toBeTruthy();
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
  });

  it('shows a failed query as an error with its text, never as an empty segment', async () => {
    const p = await setup();
    // The failure has to be armed before rendering, because the first render already opens the
    // live query.
    p.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    show(<FinancerKycScreen />);
    expect((await screen.findByRole('alert')).textContent).toContain('Missing or insufficient permissions.');
    expect(screen.queryByText('No pending KYC')).toBeNull();
  });
});

describe('KYC detail', () => {
  // Reaches the detail the way a user does, through a card in the queue, and returns once the
  // detail's title is up. The applicant must be seeded beforehand with a status the pending
  // segment lists.
  async function openApplicant(p: TestPlatform, name: string) {
    show(<FinancerKycScreen />);
    fireEvent.click(await screen.findByRole('button', { name }));
    await screen.findByRole('heading', { name: 'KYC Submission' });
  }

  it('rejects with a blank reason, then approves and removes the reason', async () => {
    const p = await setup();
    await seed(p, 'Users', APPLICANTS);
    await openApplicant(p, 'Applicant');
    expect(screen.getByLabelText('KYC status').textContent).toBe('PENDING REVIEW');
    // The nominee section has fields with the same labels, so an unscoped search for "PAN number"
    // would find two groups and throw.
    const applicant = screen.getByRole('region', { name: 'Applicant' });
    // A PAN number without its image shows the number and an empty box.
    expect(within(applicant).getByRole('group', { name: 'PAN number' }).textContent).toBe('PAN numberABCDE1234F');
    expect(within(applicant).getByRole('group', { name: 'Aadhaar number' }).textContent).toBe('Aadhaar number—');
    // The three boxes are the PAN card, the Aadhaar card and the signature, none of which U1 has.
    expect(within(applicant).getAllByText('Not provided')).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject KYC' });
    // Three spaces are trimmed to an empty text by the dialog. That still counts as a confirmed
    // rejection, and the stored reason becomes the stock sentence checked below.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    // The screen's bottom bar has a "Reject" button too, so the click is scoped to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await barText()).toContain('KYC rejected');
    // The banner follows the live record, not the click handler, so it may arrive later than the
    // bar.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Rejected: Documents need to be resubmitted.'));
    expect(await stored(p, 'U1')).toMatchObject({ kycStatus: 'rejected', kycRejectionReason: 'Documents need to be resubmitted.' });
    expect(screen.getByRole('button', { name: 'Rejected' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Approve KYC' }));
    await waitFor(() => expect(screen.getByLabelText('KYC status').textContent).toBe('APPROVED'));
    const data = await stored(p, 'U1');
    expect(data?.kycStatus).toBe('approved');
    // The reason must be gone from the document, not merely blanked: an empty string stored under
    // that key would fail here.
    expect(data).not.toHaveProperty('kycRejectionReason');
    expect((screen.getByRole('button', { name: 'Approved' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads a status of another letter case, loads only allowed image addresses and zooms inside the app', async () => {
    const p = await setup();
    // The PAN address is an ordinary https one, while the Aadhaar address uses a scheme that must
    // never reach an `img`.
    const U3 = { ...APPLICANTS.U3, panImage: 'https://files.example/pan.jpg', aadharFrontImage: 'javascript:alert(1)' };
    await seed(p, 'Users', { U3 });
    const { FinancerKycDetailScreen } = await import('./kyc-detail-screen');
    // The detail is mounted directly because the queue's exact match would not list this record.
    show(<FinancerKycDetailScreen user={OfflineUser.fromMap(U3, 'U3')} />);
    expect(screen.getByLabelText('KYC status').textContent).toBe('APPROVED');
    // A refused address still draws the picture's button, but disabled. "Not provided" is kept for
    // an address that is missing altogether.
    expect((screen.getByRole('button', { name: 'Zoom Aadhaar card' }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Zoom PAN card' }));
    expect(await screen.findByRole('dialog', { name: 'PAN card' })).toBeTruthy();
  });

  it('reports a failed decision write and leaves the document unchanged', async () => {
    const p = await setup();
    await seed(p, 'Users', APPLICANTS);
    await openApplicant(p, 'Zed');
    const before = await stored(p, 'U2');
    // Armed only after seeding and opening the detail, so the approval's own write is the one that
    // fails.
    p.database.failNext('commit', new DatabaseError('unavailable', 'The service is currently unavailable.'));
    fireEvent.click(screen.getByRole('button', { name: 'Approve KYC' }));
    // The pattern fixes the prefix and the final sentence but leaves room for whatever the error
    // formatter puts between them.
    expect(await barText()).toMatch(/^Failed: .*The service is currently unavailable\.$/);
    expect(await stored(p, 'U2')).toEqual(before);
    expect(screen.getByLabelText('KYC status').textContent).toBe('PENDING REVIEW');
  });
});

describe('customers list', () => {
  it('reads once, shows the order the read returns and keeps it across redraws', async () => {
    const p = await setup();
    await seed(p, 'Users', {
      b: { role: 'customer', name: 'Bela', phone: '91' },
      a: { role: 'customer', name: 'Anu', phone: '92' },
      v: { role: 'VENDOR', name: 'Shop' },
    });
    // The spy still calls the real method. It must be in place before rendering, since the first
    // render issues the read.
    const read = vi.spyOn(UserService, 'listByRole');
    const view = show(<FinancerUsersScreen />);
    const list = await screen.findByRole('region', { name: 'Customers' });
    // Each text is avatar initial, name and phone run together, as in "A" + "Anu" + "92". Anu
    // comes first although Bela was seeded first, and the vendor is left out.
    await waitFor(() => expect(within(list).getAllByRole('listitem').map((c) => c.textContent)).toEqual(['AAnu92', 'BBela91']));
    view.rerender(
      <MessageBarHost queue={new MessageBarQueue()}>
        <StackNavigator root={<FinancerUsersScreen />} />
      </MessageBarHost>,
    );
    // Lets pending effects and promises finish, so a second read started by the redraw would be
    // counted below.
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('customer');
  });

  it('shows a failed read with its text, not as no customers', async () => {
    const p = await setup();
    // This list is a one-time read, so the failure is armed on `query`, not on `listen` as for the
    // KYC queue.
    p.database.failNext('query', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    show(<FinancerUsersScreen />);
    expect((await screen.findByRole('alert')).textContent).toContain('Missing or insufficient permissions.');
    expect(screen.queryByText('No customers')).toBeNull();
  });

  it('says so when there are none', async () => {
    await setup();
    show(<FinancerUsersScreen />);
    expect(await screen.findByText('No customers')).toBeTruthy();
  });
});

describe('customer timeline', () => {
  it('shows the entries and floor figures, and every entry and button opens the loan file', async () => {
    const p = await setup();
    await seed(p, 'Users', { C: { role: 'customer', name: '', phone: '' } });
    // The document id and `orderId` differ on purpose: entries are labelled with ORD1, but the
    // loan file must be opened with doc-1. The second order has the same customer under another
    // financer and must not appear.
    await seed(p, 'Orders', {
      'doc-1': {
        orderId: 'ORD1',
        financerId: F,
        customerId: 'C',
        customerName: 'Asha',
        customerPhone: '90000',
        paymentMethod: 'EMI',
        loanAmount: 9000,
        createdAt: ts('2026-02-01T10:00:00'),
        paymentDetails: {
          emiDetails: {
            tenure: 3,
            installments: [
              { installmentNumber: 1, amount: 3000, status: 'Paid', paidDate: ts('2026-03-10T12:00:00'), paidAmount: 2500, screenshotVerified: 'PENDING' },
              { installmentNumber: 2, amount: 3000, status: 'Pending', dueDate: ts('2026-03-05T00:00:00'), lateFee: 100 },
              { installmentNumber: 3, amount: 3000, status: 'Pending', dueDate: ts('2026-04-14T00:00:00') },
            ],
          },
        },
      },
      'doc-2': { orderId: 'ORD2', financerId: 'other', customerId: 'C', paymentMethod: 'EMI', createdAt: ts('2026-03-01T10:00:00') },
    });
    const opened: string[] = [];
    show(<FinancerCustomerChatScreen customerId="C" customerName="Given" customerPhone="77" />, opened);
    const floor = await screen.findByRole('group', { name: 'Totals' });
    // Installments 2 and 3 are unpaid, which gives PENDING 2 and a due sum of 3000 + 3000 = 6000.
    // The late fee of 100 is not part of that sum; it appears only on its own entry.
    await waitFor(() => expect(within(floor).getByLabelText('PENDING').textContent).toBe('PENDING2'));
    expect(within(floor).getByLabelText('PAID').textContent).toBe('PAID1');
    expect(within(floor).getByLabelText('DUE').textContent).toBe('DUE₹6,000.00');
    // The user record has a blank name, and the heading is expected to take "Asha" from the order
    // rather than the "Given" passed as a prop.
    expect(screen.getByRole('heading', { level: 1, name: 'Asha' })).toBeTruthy();

    const first = screen.getByRole('article', { name: 'EMI #1 · #ORD1' });
    expect(within(first).getByText('CUSTOMER')).toBeTruthy();
    expect(within(first).getByText('Paid 10 Mar')).toBeTruthy();
    // A paid entry shows the amount received, 2500, and not the 3000 that was scheduled.
    expect(within(first).getByText('₹2,500.00')).toBeTruthy();
    const second = screen.getByRole('article', { name: 'EMI #2 · #ORD1' });
    expect(within(second).getByText('AWAITING')).toBeTruthy();
    // Installments 2 and 3 are both stored as "Pending"; the Overdue label is derived from the due
    // date.
    expect(within(second).getByLabelText('Status Overdue')).toBeTruthy();
    expect(within(second).getByText('+ ₹100.00 late fee')).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'EMI #3 · #ORD1' })).getByLabelText('Status Pending')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '14 APR 2026' })).toBeTruthy();
    expect(screen.queryByText('#ORD2')).toBeNull();

    fireEvent.click(within(first).getByRole('button', { name: 'Verify' }));
    await screen.findByRole('heading', { name: 'Loan file doc-1' });
    expect(opened).toEqual(['doc-1']);
  });

  it('shows a cash-only customer as no EMI activity with zero figures', async () => {
    const p = await setup();
    // A cash order has no installments, so it adds nothing to the timeline or the totals. It also
    // carries no customer name and no user is seeded, which leaves the name and phone from the
    // props.
    await seed(p, 'Orders', { k: { orderId: 'K', financerId: F, customerId: 'C', paymentMethod: 'Cash', createdAt: ts('2026-03-01T10:00:00') } });
    show(<FinancerCustomerChatScreen customerId="C" customerName="Given" customerPhone="77" />);
    expect(await screen.findByText('No EMI activity yet')).toBeTruthy();
    const floor = screen.getByRole('group', { name: 'Totals' });
    expect(floor.textContent).toBe('PENDING0PAID0DUE₹0.00');
    expect(screen.getByRole('heading', { level: 1, name: 'Given' })).toBeTruthy();
    expect(screen.getByText('77')).toBeTruthy();
  });
});

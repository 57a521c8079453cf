// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerRecoveryAgentsScreen } from './recovery-agents-screen';

// Unmounts the page after each test, so the page-wide queries of the next one do not find old
// cards.
afterEach(() => cleanup());

/**
 * Takes ISO text with an explicit offset, so the stored instant does not depend on the time zone
 * of the machine.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * `extra` is spread last and wins over the defaults, which is how 'theirs' gets another financer.
 * The defaults hold no area and a rate of 0, the case in which a card asks for the earning to be
 * set.
 */
function agent(id: string, extra: DocData): DocData {
  return { agentId: id, financerId: FINANCER_ID, name: id, phone: '900', email: '', earningPerRecovery: 0, isActive: true, ...extra };
}

/**
 * By default a row that counts: an approved EMI recorded by ag1. It is stored as 'EMI' while the
 * model compares with 'emi', so the tests also cover the conversion on reading.
 */
function collection(id: string, extra: DocData): DocData {
  return {
    transactionId: id,
    recordedBy: 'ag1',
    type: 'EMI',
    approvalStatus: 'approved',
    customerName: 'Asha Rao',
    installmentNumber: 3,
    amount: 1200,
    createdAt: at('2026-03-10T10:00:00+05:30'),
    ...extra,
  };
}

async function setup(): Promise<TestPlatform> {
  const p = await servicesPlatform();
  // ag2 is newer than ag1, so the expected order is the reverse of the seeding order. 'theirs'
  // belongs to another financer and must not be listed.
  await seed(p, 'RecoveryAgents', {
    ag1: agent('ag1', { name: 'Mukesh Saini', area: 'Jaipur South', email: 'mukesh@vanu.in', earningPerRecovery: 150, createdAt: at('2026-01-01T00:00:00Z') }),
    ag2: agent('ag2', { name: 'Harish Meena', isActive: false, createdAt: at('2026-02-01T00:00:00Z') }),
    theirs: agent('theirs', { name: 'Not Mine', financerId: 'fin-2' }),
  });
  // Two of the four rows count. t1 falls in March and t2 thirty minutes before March begins in its
  // own offset, while t3 is rejected and t4 is not an EMI.
  await seed(p, 'Transactions', {
    t1: collection('t1', {}),
    t2: collection('t2', { approvalStatus: 'pending', customerName: '', createdAt: at('2026-02-28T23:30:00+05:30') }),
    t3: collection('t3', { approvalStatus: 'rejected' }),
    t4: collection('t4', { type: 'Bounce Charge' }),
  });
  return p;
}

/**
 * A new message queue for each call, so `barText` cannot pick up a message from an earlier test.
 */
function show() {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={<FinancerRecoveryAgentsScreen financerId={FINANCER_ID} />} />
    </MessageBarHost>,
  );
}

/**
 * The stored record itself, for checks that a change was saved and not just displayed.
 */
const stored = async (p: TestPlatform, id: string) => (await p.database.getDoc(p.database.doc('RecoveryAgents', id))).data!;
/**
 * Waits for the message bar, which is found by its 'status' role.
 */
const barText = () => screen.findByRole('status').then((s) => s.textContent);
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('FinancerRecoveryAgentsScreen', () => {
  it('lists the financer’s agents newest first, with what each card shows', async () => {
    await setup();
    show();
    await screen.findByRole('article', { name: 'Mukesh Saini' });
    // Compares the full list in page order, so it also proves that the other financer's agent is
    // left out.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Harish Meena', 'Mukesh Saini']);
    const mukesh = screen.getByRole('article', { name: 'Mukesh Saini' });
    expect(within(mukesh).getByText('Active')).toBeTruthy();
    expect(within(mukesh).getByText('Jaipur South')).toBeTruthy();
    expect(within(mukesh).getByText('₹150.00 / recovery')).toBeTruthy();
    const harish = screen.getByRole('article', { name: 'Harish Meena' });
    expect(within(harish).getByText('Inactive')).toBeTruthy();
    expect(within(harish).getByText('Set earning / recovery')).toBeTruthy();
    // No e-mail and no area: name, badge and phone only.
    expect(within(harish).queryByText('Jaipur South')).toBeNull();
  });

  it('switches an agent off and shows it once stored; refuses nothing on success', async () => {
    const p = await setup();
    show();
    const mukesh = await screen.findByRole('article', { name: 'Mukesh Saini' });
    fireEvent.click(within(mukesh).getByRole('switch', { name: 'Mukesh Saini active' }));
    // The card is looked up again on each try, so the check does not hang on an element that a
    // re-render may have replaced.
    await waitFor(() => expect(within(screen.getByRole('article', { name: 'Mukesh Saini' })).getByText('Inactive')).toBeTruthy());
    expect((await stored(p, 'ag1')).isActive).toBe(false);
  });

  it('validates the add sheet, then creates the agent with its login and clears the password', async () => {
    const p = await setup();
    show();
    await screen.findByRole('article', { name: 'Mukesh Saini' });
    fireEvent.click(screen.getByRole('button', { name: 'Add Agent' }));
    await screen.findByRole('heading', { name: 'Add Recovery Agent' });
    // Has an '@' but no dot, and the e-mail check asks for both.
    type('Email (login)', 'ab@c');
    // Nine characters as typed, five after trimming, so it falls short of the six required.
    type('Password (login)', '  abcde  ');
    fireEvent.click(screen.getByRole('button', { name: 'Create Agent' }));
    // Name and phone, the two required fields left empty. The earning is empty as well but is not
    // required, so there is no third message.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    expect(field('Password (login)').getAttribute('autocomplete')).toBe('new-password');

    type('Full name', ' Ravi Kumar ');
    type('Phone', '9876500000');
    type('Email (login)', 'ravi@vanu.in');
    type('Password (login)', ' secret-1 ');
    // The minus sign and the letter are dropped on input, which leaves 12.5. A negative rate can't
    // be entered this way.
    type('Earning per recovery (₹)', '-12.5x');
    expect((field('Earning per recovery (₹)') as HTMLInputElement).value).toBe('12.5');
    fireEvent.click(screen.getByRole('button', { name: 'Create Agent' }));
    expect(await barText()).toBe('Recovery agent created');
    const card = await screen.findByRole('article', { name: 'Ravi Kumar' });
    expect(within(card).getByText('₹12.50 / recovery')).toBeTruthy();
    // The agent's record is stored under the uid of its login, so the account found by e-mail
    // leads to the record read below.
    const uid = p.accounts.findByEmail('ravi@vanu.in')!.uid;
    // Succeeds only if the spaces around the typed password were removed before the account was
    // made.
    expect(await p.accounts.signIn('ravi@vanu.in', 'secret-1')).toBeTruthy();
    expect(JSON.stringify(await stored(p, uid))).not.toContain('secret-1');
    expect(screen.queryByRole('heading', { name: 'Add Recovery Agent' })).toBeNull();
  });

  it('keeps the sheet and its input when the e-mail is already registered', async () => {
    const p = await setup();
    // Takes the e-mail first, so the refusal comes from creating the login and not from the form's
    // checks.
    await p.accounts.addAccount({ email: 'taken@vanu.in', password: 'secret-pass', uid: 'x1' });
    show();
    await screen.findByRole('article', { name: 'Mukesh Saini' });
    fireEvent.click(screen.getByRole('button', { name: 'Add Agent' }));
    await screen.findByRole('heading', { name: 'Add Recovery Agent' });
    type('Full name', 'Dup');
    // One digit is enough here: the submit goes on to the sign-up, whose refusal the test expects.
    type('Phone', '1');
    type('Email (login)', 'taken@vanu.in');
    type('Password (login)', 'secret-1');
    fireEvent.click(screen.getByRole('button', { name: 'Create Agent' }));
    expect(await barText()).toBe('Failed: This email is already registered');
    // The input is still there, so a new try needs only another e-mail.
    expect((field('Full name') as HTMLInputElement).value).toBe('Dup');
  });

  it('sets the earning from its sheet, and an empty field saves 0', async () => {
    const p = await setup();
    show();
    const mukesh = await screen.findByRole('article', { name: 'Mukesh Saini' });
    // Matched by its beginning only, so the rest of the button's name is not fixed by this test.
    fireEvent.click(within(mukesh).getByRole('button', { name: /^Earning of Mukesh Saini/ }));
    await screen.findByRole('heading', { name: 'Earning per recovery' });
    // The field starts with the plain number, without the currency sign and decimals that the card
    // shows.
    expect((field('Amount (₹)') as HTMLInputElement).value).toBe('150');
    type('Amount (₹)', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await barText()).toBe('Earning per recovery updated');
    // The empty text becomes the number 0, which the card then treats as no earning set.
    expect((await stored(p, 'ag1')).earningPerRecovery).toBe(0);
    await waitFor(() => expect(within(screen.getByRole('article', { name: 'Mukesh Saini' })).getByText('Set earning / recovery')).toBeTruthy());
  });

  it('opens the agent’s earnings, which follow the agent’s current rate', async () => {
    const p = await setup();
    show();
    fireEvent.click(within(await screen.findByRole('article', { name: 'Mukesh Saini' })).getByRole('button', { name: 'View Mukesh Saini' }));
    // The named region limits the checks below to the earnings card. Two collections at a rate of
    // 150 make the total of ₹300.00.
    const card = await screen.findByRole('region', { name: 'Total earnings' });
    // t1 this month, t2 on the last day of February; rejected and bounce rows count nowhere.
    expect(card.textContent).toContain('₹300.00');
    // An exact match, so it finds the recoveries figure alone.
    expect(within(card).getByText('2')).toBeTruthy();
    // This month (t1) and the rate itself.
    expect(within(card).getAllByText('₹150.00')).toHaveLength(2);
    expect(screen.getByText('2 total')).toBeTruthy();
    // t2 has an empty customer name, so its tile shows this fallback.
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    // Written straight to the database while the page is open. The agent passed to the page still
    // carries 150, so the new total of 2 × 200 can come only from the watched list.
    await p.database.update(p.database.doc('RecoveryAgents', 'ag1'), { earningPerRecovery: 200 });
    await waitFor(() => expect(card.textContent).toContain('₹400.00'));
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { DatabaseError } from '../../../platform/cloud/database';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerApprovalsScreen } from './approvals-screen';

// Unmounts the screen before dropping the session singleton, so the financer signed in by one test
// does not carry over into the next.
afterEach(() => {
  cleanup();
  SessionStore.resetInstance();
});

// The test platform's clock stands at 2026-03-15 10:00 in Kolkata.
const today = (hhmm: string) => Timestamp.fromDate(new Date(`2026-03-15T${hhmm}:00+05:30`));
/**
 * The written offset fixes the instant on any machine. Which calendar day it falls on is still
 * decided by localMidnight, in the time zone of the test process.
 */
const yesterday = (hhmm: string) => Timestamp.fromDate(new Date(`2026-03-14T${hhmm}:00+05:30`));
/**
 * An inline image address, one of the kinds evidenceSrc admits, so the src on the card can be
 * compared with it directly.
 */
const SHOT = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Three instalments of 1000: the first approved, the second paid but awaiting approval, the third
 * unpaid. The totals count only the approved one, 1000 paid against 2000 pending, so a decision on
 * the second visibly moves them.
 */
function order(id: string, shot: string): DocData {
  return {
    orderId: id,
    orderStatus: 'Completed',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    paymentMethod: 'EMI',
    paymentStatus: 'Partially Paid',
    paymentDetails: {
      emiDetails: {
        paidInstallments: 1,
        pendingInstallments: 2,
        totalPaidAmount: 1000,
        totalPendingAmount: 2000,
        installments: [
          { installmentNumber: 1, amount: 1000, status: 'Paid', screenshotVerified: 'approved' },
          { installmentNumber: 2, amount: 1000, status: 'Paid', screenshotVerified: 'pending', screenshotUrl: shot, paidAmount: 1000 },
          { installmentNumber: 3, amount: 1000, status: 'Pending' },
        ],
      },
    },
  };
}

/**
 * A pending row for instalment 2, the one awaiting approval in order(). The extra fields are
 * spread last, so they override the defaults.
 */
function row(id: string, extra: DocData): DocData {
  return {
    transactionId: id,
    orderId: 'o1',
    storeId: 's1',
    financerId: FINANCER_ID,
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    productName: 'Galaxy A15',
    installmentNumber: 2,
    amount: 800,
    type: 'EMI',
    approvalStatus: 'pending',
    createdAt: today('09:00'),
    ...extra,
  };
}

/**
 * The first two rows share order and instalment and form one unit of 1000; the third is a unit of
 * its own from the day before.
 */
const ROWS: Record<string, DocData> = {
  emi: row('emi', {}),
  int: row('int', { type: 'Interest', amount: 200, createdAt: today('09:01') }),
  other: row('other', { orderId: 'o2', customerName: 'Ravi Kumar', amount: 1500, createdAt: yesterday('18:00') }),
  // An order-level row never enters the queue.
  level0: row('level0', { type: 'Interest', installmentNumber: 0, amount: 999 }),
};

/**
 * Call before show(), so the data and the session are there when the screen mounts. Passed rows
 * replace ROWS entirely. The two orders differ in their screenshot address: inline for o1, plain
 * http for o2.
 */
async function setup(rows: Record<string, DocData> = ROWS): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  await seed(platform, 'Orders', { o1: order('o1', SHOT), o2: order('o2', 'http://plain.example/shot.jpg') });
  await seed(platform, 'Transactions', rows);
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  return platform;
}

/**
 * A new message queue for each render keeps a bar from an earlier test out of barText.
 */
function show() {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={<FinancerApprovalsScreen />} />
    </MessageBarHost>,
  );
}

/**
 * Waits for the card and finds it by the aria-label ApprovalCard builds, so a change to that label
 * breaks these lookups.
 */
const card = (name: string) => screen.findByRole('article', { name: `Approval ${name}` });
/**
 * Reads the database directly, so a check sees what was written and not what the screen shows.
 */
const stored = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data!;
const barText = () => screen.findByRole('status').then((s) => s.textContent);

describe('FinancerApprovalsScreen', () => {
  it('shows each unit once under its day header, with safe evidence only', async () => {
    await setup();
    show();
    const asha = await card('Asha Rao');
    const ravi = await card('Ravi Kumar');
    // Compares the whole list, so it also proves the order, newest day first, and that no header
    // is repeated.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['TODAY', 'YESTERDAY']);
    expect(within(asha).getByText('EMI +1')).toBeTruthy();
    expect(within(asha).getByText('• Installment #2')).toBeTruthy();
    // 800 + 200. The 999 of the order-level row is not in it, although that row belongs to the
    // same order.
    expect(within(asha).getByText('+₹1,000.00')).toBeTruthy();
    // The EMI row of 09:00 is exactly 60 minutes old at 10:00, which gives "1h". The interest row
    // of 09:01 would give "59m", so this also shows that the primary row sets the age.
    expect(within(asha).getByText('1h')).toBeTruthy();
    // Waits because the screenshot address comes from the order, which may arrive after the card.
    await waitFor(() => expect(within(asha).getByRole('img', { name: 'Payment screenshot' }).getAttribute('src')).toBe(SHOT));
    // A plain-http screenshot is never loaded.
    expect(within(ravi).queryByRole('img', { name: 'Payment screenshot' })).toBeNull();
    // Units are counted, not rows: three rows are in the queue.
    expect(screen.getByText('2 transactions need your review')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'PENDING VALUE' })).toBeTruthy();

    fireEvent.click(within(asha).getByRole('button', { name: 'Show breakdown' }));
    // Found by role only once expanded, since the collapsed list is aria-hidden.
    const breakdown = within(asha).getByRole('list', { name: 'Breakdown' });
    // Newest row first, 09:01 before 09:00, even though the EMI row is the primary one.
    expect(within(breakdown).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Interest₹200.00', 'EMI₹800.00']);
  });

  it('reads the queue\'s orders in id batches of the database\'s limit, never one by one', async () => {
    // 65 orders with a pending unit each, one id naming no order and one that cannot name any.
    const rows: Record<string, DocData> = {};
    const orders: Record<string, DocData> = {};
    for (let i = 0; i < 65; i++) {
      const id = `o${String(i).padStart(2, '0')}`;
      orders[id] = order(id, SHOT);
      // The minutes run down from 09:59 so that Customer 0 is among the newest; from i = 60 on
      // they start again at 59.
      rows[`r${i}`] = row(`r${i}`, { orderId: id, customerName: `Customer ${i}`, createdAt: today(`09:${String(59 - i % 60).padStart(2, '0')}`) });
    }
    // A well-formed id, so it has to be asked for even though no order answers.
    rows.gone = row('gone', { orderId: 'no-such-order', customerName: 'Gone' });
    // A slash separates path segments, so this cannot be a document id and must stay out of the
    // queries.
    rows.bad = row('bad', { orderId: 'a/b', customerName: 'Bad' });
    const platform = await setup(rows);
    await seed(platform, 'Orders', orders);
    // The spies go in after seeding and before the screen mounts, so they record only what the
    // screen reads.
    const single = vi.spyOn(platform.database, 'getDoc');
    const queries = vi.spyOn(platform.database, 'getDocs');
    show();
    const first = await card('Customer 0');
    await waitFor(() => expect(within(first).getByRole('img', { name: 'Payment screenshot' }).getAttribute('src')).toBe(SHOT));
    await waitFor(() => expect(queries.mock.calls.filter(([q]) => q.collection === 'Orders')).toHaveLength(3));
    // Checked after the batches have been seen, when the screenshots are already being served from
    // them.
    expect(single.mock.calls.filter(([ref]) => ref.collection === 'Orders')).toEqual([]);
    const asked = queries.mock.calls.filter(([q]) => q.collection === 'Orders').map(([q]) => q.where![0].value as string[]);
    // 65 orders and the unknown id make 66 ids: 30 + 30 + 6.
    expect(asked.map((ids) => ids.length)).toEqual([30, 30, 6]);
    // The set ignores order. With 66 distinct ids expected and 66 asked, it also rules out an id
    // being requested twice.
    expect(new Set(asked.flat())).toEqual(new Set([...Object.keys(orders), 'no-such-order']));
  });

  it('approving a unit removes its card and moves the order', async () => {
    const p = await setup();
    show();
    fireEvent.click(within(await card('Asha Rao')).getByRole('button', { name: 'Approve' }));
    // The message appears once the decision has finished, so waiting for it makes the stored
    // values below ready to read.
    expect(await barText()).toBe('Approved');
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Approval Asha Rao' })).toBeNull());
    expect(await card('Ravi Kumar')).toBeTruthy();
    const emi = (await stored(p, 'Orders', 'o1')).paymentDetails as { emiDetails: DocData };
    // The approved instalment of 1000 moves from pending to paid: 1000 becomes 2000 and 2000
    // becomes 1000.
    expect(emi.emiDetails).toMatchObject({ paidInstallments: 2, totalPaidAmount: 2000, totalPendingAmount: 1000 });
    // The decision covers every row of the unit, not just the primary one.
    expect((await stored(p, 'Transactions', 'int')).approvalStatus).toBe('approved');
    // Same order, but instalment number 0, so the row is not part of the unit and stays untouched.
    expect((await stored(p, 'Transactions', 'level0')).approvalStatus).toBe('pending');
  });

  it('ignores a second decision on any card while one runs', async () => {
    const p = await setup();
    show();
    // The "!" is sound because a promise runs its executor at once, so release is assigned before
    // anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Hold the unit's decision (other commits, such as the push-token sync to "Users", pass).
    const decision = (e: (typeof p.database.log)[number] | undefined) => e?.op === 'commit' && e.collection !== 'Users';
    // Returning the gate holds the commit until release() is called; undefined lets it go on. The
    // check relies on the commit being the last log entry when the hook runs.
    p.database.beforeCommitHook = () => (decision(p.database.log.at(-1)) ? gate : undefined);
    const asha = await card('Asha Rao');
    const ravi = await card('Ravi Kumar');
    // Cleared just before the clicks, so the count at the end covers only commits made from here
    // on.
    p.database.clearLog();
    fireEvent.click(within(asha).getByRole('button', { name: 'Approve' }));
    fireEvent.click(within(asha).getByRole('button', { name: 'Approve' }));
    // Two indicators, because Approve and Reject of the deciding card both show the busy state.
    await waitFor(() => expect(within(asha).getAllByRole('progressbar', { name: 'Working' })).toHaveLength(2));
    for (const name of ['Approve', 'Reject']) {
      const b = within(ravi).getByRole('button', { name }) as HTMLButtonElement;
      expect(b.disabled).toBe(true);
      // Clicks despite the disabled state, so the missing dialog below proves that a locked Reject
      // does not even open its sheet.
      fireEvent.click(b);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    // Removed before the release so that later commits are not held.
    p.database.beforeCommitHook = undefined;
    await act(async () => release());
    expect(await barText()).toBe('Approved');
    await waitFor(() => expect((within(ravi).getByRole('button', { name: 'Approve' }) as HTMLButtonElement).disabled).toBe(false));
    expect((await stored(p, 'Transactions', 'other')).approvalStatus).toBe('pending');
    // Two clicks on Asha's card and one on Ravi's Approve led to a single commit.
    expect(p.database.log.filter(decision)).toHaveLength(1);
  });

  it('rejects only after the sheet confirms', async () => {
    const p = await setup();
    show();
    const asha = await card('Asha Rao');
    fireEvent.click(within(asha).getByRole('button', { name: 'Reject' }));
    const sheet = await screen.findByRole('dialog', { name: 'Reject this transaction?' });
    expect(within(sheet).getByText('The vendor will need to re-submit. The screenshot and paid status will be cleared.')).toBeTruthy();
    // The async act lets the sheet close and its answer settle before the stored row is read.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' })));
    expect((await stored(p, 'Transactions', 'emi')).approvalStatus).toBe('pending');

    fireEvent.click(within(await card('Asha Rao')).getByRole('button', { name: 'Reject' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reject' }));
    expect(await barText()).toBe('Rejected');
    // Index 1 holds instalment number 2, the one the unit belongs to.
    const entry = ((await stored(p, 'Orders', 'o1')).paymentDetails as { emiDetails: { installments: DocData[] } }).emiDetails
      .installments[1];
    // Rejecting undoes the payment mark: the status returns to Pending and paidAmount drops from
    // 1000 to 0.
    expect(entry).toMatchObject({ status: 'Pending', screenshotVerified: 'rejected', paidAmount: 0 });
    expect(entry.screenshotUrl).toBeUndefined();
  });

  it('reports a failed decision with its text and frees the buttons', async () => {
    const p = await setup();
    show();
    const asha = await card('Asha Rao');
    // Armed only after the card is on screen; earlier, the failure would hit a query of the
    // initial load instead of the decision.
    p.database.failNext('query');
    fireEvent.click(within(asha).getByRole('button', { name: 'Approve' }));
    expect(await barText()).toBe('Failed: [cloud_firestore/unavailable] The service is currently unavailable.');
    await waitFor(() => expect((within(asha).getByRole('button', { name: 'Approve' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows a failed live query as an error, never as all caught up', async () => {
    const p = await setup();
    // Armed before show(), because the live query opens when the screen mounts.
    p.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    show();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Missing or insufficient permissions.');
    // Both wordings are checked: this one belongs to the empty state, the next to the header line
    // for zero units.
    expect(screen.queryByText('All caught up')).toBeNull();
    expect(screen.queryByText("You're all caught up")).toBeNull();
  });

  it('filters by day while the header keeps counting the whole queue', async () => {
    // A single row from yesterday, so Today is empty while All and Older each hold one unit.
    await setup({ other: ROWS.other });
    show();
    await card('Ravi Kumar');
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter approvals' });
    // Label and count are separate elements whose texts run together, so "All1" means All with a
    // count of 1.
    expect(within(sheet).getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['All', 'All1', 'true'],
      ['Today', 'Today0', 'false'],
      ['Older', 'Older1', 'false'],
    ]);
    await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: 'Today' })));
    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByText('1 transaction needs your review')).toBeTruthy();
    // The button carries the count of the chosen filter, here none for Today, while the header
    // line above still counts the whole queue.
    expect(screen.getByRole('button', { name: 'Filter' }).textContent).toBe('0');
  });

  it('moves ages, day headers and the Today split on with the clock while the queue stays the same', async () => {
    // Only intervals are faked, so the screen's periodic refresh can be driven by hand while
    // promises and timeouts go on running for the awaited lookups.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const p = await setup({ late: row('late', { createdAt: today('09:59') }) });
      // 90 seconds after the row was created; the age is cut down to whole minutes, hence "1m".
      p.clock.set(new Date('2026-03-15T10:00:30+05:30'));
      show();
      const asha = await card('Asha Rao');
      expect(within(asha).getByText('1m')).toBeTruthy();
      // The platform clock and the faked timers are separate: the clock is moved first, then the
      // interval fires and makes the screen read it.
      p.clock.set(new Date('2026-03-15T10:05:30+05:30'));
      act(() => void vi.advanceTimersByTime(60_000));
      expect(within(asha).getByText('6m')).toBeTruthy();
      expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('TODAY');

      // Just past midnight the header changes to the next day's wording although the age is only
      // 14 hours: headers compare calendar days, ages measure elapsed time.
      p.clock.set(new Date('2026-03-16T00:00:30+05:30'));
      act(() => void vi.advanceTimersByTime(60_000));
      expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('YESTERDAY');
      expect(within(asha).getByText('14h')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave faked intervals behind for the next
      // test.
      vi.useRealTimers();
    }
  });

  it('waits with a loader while no financer is signed in', async () => {
    await setup();
    // Drops the session that setup() saved, leaving the seeded rows in place, so only the missing
    // sign-in can keep the cards away.
    SessionStore.resetInstance();
    show();
    // Looked up without waiting, so the loader must be there on the first render.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
  });
});

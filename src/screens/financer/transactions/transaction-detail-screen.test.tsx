// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, useNavigator } from '../../../navigation';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import { OfflineTransaction } from '../../../models/transaction';
import { FcmService } from '../../../services/fcm-service';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { endAppTest } from '../../../test-support/render-app';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { detailFacts } from './transaction-detail-model';
import { FinancerTransactionDetailScreen } from './transaction-detail-screen';

// The session store is a singleton, so a session saved by one test would still be signed in for
// the next without this reset.
afterEach(() => {
  endAppTest();
  SessionStore.resetInstance();
});

/**
 * Stored dates are platform Timestamps, so the fixtures turn ISO strings into them.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A data URL carries its content inline, so the page has an image source without a network
 * request.
 */
const SHOT = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A stored transaction document: by default a pending EMI credit of 800 for instalment 2 of order
 * o1, owned by the signed-in financer. The extra fields are spread last and win over the defaults.
 */
function row(id: string, extra: DocData = {}): DocData {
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
    paymentType: 'Credit',
    approvalStatus: 'pending',
    createdAt: at('2026-03-14T09:00:00Z'),
    ...extra,
  };
}

/**
 * The same document as a model object. Tests pass tx() to the page and seed row() into the
 * database, so what the page shows and what is stored can be made to differ.
 */
const tx = (id: string, extra: DocData = {}) => OfflineTransaction.fromMap(row(id, extra), id);

/**
 * An order with three instalments of 1000: the first paid and approved, the second paid with its
 * screenshot still pending, the third open. The totals count the second as unpaid, so paid is 1
 * (1000) and pending is 2 (2000) until a decision moves it. An override replaces a whole top-level
 * field; passing paymentDetails would drop this plan.
 */
function order(extra: DocData = {}): DocData {
  const entry = (n: number, more: DocData = {}) => ({ installmentNumber: n, amount: 1000, status: 'Pending', ...more });
  return {
    orderId: 'o1',
    orderStatus: 'Completed',
    financerId: FINANCER_ID,
    paymentMethod: 'EMI',
    paymentStatus: 'Partially Paid',
    paymentDetails: {
      emiDetails: {
        paidInstallments: 1,
        pendingInstallments: 2,
        totalPaidAmount: 1000,
        totalPendingAmount: 2000,
        installments: [
          entry(1, { status: 'Paid', screenshotVerified: 'approved' }),
          entry(2, { status: 'Paid', screenshotVerified: 'pending', screenshotUrl: SHOT, paidAmount: 1000, paymentMethod: 'UPI' }),
          entry(3),
        ],
      },
    },
    ...extra,
  };
}

/**
 * The two stored rows of instalment 2. Their amounts, 800 and 200, add up to the 1000 that the
 * order's second entry has as paidAmount.
 */
const UNIT: Record<string, DocData> = {
  emi: row('emi'),
  int: row('int', { type: 'Interest', amount: 200 }),
};

/**
 * Seeds the database and signs in the financer, with an order and its two pending rows unless told
 * otherwise. The log is cleared last, so commits counted by a test come from the page and not from
 * the seeding or the sign-in.
 */
async function setup(orders: Record<string, DocData> = { o1: order() }, rows: Record<string, DocData> = UNIT): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  // The session's device-token sync would write too.
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  await seed(platform, 'Orders', orders);
  await seed(platform, 'Transactions', rows);
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  platform.database.clearLog();
  return platform;
}

/** The page opened over a plain root page, so that closing it shows the root again. */
function Opener({ rows }: { rows: readonly OfflineTransaction[] }) {
  // The push happens in an effect, after the root has mounted. The effect depends on rows, so the
  // array must keep its identity or the page would be pushed a second time.
  const nav = useNavigator();
  useEffect(() => {
    void nav.push(page(() => <FinancerTransactionDetailScreen rows={rows} />));
  }, [nav, rows]);
  return <p>opener</p>;
}

// The receipt button pushes the loan file's named route.
const routes = { '/sale': (arg: unknown) => page(() => <p>{`sale ${String(arg)}`}</p>) };

/**
 * The message bar host wraps the navigator, so a message outlives the detail page that raised it
 * and can still be read once that page has closed.
 */
function show(rows: readonly OfflineTransaction[]) {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator routes={routes} root={<Opener rows={rows} />} />
    </MessageBarHost>,
  );
}

/**
 * Reads the document back from the database, so assertions concern what was saved and not what the
 * page displays. A missing document gives undefined.
 */
const stored = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;
/**
 * Returns the nested plan itself, not a copy, so changing the result changes the order it came
 * from.
 */
const emiPlan = (o: DocData | undefined) => (o!.paymentDetails as { emiDetails: DocData & { installments: DocData[] } }).emiDetails;
/**
 * Waits for the message to appear, because it is raised after the decision has finished.
 */
const barText = () => screen.findByRole('status').then((s) => s.textContent);
/**
 * An open confirmation sheet has a button with the same name as the footer's, so buttons inside a
 * dialog are skipped. Without a footer button the result is undefined, which a toBeTruthy check
 * catches.
 */
const footer = (name: string) => screen.getAllByRole('button', { name }).find((b) => b.closest('[role="dialog"]') === null)!;

/**
 * Makes a decision as a user does: tap the footer, wait for the sheet with the matching title,
 * then tap the equally named button within it. The async act lets updates that follow the tap
 * settle before the test goes on.
 */
async function confirm(action: 'Approve' | 'Reject') {
  fireEvent.click(footer(action));
  const sheet = await screen.findByRole('dialog', { name: `${action} this transaction?` });
  await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: action })));
}

describe('what the page shows', () => {
  // The columns are the rows, then the expected lead, status, total, title and whether a decision
  // is offered.
  it.each([
    ['an instalment led by its EMI row', [tx('i', { type: 'Interest', amount: 200 }), tx('e'), tx('n', { type: 'Insurance', amount: 50 })], 'e', 'pending', 1050, 'EMI +2', true],
    ['a grouped Sales lead', [tx('i', { type: 'Interest', installmentNumber: 0 }), tx('s', { type: 'Sales', installmentNumber: 0 })], 's', 'pending', 1600, 'Sales +1', false],
    ['a single Sales row', [tx('s', { type: 'Sales', installmentNumber: 0, approvalStatus: 'approved' })], 's', 'approved', 800, 'Loan', false],
    ['a pending Store payout of instalment 0', [tx('st', { type: 'Store', installmentNumber: 0, paymentType: 'Debit' })], 'st', 'pending', 800, 'Store', false],
    ['rows of differing status', [tx('e', { approvalStatus: 'approved' }), tx('i', { type: 'Interest', approvalStatus: 'rejected' })], 'e', 'pending', 1600, 'EMI +1', true],
    ['rows of differing direction', [tx('e'), tx('b', { type: 'Interest', paymentType: 'Debit', amount: 300 })], 'e', 'pending', 1100, 'EMI +1', true],
    ['a pending bounce charge', [tx('b', { type: 'Bounce Charge', amount: 500 })], 'b', 'pending', 500, 'Bounce Charge', true],
    ['a decided instalment', [tx('e', { approvalStatus: 'approved' })], 'e', 'approved', 800, 'EMI', false],
  ])('%s', (_name, rows, lead, status, total, title, decidable) => {
    // In the first case 200 + 800 + 50 gives 1050, and the title counts the two rows besides the
    // lead: "EMI +2". Direction does not reduce a total, so a credit of 800 and a debit of 300
    // give 1100. A decision needs a common or mixed status that comes out pending and a lead
    // instalment of at least 1, which is why the instalment 0 rows are not decidable.
    expect(detailFacts(rows)).toMatchObject({ status, totalAmount: total, title, decidable });
    expect(detailFacts(rows).lead.transactionId).toBe(lead);
  });

  it('shows the lead, each row of the breakdown with its own sign, and only the lead screenshot', async () => {
    await setup();
    // The Interest row comes first and has its own screenshot, so the test fails if the page takes
    // the first row, and not the EMI row, as its lead.
    show([tx('int', { type: 'Interest', paymentType: 'Debit', amount: 300, screenshotUrl: 'data:image/png;base64,AAAA' }), tx('emi', { screenshotUrl: SHOT })]);
    const hero = await screen.findByRole('region', { name: 'Summary' });
    expect(within(hero).getByText('EMI +1')).toBeTruthy();
    expect(within(hero).getByText('Installment #2')).toBeTruthy();
    // 300 + 800 under the plus sign of the credit lead, although the Interest row is a debit. The
    // breakdown below keeps the passed order and gives that row its own minus.
    expect(within(hero).getByText('+₹1,100.00')).toBeTruthy();
    expect(within(hero).getByText('PENDING')).toBeTruthy();
    const lines = within(screen.getByRole('list', { name: 'Breakdown' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual(['Interest-₹300.00', 'EMI+₹800.00']);
    // One image is expected, with the EMI row's source; the Interest row's screenshot must not
    // appear.
    expect(screen.getAllByRole('img', { name: 'Payment screenshot' }).map((i) => i.getAttribute('src'))).toEqual([SHOT]);
    expect(within(screen.getByRole('region', { name: 'Order' })).getByText('Galaxy A15')).toBeTruthy();
    expect(footer('Approve')).toBeTruthy();
  });

  it('shows who rejected a row and why, with the banner in place of the buttons', async () => {
    await setup();
    show([tx('e', { approvalStatus: 'rejected', approvedBy: 'fin-1', approvedAt: at('2026-03-14T10:00:00Z'), rejectionReason: 'Rejected by financer' })]);
    const approval = await screen.findByRole('region', { name: 'Approval' });
    expect(within(approval).getByText('fin-1')).toBeTruthy();
    // The stored 10:00 UTC is displayed five and a half hours later, as 03:30 PM.
    expect(within(approval).getByText('14 Mar 2026, 03:30 PM')).toBeTruthy();
    expect(within(approval).getByText('Rejected by financer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    // The word appears in both the Approval section and the banner, so a query for a single match
    // would throw. The upper-case badge does not count, since the text match is case-sensitive.
    expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0);
  });

  it('opens the loan file from the receipt button, which a row without an order lacks', async () => {
    await setup();
    show([tx('e')]);
    fireEvent.click(await screen.findByRole('button', { name: 'Open loan file' }));
    expect(await screen.findByText('sale o1')).toBeTruthy();
    // The first app is ended before the second is rendered, so the absence check below concerns
    // the new page.
    endAppTest();
    // An empty orderId is what hides the button. Waiting for the summary first ensures the page is
    // really there when the button is found missing.
    show([tx('f', { type: 'Preclose Fee', orderId: '' })]);
    await screen.findByRole('region', { name: 'Summary' });
    expect(screen.queryByRole('button', { name: 'Open loan file' })).toBeNull();
  });
});

describe('decisions from the page', () => {
  // Interest comes first again, so the decision also depends on the lead being picked by type. A
  // function gives each test fresh objects.
  const unitRows = () => [tx('int', { type: 'Interest', amount: 200 }), tx('emi')];

  it('approves the unit as the queue does, then closes', async () => {
    const p = await setup();
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    await confirm('Approve');
    expect(await barText()).toBe('Approved');
    expect(await screen.findByText('opener')).toBeTruthy();
    // Seeing the root is not enough, as the closing page may still be in the document for a
    // moment; this waits until it is gone.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Summary' })).toBeNull());
    const o = await stored(p, 'Orders', 'o1');
    expect(emiPlan(o).installments[1]).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
    // An entry without its own paid date is dated now, never null.
    expect(emiPlan(o).installments[1].paidDate).toBeInstanceOf(Timestamp);
    // Approving instalment 2 moves 1000 from pending to paid: the counts go from 1 and 2 to 2 and
    // 1, the amounts from 1000 and 2000 to 2000 and 1000.
    expect(emiPlan(o)).toMatchObject({ paidInstallments: 2, pendingInstallments: 1, totalPaidAmount: 2000, totalPendingAmount: 1000 });
    // The lead is the EMI row, so this shows that its sibling was decided with it.
    expect((await stored(p, 'Transactions', 'int'))!.approvalStatus).toBe('approved');
  });

  it('rejects the unit after its own confirmation, and a cancel writes nothing', async () => {
    const p = await setup();
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    fireEvent.click(footer('Reject'));
    const sheet = await screen.findByRole('dialog', { name: 'Reject this transaction?' });
    expect(within(sheet).getByText('The vendor will need to re-submit. Screenshot will be cleared.')).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' })));
    // The log was emptied at the end of setup, so no commit here means that cancelling reached no
    // write.
    expect(p.database.log.filter((e) => e.op === 'commit')).toHaveLength(0);

    await confirm('Reject');
    expect(await barText()).toBe('Rejected');
    const entry = emiPlan(await stored(p, 'Orders', 'o1')).installments[1];
    // A rejection undoes the vendor's payment entry: it is Pending again with nothing paid, and
    // the screenshot field is removed, not just blanked.
    expect(entry).toMatchObject({ status: 'Pending', screenshotVerified: 'rejected', paidAmount: 0 });
    expect(entry.screenshotUrl).toBeUndefined();
    expect((await stored(p, 'Transactions', 'emi'))!.approvalStatus).toBe('rejected');
  });

  it('decides the rows of a vanished order, reports success and closes', async () => {
    // No order is seeded, but the default rows are, and they still point to o1.
    const p = await setup({});
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    await confirm('Approve');
    expect(await barText()).toBe('Approved');
    expect(await screen.findByText('opener')).toBeTruthy();
    expect((await stored(p, 'Transactions', 'emi'))!.approvalStatus).toBe('approved');
    // Approving the rows must not bring the order back as a new document.
    expect(await stored(p, 'Orders', 'o1')).toBeUndefined();
  });

  it('moves no totals when the unit was already decided elsewhere', async () => {
    const decided = order();
    // A reference into the order, so the edits below change what gets seeded. They put the plan in
    // the state it has after an approval: instalment 2 approved and its 1000 already counted.
    const plan = emiPlan(decided);
    plan.installments[1] = { ...plan.installments[1], screenshotVerified: 'approved' };
    Object.assign(plan, { paidInstallments: 2, pendingInstallments: 1, totalPaidAmount: 2000, totalPendingAmount: 1000 });
    const p = await setup({ o1: decided }, { emi: row('emi', { approvalStatus: 'approved' }), int: row('int', { type: 'Interest', amount: 200, approvalStatus: 'approved' }) });
    // The page still shows the rows as pending.
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    await confirm('Approve');
    expect(await barText()).toBe('Approved');
    // A second count of the same instalment would show here as 3 paid instalments and 3000.
    expect(emiPlan(await stored(p, 'Orders', 'o1'))).toMatchObject({ paidInstallments: 2, totalPaidAmount: 2000, totalPendingAmount: 1000 });
    expect(p.database.log.filter((e) => e.op === 'commit' && e.collection === 'Transactions')).toHaveLength(0);
  });

  it('writes nothing and tells no vendor when a single row was decided elsewhere', async () => {
    // The stored charge is already approved, while the page is handed the same row as pending. The
    // rejection therefore meets a status that its own view does not show.
    const p = await setup({ o1: order() }, { b: row('b', { type: 'Bounce Charge', amount: 500, approvalStatus: 'approved', approvedBy: FINANCER_ID }) });
    show([tx('b', { type: 'Bounce Charge', amount: 500 })]);
    await screen.findByRole('region', { name: 'Summary' });
    const before = await stored(p, 'Transactions', 'b');
    await confirm('Reject');
    expect(await barText()).toBe('Failed: This transaction was already approved.');
    expect(await stored(p, 'Transactions', 'b')).toEqual(before);
    // A message to the vendor could be sent without the page waiting for it. The pause gives such
    // a message time to reach the outbox, so the empty list is not merely an early look.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.outbox.messages()).toHaveLength(0);
    // After a failure the page stays open with its buttons, unlike after a success.
    expect(footer('Approve')).toBeTruthy();
  });

  it.each([
    ['the read of the pending rows', 'query'],
    ['the decision commit', 'commit'],
  ] as const)('reports a fault at %s, writes nothing, frees the footer, and a retry completes', async (_name, op) => {
    const p = await setup();
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    const before = await stored(p, 'Orders', 'o1');
    // Armed after setup and after the comparison read, so the fault hits the page's decision and
    // not the test's own calls. The second confirmation below runs without a fault.
    p.database.failNext(op);
    await confirm('Approve');
    expect(await barText()).toBe('Failed: [cloud_firestore/unavailable] The service is currently unavailable.');
    // The attribute is absent when the footer is idle, so null means that it accepts taps again.
    await waitFor(() => expect(footer('Approve').getAttribute('aria-disabled')).toBeNull());
    expect(screen.getByRole('region', { name: 'Summary' })).toBeTruthy();
    expect(await stored(p, 'Orders', 'o1')).toEqual(before);
    expect((await stored(p, 'Transactions', 'emi'))!.approvalStatus).toBe('pending');

    await confirm('Approve');
    await waitFor(async () => expect(emiPlan(await stored(p, 'Orders', 'o1')).installments[1].screenshotVerified).toBe('approved'));
    expect(await screen.findByText('opener')).toBeTruthy();
    // The totals move once although the decision was confirmed twice, so the failed attempt left
    // nothing behind.
    expect(emiPlan(await stored(p, 'Orders', 'o1'))).toMatchObject({ paidInstallments: 2, totalPaidAmount: 2000 });
    expect((await stored(p, 'Transactions', 'emi'))!.approvalStatus).toBe('approved');
  });

  // Ownership is tested for the order and for the rows. In the second case the lead belongs to the
  // signed-in financer and just its Interest sibling does not, and that is enough to refuse the
  // whole unit.
  it.each([
    ["another financer's order", { o1: order({ financerId: OTHER_FINANCER_ID }) }, UNIT, 'Failed: Order o1 belongs to another financer'],
    ["another financer's row", { o1: order() }, { ...UNIT, int: row('int', { type: 'Interest', amount: 200, financerId: OTHER_FINANCER_ID }) }, 'Failed: Transaction int belongs to another financer'],
  ])('refuses %s before writing anything', async (_name, orders, rows, message) => {
    const p = await setup(orders, rows);
    show(unitRows());
    await screen.findByRole('region', { name: 'Summary' });
    await confirm('Approve');
    expect(await barText()).toBe(message);
    // Both refusals come before the first commit, so the sibling that could have been approved is
    // not left half decided.
    expect(p.database.log.filter((e) => e.op === 'commit')).toHaveLength(0);
    expect((await stored(p, 'Transactions', 'emi'))!.approvalStatus).toBe('pending');
  });
});

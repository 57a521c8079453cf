// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import type { ImagePicker } from '../../../platform/device/image-picker';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { Fb } from '../../../services/fb';
import { StoreService } from '../../../services/store-service';
import { FINANCER_ID as F, seed } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerVendorChatScreen } from './vendor-chat-screen';
import { FinancerVendorsScreen } from './vendors-screen';
import { Store } from '../../../models/store';
import type { Messenger } from '../../../widgets';
import { LinkVendorDialog } from './link-vendor-dialog';
import { VendorRegisterScreen } from './vendor-register-screen';

// Trees are unmounted first, while the session they read still exists; then spies are undone and
// the session singleton is dropped so the next test starts with its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  SessionStore.resetInstance();
});

/**
 * The times are written as Indian local time: 11:00 on 14 March is stored as 05:30 UTC, and the
 * ledger test expects "11:00 AM" back.
 */
const ts = (iso: string) => Timestamp.fromDate(new Date(`${iso}+05:30`));
/**
 * Content of the picked proof; the upload test expects the stored URL to be typed as PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Builds a fresh platform and signs in a financer. The services are pointed at the platform before
 * anything uses them, and account, session and seeded documents share the id F so that the screens
 * find their data.
 */
async function setup(picker?: ImagePicker): Promise<TestPlatform> {
  const platform = await createTestPlatform(picker ? { imagePicker: picker } : {});
  Fb.init(platform);
  await platform.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: F });
  await platform.accounts.signIn('fin@example.com', 'secret-pass');
  SessionStore.resetInstance();
  // The Vendors screen takes its uid from the session and shows just a loader while there is none.
  await SessionStore.instance.save('financer', { uid: F });
  return platform as TestPlatform;
}

/**
 * The host supplies the message bar that barText reads, and the navigator lets sheets and pages
 * open; without a navigator the screen's open functions return at once.
 */
function show(root: React.ReactNode) {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={root} />
    </MessageBarHost>,
  );
}

/**
 * Waits for the bar to appear, as messages come after asynchronous work.
 */
const barText = () => screen.findByRole('status').then((s) => s.textContent);
/**
 * Reads the document straight from the test database, so a check does not depend on what the
 * screen displays.
 */
const stored = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;

describe('FinancerVendorsScreen', () => {
  it('shows the stores with their balances and the portfolio figures from the stored documents', async () => {
    const p = await setup();
    // S1 has shop and owner, S2 falls back to its owner's name as title, and S3 belongs to another
    // financer and must stay out.
    await seed(p, 'Vendors', {
      S1: { shopName: 'Alpha', name: 'Ravi', phone: '9876543210', financerIds: [F], totalPendingEmiCount: 2, gst: 'OLDGST' },
      S2: { name: 'Sita', isActive: false, financerIds: [F] },
      S3: { shopName: 'Elsewhere', financerIds: ['G'] },
    });
    // o2 has a loan amount of 0 and is expected to count with its total of 5,000. S1 thus reaches
    // 15,000, and o3, which has no store, lifts only the portfolio to 17,000.
    await seed(p, 'Orders', {
      o1: { financerId: F, storeId: 'S1', loanAmount: 10000, createdAt: ts('2026-03-10T10:00:00') },
      o2: { financerId: F, storeId: 'S1', loanAmount: 0, totalAmount: 5000, createdAt: ts('2026-03-11T10:00:00') },
      o3: { financerId: F, loanAmount: 2000, createdAt: ts('2026-03-12T10:00:00') },
    });
    // The rejected payout still counts, because the sums ignore status. 18,000 paid exceeds both
    // 15,000 and 17,000, so both pending figures must stop at zero. The model compares with
    // 'store', so the stored 'Store' also has to be normalised on reading.
    await seed(p, 'Transactions', {
      t1: { financerId: F, storeId: 'S1', type: 'Store', amount: 18000, approvalStatus: 'rejected', createdAt: ts('2026-03-12T10:00:00') },
    });
    show(<FinancerVendorsScreen />);
    const alpha = await screen.findByRole('button', { name: 'Alpha' });
    const hero = (label: string) => screen.getByRole('region', { name: label }).textContent;
    // Stores and orders come from separate watches, so a visible card does not mean the sums have
    // arrived.
    await waitFor(() => expect(hero('DISBURSED')).toContain('₹17,000.00'));
    expect(hero('PAID')).toContain('₹18,000.00');
    expect(hero('PENDING')).toContain('₹0.00');
    expect(within(alpha).getByLabelText('Balances').textContent).toBe('DISBURSED₹15,000.00PAID₹18,000.00PENDING₹0.00');
    expect(within(alpha).getByText('2 pending')).toBeTruthy();
    expect(within(alpha).getByText('Ravi')).toBeTruthy();
    // Only the newer key puts "GST" on a card.
    expect(within(alpha).queryByText('GST')).toBeNull();
    const sita = screen.getByRole('button', { name: 'Sita' });
    // Sita has no loans, hence no balances row.
    expect(within(sita).queryByLabelText('Balances')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Elsewhere' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Filter vendors' }));
    const sheet = await screen.findByRole('radiogroup', { name: 'Filter vendors' });
    // S1 is counted under both Active and With EMIs, so the parts may add up to more than All. S3
    // is in none of them.
    expect(within(sheet).getAllByRole('radio').map((r) => r.textContent)).toEqual(['All2', 'Active1', 'With EMIs1', 'Inactive1']);
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Inactive' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Sita' })).toBeTruthy();

    // Filter and search apply together; nothing inactive matches "zzz", which leaves a loaded but
    // empty list.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search vendors' }), { target: { value: 'zzz' } });
    expect(await screen.findByText('No vendors here')).toBeTruthy();

    // The older GST key still shows in the vendor's sheet.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search vendors' }), { target: { value: '' } });
    // The filter goes back to All because Alpha is active and would stay hidden under Inactive.
    fireEvent.click(screen.getByRole('button', { name: 'Filter vendors' }));
    fireEvent.click(within(await screen.findByRole('radiogroup', { name: 'Filter vendors' })).getByRole('radio', { name: 'All' }));
    // A context menu event reaches the long press action directly, with no need to wait 500 ms.
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'Alpha' }));
    const tax = await screen.findByRole('region', { name: 'Tax & Compliance' });
    // GST falls back to the older key as no gstNumber is stored. The other three tax rows are
    // empty and left out, so the heading and one row are the whole text.
    expect(tax.textContent).toBe('TAX & COMPLIANCEGSTOLDGST');
  });

  it('shows a failed list as an error with its text, never as an empty list', async () => {
    const p = await setup();
    // Queued before rendering, because the tab starts watching as it mounts. The stores are the
    // first list it watches, so they take the failure.
    p.database.failNext('listen', new Error('quota exceeded'));
    show(<FinancerVendorsScreen />);
    const alert = await screen.findByText('Vendors could not be loaded');
    // Heading and error text are siblings, so the text is looked for in their common parent.
    expect(alert.parentElement?.textContent).toContain('quota exceeded');
    expect(screen.queryByText('No vendors here')).toBeNull();
  });

  it('refuses to delete a store shared with another financer and keeps it', async () => {
    const p = await setup();
    // The second financer id is what makes the service refuse.
    await seed(p, 'Vendors', { S1: { shopName: 'Alpha', name: 'Ravi', financerIds: [F, 'G'] } });
    show(<FinancerVendorsScreen />);
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'Alpha' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Alpha will be permanently removed.')).toBeTruthy();
    // The action sheet and the confirmation both have a Delete button; the last one in the
    // document belongs to the confirmation, which opened later.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    // The prefix comes from the screen's catch block and the rest from the service's error.
    expect(await barText()).toBe('Failed: This vendor also works with other financers');
    expect(await stored(p, 'Vendors', 'S1')).toBeTruthy();
  });
});

describe('LinkVendorDialog', () => {
  // A stand-alone messenger that records its calls. Both tests share it, so they check the last
  // call rather than the number of calls.
  const messenger: Messenger = { alive: true, show: vi.fn(), hideCurrent: vi.fn() };
  // A is already linked to this financer and B is not, which decides their order and what their
  // cards offer.
  const A = Store.fromMap({ shopName: 'Alpha', financerIds: [F] }, 'A');
  const B = Store.fromMap({ shopName: 'Star', name: 'Bhavesh', financerIds: ['G'] }, 'B');
  const route = { id: 1, name: undefined, isRoot: false, isActive: true, close: vi.fn() };

  it('drops a superseded search and reports a failure with its text', async () => {
    await setup();
    // Holds every search open, so the test can choose in which order the answers arrive.
    const calls: { resolve: (s: Store[]) => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(StoreService, 'getAllStores').mockImplementation(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
    render(<LinkVendorDialog route={route} financerId={F} messenger={messenger} />);
    expect(screen.getByText('Type a query and tap Search')).toBeTruthy();
    const box = screen.getByRole('searchbox', { name: 'Search stores' });
    // A query of blanks must not reach the service.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(calls).toHaveLength(0);

    // Two searches start before either is answered: calls[0] belongs to "zzz" and calls[1] to "a".
    fireEvent.change(box, { target: { value: 'zzz' } });
    fireEvent.submit(box.closest('form')!);
    fireEvent.change(box, { target: { value: 'a' } });
    fireEvent.submit(box.closest('form')!);
    await act(async () => calls[1].resolve([A, B]));
    // The older search finishes last: its answer is not shown.
    await act(async () => calls[0].resolve([]));
    const cards = screen.getAllByRole('listitem');
    // The service answered Alpha first, but stores not yet linked go to the front. "a" matches
    // both, as "Star" contains it too.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Star', 'Alpha']);
    expect(within(cards[0]).getByRole('button', { name: 'Link' })).toBeTruthy();
    expect(within(cards[1]).getByText('Linked')).toBeTruthy();

    fireEvent.change(box, { target: { value: 'q' } });
    fireEvent.submit(box.closest('form')!);
    await act(async () => calls[2].reject(new Error('boom')));
    expect(messenger.show).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Search failed: boom' }));
    // Earlier results stay.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('links a store and closes with it for its plans', async () => {
    const p = await setup();
    // B starts with another financer in both the list and the single financerId field, so the test
    // can see what linking does to each.
    await seed(p, 'Vendors', { B: { shopName: 'Star', name: 'Bhavesh', financerIds: ['G'], financerId: 'G' } });
    await seed(p, 'Financers', { [F]: { financerId: F, storeIds: [] } });
    render(<LinkVendorDialog route={route} financerId={F} messenger={messenger} />);
    // Blanks and capitals are dropped before matching, so this becomes "bhav" and hits the owner's
    // name, not the shop's.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stores' }), { target: { value: ' BHAV ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Link' }));
    // The dialog hands the store back on closing; the Vendors screen uses it to open the editor.
    await waitFor(() => expect(route.close).toHaveBeenCalledWith(expect.objectContaining({ storeId: 'B' })));
    expect(messenger.show).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Star linked — set up your EMI plans' }));
    // Linking adds to the list and keeps the other financer, while the single financerId field
    // moves to the new one. The financer's own document gains the store as well.
    expect(await stored(p, 'Vendors', 'B')).toMatchObject({ financerIds: ['G', F], financerId: F });
    expect((await stored(p, 'Financers', F))!.storeIds).toEqual(['B']);
  });
});

describe('FinancerVendorChatScreen', () => {
  // Seeds one store with two sales and two payouts, then opens its ledger. Only O1 is an EMI sale;
  // the cash sale O2 must neither appear nor count. p1 pays towards O1, while p2 names no order
  // and so lowers the store's balance but not what is left on O1.
  async function ledger(picker?: ImagePicker) {
    const p = await setup(picker);
    await seed(p, 'Vendors', { S: { shopName: 'Alpha', name: 'Ravi', phone: '98765 43210', financerIds: [F] } });
    await seed(p, 'Orders', {
      'doc-1': { orderId: 'O1', financerId: F, storeId: 'S', customerName: 'Asha', paymentMethod: 'EMI', loanAmount: 10000, createdAt: ts('2026-03-14T11:00:00') },
      'doc-2': { orderId: 'O2', financerId: F, storeId: 'S', paymentMethod: 'Cash', loanAmount: 7000, createdAt: ts('2026-03-14T12:00:00') },
    });
    const base = { financerId: F, storeId: 'S', type: 'Store', paymentMethod: 'UPI' };
    await seed(p, 'Transactions', {
      p1: { ...base, transactionId: 'p1', orderId: 'O1', amount: 4000, createdAt: ts('2026-03-15T09:00:00') },
      p2: { ...base, transactionId: 'p2', orderId: '', amount: 1000, createdAt: ts('2026-03-15T09:30:00') },
    });
    show(<FinancerVendorChatScreen storeId="S" />);
    return p;
  }

  // Finds one of the totals by its caption.
  const floor = (caption: string) => screen.getByLabelText(caption);

  it('lists disbursements and payouts under day headers with the totals', async () => {
    await ledger();
    const bubble = await screen.findByRole('article', { name: 'Loan disbursed #O1' });
    expect(within(bubble).getByText('Paid out ₹4,000.00')).toBeTruthy();
    // 10,000 lent less the 4,000 paid for O1 leaves 6,000; the 1,000 without an order is not taken
    // off here.
    expect(within(bubble).getByRole('button', { name: 'Pay Vendor · ₹6,000.00' })).toBeTruthy();
    expect(within(bubble).getByText('11:00 AM')).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Loan disbursed #O2' })).toBeNull();
    // The loan is dated 14 March and both payouts 15 March, so these words depend on the test
    // platform's clock standing at the 15th.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['YESTERDAY', 'TODAY']);
    expect(screen.getAllByRole('article', { name: 'Paid to vendor' })).toHaveLength(2);
    expect(floor('DISBURSED').textContent).toBe('DISBURSED₹10,000.00');
    expect(floor('PAID OUT').textContent).toBe('PAID OUT₹5,000.00');
    // Here both payouts count: 10,000 − 4,000 − 1,000 = 5,000.
    expect(floor('OUTSTANDING').textContent).toBe('OUTSTANDING₹5,000.00');
  });

  it('checks the amount, records the payout and settles the sale', async () => {
    const p = await ledger();
    fireEvent.click(await screen.findByRole('button', { name: 'Pay Vendor · ₹6,000.00' }));
    const amount = (await screen.findByLabelText('Amount (Rs.)')) as HTMLInputElement;
    // The field starts with the whole loan, not the 6,000 still open, so the test types its own
    // amount below.
    expect(amount.value).toBe('10000');
    // An empty field and a typed zero are separate cases with separate messages; "000" is filled
    // in but comes to zero.
    for (const [typed, problem] of [['', 'Enter an amount'], ['000', 'Amount must be > 0']]) {
      fireEvent.change(amount, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByText(problem)).toBeTruthy();
    }
    fireEvent.change(amount, { target: { value: '6000' } });
    // A note of blanks counts as none, so the row gets the standard description with the order
    // number.
    fireEvent.change(screen.getByLabelText('Note (optional)'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Bank' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await barText()).toBe('Paid ₹6,000.00 to vendor');
    // The seeded payouts are 4,000 and 1,000, so searching for 6,000 finds just the new row.
    const rows = await p.database.getDocs({ collection: 'Transactions', where: [{ field: 'amount', op: '==', value: 6000 }] });
    expect(rows.docs).toHaveLength(1);
    const row = rows.docs[0].data!;
    // The choice "Bank" is stored as "Bank Transfer", and the payout is approved from the start.
    expect(row).toMatchObject({
      orderId: 'O1',
      storeId: 'S',
      financerId: F,
      type: 'Store',
      paymentType: 'Debit',
      approvalStatus: 'approved',
      amount: 6000,
      paymentMethod: 'Bank Transfer',
      description: 'Disbursement payout for #O1',
    });
    // Without a proof the key is left off entirely, not stored as null or empty text.
    expect(row).not.toHaveProperty('screenshotUrl');
    const bubble = await screen.findByRole('article', { name: 'Loan disbursed #O1' });
    // Payouts for O1 now come to 4,000 + 6,000 = 10,000, which settles it and disables the button
    // once the new row arrives.
    await waitFor(() => expect((within(bubble).getByRole('button', { name: 'Paid to Vendor' }) as HTMLButtonElement).disabled).toBe(true));
    // The store's payouts reach 11,000 against 10,000 lent, and the balance stops at zero instead
    // of showing −1,000.
    await waitFor(() => expect(floor('OUTSTANDING').textContent).toBe('OUTSTANDING₹0.00'));
    expect((floor('OUTSTANDING').lastElementChild as HTMLElement).style.color).toBe('#22c55e');
  });

  it('uploads the proof under the order and writes no row when the upload fails', async () => {
    const picker: ImagePicker = { pickImage: async () => ({ name: 'proof.png', bytes: PNG, previewUrl: 'blob:proof' }) };
    const p = await ledger(picker);
    // Fails once only, so the second Confirm goes through the real upload.
    const upload = vi.spyOn(p.files, 'upload').mockRejectedValueOnce(new Error('storage down'));
    fireEvent.click(await screen.findByRole('button', { name: 'Pay Vendor · ₹6,000.00' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose Screenshot' }));
    expect(await screen.findByText('Screenshot ready')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await barText()).toBe('Failed: storage down');
    // The path carries the order id and the clock's time; the comparison works because the test
    // clock still reads the same as at the upload.
    expect(upload.mock.calls[0][0]).toBe(`KESU/payment_proof/O1/vendor_${p.clock.nowMillis()}.jpg`);
    const after = await p.database.getDocs({ collection: 'Transactions' });
    // Still the two seeded payouts: the upload comes before the row is written, so its failure
    // leaves nothing behind.
    expect(after.docs).toHaveLength(2);
    // The sheet stays open for another attempt, which goes through.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(async () => expect((await p.database.getDocs({ collection: 'Transactions' })).docs).toHaveLength(3));
    // The amount was left at its starting value of 10,000, which tells the new row from the seeded
    // ones.
    const rows = await p.database.getDocs({ collection: 'Transactions', where: [{ field: 'amount', op: '==', value: 10000 }] });
    expect(String(rows.docs[0].data!.screenshotUrl)).toMatch(/^data:image\/png;base64,/);
  });
});

describe('VendorRegisterScreen', () => {
  // A new route for each test, so calls to close from one cannot satisfy the other.
  const route = () => ({ id: 1, name: undefined, isRoot: false, isActive: true, close: vi.fn() });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));

  it('opens an edit on the business step with this financer’s first plans and saves them', async () => {
    const p = await setup();
    // Serves both as the stored document and as the store handed to the wizard. This financer has
    // two android plans, to show which one is used, and the other financer has one that must
    // survive the save.
    const data = {
      name: 'Ravi',
      phone: '9876543210',
      shopName: 'Alpha',
      financerIds: ['G', F],
      emiConfigs: [
        { financerId: 'G', planType: 'android', interestRate: 30 },
        { financerId: F, planType: 'android', interestRate: 10 },
        { financerId: F, planType: 'android', interestRate: 11 },
        { financerId: F, planType: 'standard', interestRate: 8 },
      ],
    };
    await seed(p, 'Vendors', { s1: data });
    const r = route();
    render(
      <MessageBarHost queue={new MessageBarQueue()}>
        <VendorRegisterScreen route={r} financerId={F} store={Store.fromMap(data, 's1')} />
      </MessageBarHost>,
    );
    // Editing begins at step 2 and draws four bars, because the login step does not apply, though
    // the numbering still counts five.
    expect(screen.getByText('Step 2 of 5 · Business')).toBeTruthy();
    expect(screen.getAllByTestId('step-bar')).toHaveLength(4);
    expect(screen.getByText('2/5')).toBeTruthy();
    // Only the app bar's arrow: the bottom bar offers no "Back" on the first form.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The letter is dropped while typing, leaving five digits, which then fails the check for ten.
    fireEvent.change(field('Phone *'), { target: { value: '98a765' } });
    expect(field('Phone *').value).toBe('98765');
    next();
    expect(screen.getByRole('alert').textContent).toBe('Phone must be at least 10 digits');
    fireEvent.change(field('Phone *'), { target: { value: '9876543210' } });
    next();
    // The first android plan of this financer fills the form: not the other financer's 30, nor the
    // second android plan's 11.
    expect(field('Interest %').value).toBe('10');
    fireEvent.change(field('Interest %'), { target: { value: '12.5' } });
    next();
    expect(field('Interest %').value).toBe('8');
    next();
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(r.close).toHaveBeenCalledWith('updated'));
    // The other financer's plan is untouched, the edited rate is stored as a number, and the
    // duplicate android plan at 11 is gone, which leaves one plan per type for this financer.
    const configs = (await stored(p, 'Vendors', 's1'))!.emiConfigs as DocData[];
    expect(configs.map((c) => [c.financerId, c.planType, c.interestRate])).toEqual([
      ['G', 'android', 30],
      [F, 'android', 12.5],
      [F, 'standard', 8],
    ]);
  });

  it('registers from step one, without a login for a short password', async () => {
    await setup();
    const r = route();
    render(
      <MessageBarHost queue={new MessageBarQueue()}>
        <VendorRegisterScreen route={r} financerId={F} store={null} />
      </MessageBarHost>,
    );
    // Registering includes the login step, so there are five bars against four when editing.
    expect(screen.getAllByTestId('step-bar')).toHaveLength(5);
    next();
    expect(screen.getByRole('alert').textContent).toBe('Email and password are required');
    fireEvent.change(field('Email *'), { target: { value: 'v@x.in' } });
    // Three characters are enough to get past this step but too short for a login, which needs
    // six.
    fireEvent.change(field('Password *'), { target: { value: 'abc' } });
    expect(field('Password *').getAttribute('autocomplete')).toBe('new-password');
    next();
    fireEvent.change(field('Owner Name *'), { target: { value: 'Ravi' } });
    fireEvent.change(field('Phone *'), { target: { value: '9876543210' } });
    fireEvent.change(field('Shop Name *'), { target: { value: 'Alpha' } });
    // Three steps forward: from the business form through the two plan forms, which keep their
    // starting values, to the last step.
    next();
    next();
    next();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    // Registration still finishes; the result lets the screen below warn that no login was
    // created.
    await waitFor(() => expect(r.close).toHaveBeenCalledWith('registeredNoLogin'));
  });
});

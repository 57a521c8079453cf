// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import type { DocData } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import { PlatformProvider } from '../../../platform-context';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerSaleDetailScreen } from './loan-file-screen';

// The pad component records what the test draws.
const pad = vi.hoisted(() => ({ points: [] as { x: number; y: number }[] }));
// The mock factory is lifted above the imports, so it may touch only values made with vi.hoisted,
// as the point list is. The class stands in for the drawing pad with just the three methods below.
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * With no points this gives no strokes, rather than one stroke without points, so an untouched
     * pad counts as empty. With two points it gives one stroke that holds both.
     */
    toData() {
      return pad.points.length === 0 ? [] : [{ points: pad.points }];
    }
    clear() {
      pad.points = [];
    }
    off() {}
  },
}));

// Screens are unmounted first, so nothing mounted is left when the session is dropped. The points
// live at module level and would otherwise carry a drawing over into the next test.
afterEach(() => {
  cleanup();
  SessionStore.resetInstance();
  pad.points = [];
});

/**
 * Each instalment is 1000, so one paid and one unpaid make up the 2000 of the default plan below.
 */
const paid = (n: number) => ({ installmentNumber: n, amount: 1000, status: 'Paid' });
const unpaid = (n: number) => ({ installmentNumber: n, amount: 1000, status: 'Pending' });

/**
 * The overrides in extra are spread last and so win over the defaults and over the plan. Passing
 * null as the plan leaves out paymentDetails altogether, while leaving the argument out gives the
 * default plan with instalment 1 paid and 2 pending.
 */
function order(extra: DocData = {}, plan: DocData | null = { totalEmiAmount: 2000, installments: [paid(1), unpaid(2)] }): DocData {
  return {
    orderId: 'o1',
    orderStatus: 'Pending',
    paymentMethod: 'EMI',
    paymentStatus: 'Pending',
    financerId: FINANCER_ID,
    storeId: 's1',
    customerId: 'c1',
    customerName: 'Asha Rao',
    customerPhone: '98290 12345',
    totalAmount: 30999,
    items: [{ brand: 'Samsung', productName: 'Galaxy A35', totalPrice: 30999, imei: '3569' }],
    ...(plan === null ? {} : { paymentDetails: { emiDetails: plan } }),
    ...extra,
  };
}

/**
 * Passing null seeds no order, but the vendor, the customer and the transactions are still there,
 * so a missing order is the sole difference from the normal case.
 */
async function setup(doc: DocData | null = order()): Promise<TestPlatform> {
  const p = await servicesPlatform();
  if (doc !== null) await seed(p, 'Orders', { o1: doc });
  // The vendor has both an owner name and a shop name, and its GST number sits in the gst field.
  // The vendor test relies on both.
  await seed(p, 'Vendors', { s1: { storeId: 's1', name: 'Owner', shopName: 'Mobile Hub', phone: '0141 2222', isActive: true, gst: 'GST-OLD', panNumber: 'PAN1' } });
  // The gaps in this record are deliberate inputs: the empty phone forces the fallback on the
  // sale, the absent mother's name must give no row, and the empty account number must still give
  // one.
  await seed(p, 'Users', {
    c1: {
      id: 'c1',
      name: 'Asha',
      phone: '',
      fatherName: 'Ravi',
      aadharFrontImage: 'https://cdn.example/a.png',
      panImage: 'data:image/png;base64,broken$',
      bankDetails: { accountHolderName: 'Asha Rao', bankName: 'SBI', accountNumber: '', ifscCode: 'SBIN0001' },
    },
  });
  // Both rows are pending and belong to order o1 and this financer, which is where the count in
  // "Loan approved · 2 txns" comes from.
  await seed(p, 'Transactions', {
    t1: { transactionId: 't1', orderId: 'o1', financerId: FINANCER_ID, approvalStatus: 'pending' },
    t2: { transactionId: 't2', orderId: 'o1', financerId: FINANCER_ID, approvalStatus: 'pending' },
  });
  // The session is saved on a new instance and before anything is rendered, because the screen
  // compares its uid with the order's financerId to decide whether the loan may be changed.
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  return p;
}

/**
 * The message bar host wraps the navigator, so toasts stay visible whatever sheet is open. A new
 * queue for each call keeps messages from one test out of the next.
 */
function show(p: TestPlatform, orderId = 'o1') {
  render(
    <PlatformProvider platform={p}>
      <MessageBarHost queue={new MessageBarQueue()}>
        <StackNavigator root={<FinancerSaleDetailScreen orderId={orderId} />} />
      </MessageBarHost>
    </PlatformProvider>,
  );
}

/**
 * The heading is rendered only once an order has arrived, as the loading and "Sale not found"
 * branches return before it. Waiting for it therefore means that the live value is in.
 */
const ready = () => screen.findByText('Sale Details');
/**
 * This reads the database directly, so a test can tell what was written from what the screen
 * merely shows. It expects the document to exist.
 */
const stored = async (p: TestPlatform, id = 'o1') => (await p.database.getDoc(p.database.doc('Orders', id))).data!;

/**
 * The menu is left open on return, so a caller can go on to pick an item. The titles come back in
 * display order.
 */
async function menuTitles(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Download' }));
  const menu = await screen.findByRole('menu');
  return within(menu).getAllByRole('menuitem').map((m) => m.getAttribute('aria-label')!);
}

/**
 * The result follows the order of this list, not the order on screen. Each entry is looked up both
 * as plain text and as a button name, since some footers show buttons and others a banner.
 */
const footerTexts = () =>
  ['Approve Loan', 'Reject', 'Loan Approved', 'Loan Rejected', 'Read only: this loan belongs to another financer'].filter(
    (t) => screen.queryAllByText(t).length + screen.queryAllByRole('button', { name: t }).length > 0,
  );

describe('FinancerSaleDetailScreen: sections, menu and footer', () => {
  // The rows pin down when the NOC certificate is offered: for a paid cash sale, for a loan with
  // each instalment paid, and for one marked complete although an instalment is open. An empty
  // instalment list must not pass as fully paid.
  it.each([
    [
      'a paid cash sale without a store',
      order({ paymentMethod: 'Cash', orderStatus: 'Completed', paymentStatus: 'Paid', storeId: '' }, null),
      { vendor: false, menu: ['Tax Invoice', 'NOC Certificate'], footer: [] },
    ],
    ['an EMI sale awaiting decision', order(), { vendor: true, menu: ['Tax Invoice', 'Loan Agreement'], footer: ['Approve Loan', 'Reject'] }],
    [
      'a completed loan whose instalments are all paid',
      order({ orderStatus: 'Completed' }, { installments: [paid(1), paid(2)] }),
      { vendor: true, menu: ['Tax Invoice', 'Loan Agreement', 'NOC Certificate'], footer: ['Loan Approved'] },
    ],
    [
      'a completed loan marked complete with one unpaid instalment',
      order({ orderStatus: 'Completed' }, { isCompleted: true, installments: [paid(1), unpaid(2)] }),
      { vendor: true, menu: ['Tax Invoice', 'Loan Agreement', 'NOC Certificate'], footer: ['Loan Approved'] },
    ],
    [
      'a rejected loan with unpaid instalments',
      order({ orderStatus: 'Cancelled' }),
      { vendor: true, menu: ['Tax Invoice', 'Loan Agreement'], footer: ['Loan Rejected'] },
    ],
    [
      'a completed loan with an empty instalment list',
      order({ orderStatus: 'Completed' }, { installments: [] }),
      { vendor: true, menu: ['Tax Invoice', 'Loan Agreement'], footer: ['Loan Approved'] },
    ],
    [
      "another financer's pending loan",
      order({ financerId: OTHER_FINANCER_ID }),
      { vendor: true, menu: ['Tax Invoice', 'Loan Agreement'], footer: ['Read only: this loan belongs to another financer'] },
    ],
  ])('%s', async (_name, doc, want) => {
    // The order is the sole input that differs between rows; the signed-in financer stays the
    // same.
    const p = await setup(doc);
    show(p);
    await ready();
    expect(await screen.findByRole('region', { name: 'Customer' })).toBeTruthy();
    if (want.vendor) expect(await screen.findByRole('region', { name: 'Vendor' })).toBeTruthy();
    else expect(screen.queryByRole('region', { name: 'Vendor' })).toBeNull();
    // The footer is checked before the menu is opened, so menu entries can't add to the texts
    // found.
    expect(footerTexts()).toEqual(want.footer);
    expect(await menuTitles()).toEqual(want.menu);
    const readOnly = doc.financerId === OTHER_FINANCER_ID;
    // The sign button must be there for the financer's own order and absent for another's,
    // whatever the status of the loan.
    expect(screen.queryByRole('button', { name: 'Financer signature, tap to sign' }) !== null).toBe(!readOnly);
  });

  // The repayment total is split by price: 28560 × 12000 / 20000 = 17136 and 28560 × 8000 / 20000
  // = 11424, which add up to 28560 again. A zero product total has nothing to divide by and gives
  // no shares.
  it.each([
    ['shares of the repayment', { subtotal: 20000, items: [{ totalPrice: 12000 }, { totalPrice: 8000 }] }, { totalEmiAmount: 28560, installments: [] }, ['Repays ₹17,136.00', 'Repays ₹11,424.00']],
    ['no shares without a product base', { subtotal: 0, items: [{ totalPrice: 0 }] }, { totalEmiAmount: 1000, installments: [] }, []],
    ['no shares without a plan', { subtotal: 100, items: [{ totalPrice: 100 }] }, null, []],
  ])('products show %s', async (_name, extra, plan, pills) => {
    const p = await setup(order(extra, plan));
    show(p);
    await ready();
    // Comparing whole lists also checks that the pills stand in item order, and an empty list
    // proves that no pill was drawn.
    expect(screen.queryAllByText(/^Repays /).map((e) => e.textContent)).toEqual(pills);
  });
});

describe('FinancerSaleDetailScreen: missing and failing orders', () => {
  // The second row does seed an order, so the message there comes from the id itself, which the
  // screen turns down before it starts a watch.
  it.each([
    ['a missing order', 'o1', null],
    ['an id that names no document', 'a/b', order()],
  ])('shows "Sale not found" for %s', async (_name, id, doc) => {
    const p = await setup(doc);
    show(p, id);
    expect(await screen.findByText('Sale not found')).toBeTruthy();
  });

  it('shows a failed read with its text and recovers with the next value', async () => {
    // A text where a number belongs makes reading the order fail, which is a different path from
    // an order that isn't there.
    const p = await setup(order({ totalAmount: 'lots' }));
    show(p);
    expect(await screen.findByText('Sale not found')).toBeTruthy();
    // Only a failed read passes a detail line, and that line names the field at fault.
    expect(screen.getByText(/totalAmount/)).toBeTruthy();
    // The write pushes a new value into the mounted screen, so it runs inside act to let the
    // resulting render finish. Nothing is reloaded: the same watch delivers the repaired order.
    await act(() => p.database.update(p.database.doc('Orders', 'o1'), { totalAmount: 30999 }));
    await ready();
    expect(screen.queryByText('Sale not found')).toBeNull();
  });
});

describe('FinancerSaleDetailScreen: actions', () => {
  it('approves after the confirmation and reports the rows decided; dismissing writes nothing', async () => {
    const p = await setup();
    show(p);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The sheet has to be gone before the order is read, or the check could run before the
    // dismissal had taken effect.
    await waitFor(() => expect(screen.queryByText('Reject loan?')).toBeNull());
    expect((await stored(p)).orderStatus).toBe('Pending');

    fireEvent.click(screen.getByRole('button', { name: 'Approve Loan' }));
    expect(await screen.findByText('Approve loan?')).toBeTruthy();
    // A name given as a string must match in full, so this finds the sheet's "Approve" and not the
    // footer's "Approve Loan".
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Loan approved · 2 txns')).toBeTruthy();
    // The banner follows from the stored order coming back through the watch, while the toast
    // above follows from the result of the call.
    expect(await screen.findByText('Loan Approved')).toBeTruthy();
    expect((await stored(p)).orderStatus).toBe('Completed');
  });

  it('reports a failed decision and keeps the buttons', async () => {
    const p = await setup();
    show(p);
    await ready();
    // The failure is armed after the page is ready and hits the next commit, which is the one the
    // decision makes.
    p.database.failNext('commit');
    fireEvent.click(screen.getByRole('button', { name: 'Approve Loan' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText(/^Failed: .*unavailable/)).toBeTruthy();
    expect((await stored(p)).orderStatus).toBe('Pending');
    // The failure toast is raised before the busy state is cleared, so the button may still be
    // disabled at the moment the toast appears.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Approve Loan' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('shares the invoice, and shows "PDF failed: …" when sharing fails', async () => {
    const p = await setup();
    show(p);
    await ready();
    await menuTitles();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Tax Invoice' }));
    // Building the PDF can outlast the default wait, hence the longer limit.
    await waitFor(() => expect(p.share.shared.map((f) => f.name)).toEqual(['Invoice_o1.pdf']), { timeout: 10_000 });
    // The replacement affects just this test, because each setup makes its own platform.
    p.share.shareFile = () => Promise.reject(new Error('No room left'));
    await menuTitles();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Tax Invoice' }));
    expect(await screen.findByText('PDF failed: No room left', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('closes the download menu on Escape, and the loan file stays open', async () => {
    const p = await setup();
    show(p);
    await ready();
    await menuTitles();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByText('Sale Details')).toBeTruthy();
  });

  it('asks for a drawing before saving an empty pad', async () => {
    const p = await setup();
    show(p);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Financer signature, tap to sign' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save Signature' }));
    expect(await screen.findByText('Please draw your signature first')).toBeTruthy();
    // The field must be absent and not merely empty: refusing an empty pad writes nothing.
    expect((await stored(p)).financerSignature).toBeUndefined();
  });
});

describe('FinancerSaleDetailScreen: signing', () => {
  it('writes before the pad closes: a failed write keeps the drawing, the next save stores it', async () => {
    const p = await setup();
    show(p);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Financer signature, tap to sign' }));
    const sheet = await screen.findByRole('dialog', { name: 'Financer Signature' });
    // The stub's clear empties the shared points, so the drawing is put in only after the sheet
    // has had time to start up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    pad.points = [
      { x: 10, y: 100 },
      { x: 210, y: 100 },
    ];
    // The first save fails at its commit; the second, further down, meets no armed failure.
    p.database.failNext('commit');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Signature' }));
    expect(await screen.findByText(/^Failed: .*unavailable/)).toBeTruthy();
    // Comparing with the element found earlier shows that the sheet stayed open, and was not
    // closed and opened again.
    expect(screen.getByRole('dialog', { name: 'Financer Signature' })).toBe(sheet);
    await waitFor(() => expect((within(sheet).getByRole('button', { name: 'Save Signature' }) as HTMLButtonElement).disabled).toBe(false));

    // The points aren't set again, so this save succeeds only if the drawing survived the failure.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Signature' }));
    expect(await screen.findByText('Signature saved', {}, { timeout: 6000 })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Financer Signature' })).toBeNull();
    expect(String((await stored(p)).financerSignature)).toMatch(/^data:image\/png;base64,/);
    // Once a signature is stored the button loses ", tap to sign" from its name, since signing is
    // no longer offered.
    expect(await screen.findByRole('button', { name: 'Financer signature' })).toBeTruthy();
  });
});

describe('FinancerSaleDetailScreen: customer and vendor', () => {
  it('falls back on the sale for the phone, dials it without spaces and shows the KYC details', async () => {
    const p = await setup();
    show(p);
    await ready();
    const card = await screen.findByRole('region', { name: 'Customer' });
    fireEvent.click(within(card).getByRole('button', { name: 'Call customer' }));
    // The customer's own phone is empty, so "98290 12345" from the sale is used and the link drops
    // the space.
    await waitFor(() => expect(p.launcher.opened).toEqual(['tel:9829012345']));
    fireEvent.click(within(card).getByRole('button', { name: 'Customer details' }));
    const sheet = await screen.findByRole('dialog', { name: 'Customer details' });
    expect(within(sheet).getByRole('group', { name: "Father's Name" }).textContent).toContain('Ravi');
    expect(within(sheet).queryByRole('group', { name: "Mother's Name" })).toBeNull();
    const docs = within(sheet).getByRole('region', { name: 'Documents' });
    // The PAN image is a malformed data address, yet its tile is still listed: a document is
    // offered for having a value, not for being displayable.
    expect(within(docs).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Aadhaar Front', 'PAN']);
    const bank = within(sheet).getByRole('region', { name: 'Bank' });
    expect(within(bank).getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['Account Holder', 'Bank Name', 'Account No.', 'IFSC']);
  });

  it("shows the vendor's status and tax ids, newer fields first", async () => {
    const p = await setup();
    show(p);
    await ready();
    const card = await screen.findByRole('region', { name: 'Vendor' });
    // The shop name is shown in preference to the owner's name, which is "Owner" in the seed.
    expect(within(card).getByText('Mobile Hub')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Vendor details' }));
    const sheet = await screen.findByRole('dialog', { name: 'Vendor details' });
    expect(within(sheet).getByText('ACTIVE')).toBeTruthy();
    const tax = within(sheet).getByRole('region', { name: 'Tax & Compliance' });
    // The text of a row is its label directly followed by its value, so "GST" and "GST-OLD" read
    // as "GSTGST-OLD".
    expect(within(tax).getAllByRole('group').map((g) => g.textContent)).toEqual(['GSTGST-OLD', 'PANPAN1']);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import { QueuedImagePicker } from '../../../platform/device/image-picker-memory';
import { RecordingClipboard } from '../../../platform/device/clipboard-memory';
import { TEST_NOW, type TestPlatform } from '../../../platform/testing';
import { PlatformProvider } from '../../../platform-context';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerSaleDetailScreen } from './loan-file-screen';

// Unmounts the screen before dropping the session singleton, so neither rendered elements nor the
// signed-in financer carry over into the next test.
afterEach(() => {
  cleanup();
  SessionStore.resetInstance();
});

const DAY = 86_400_000;
/**
 * Dates are counted back from TEST_NOW, and a negative number lies ahead: due(10) is ten days
 * past, due(-20) is twenty days to come.
 */
const due = (daysAgo: number) => Timestamp.fromDate(new Date(TEST_NOW.getTime() - daysAgo * DAY));
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

/**
 * Both overrides are shallow and spread last. Passing installments: [] in plan therefore empties
 * the whole schedule, and a paymentDetails in extra would replace the plan altogether. By default
 * EMI #1 is paid, #2 is overdue with a bounce charge of 500, and #3 is not yet due.
 */
function order(extra: DocData = {}, plan: DocData = {}): DocData {
  return {
    orderId: 'o1',
    orderStatus: 'Completed',
    paymentMethod: 'EMI',
    paymentStatus: 'Partially Paid',
    financerId: FINANCER_ID,
    storeId: '',
    customerName: 'Asha Rao',
    totalAmount: 30999,
    items: [{ brand: 'Samsung', productName: 'Galaxy A35', totalPrice: 30999 }],
    paymentDetails: {
      emiDetails: {
        tenure: 3,
        downPayment: 6999,
        interestRate: 12,
        totalEmiAmount: 3000,
        pendingInstallments: 2,
        paidInstallments: 1,
        installments: [
          { installmentNumber: 1, amount: 1000, status: 'Paid', dueDate: due(60) },
          { installmentNumber: 2, amount: 1000, status: 'Pending', dueDate: due(10), bounceCharge: 500, breakdown: { loanAmount: 800, interest: 200 } },
          { installmentNumber: 3, amount: 1000, status: 'Pending', dueDate: due(-20) },
        ],
        ...plan,
      },
    },
    ...extra,
  };
}

/**
 * Seeds one order, its financer and three agents, signs the financer in, then renders the screen.
 * All data and the session must be in place before render, because the screen reads them as it
 * loads. The picker and clipboard are returned so that a test can queue images and read what was
 * copied.
 */
async function setup(doc: DocData = order()): Promise<{ p: TestPlatform; picker: QueuedImagePicker; clipboard: RecordingClipboard }> {
  const p = await servicesPlatform();
  const picker = new QueuedImagePicker();
  const clipboard = new RecordingClipboard();
  await seed(p, 'Orders', { o1: doc });
  await seed(p, 'Financers', { [FINANCER_ID]: { financerId: FINANCER_ID, providerName: 'Vanu Finance', upiId: 'vanu@upi' } });
  await seed(p, 'RecoveryAgents', {
    a1: { agentId: 'a1', financerId: FINANCER_ID, name: 'banu', phone: '98', isActive: true },
    a2: { agentId: 'a2', financerId: FINANCER_ID, name: 'Arun', isActive: true },
    a3: { agentId: 'a3', financerId: FINANCER_ID, name: 'Zed', isActive: false },
  });
  // The store is a singleton, so it is reset before the financer is saved into it.
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  // The two device fakes override those of the services platform; everything else, the database
  // included, stays the one that p refers to.
  render(
    <PlatformProvider platform={{ ...p, imagePicker: picker, clipboard }}>
      <MessageBarHost queue={new MessageBarQueue()}>
        <StackNavigator root={<FinancerSaleDetailScreen orderId="o1" />} />
      </MessageBarHost>
    </PlatformProvider>,
  );
  // Waiting for the title here lets the tests go on with getBy queries that do not wait.
  await screen.findByText('Sale Details');
  return { p, picker, clipboard };
}

/**
 * These helpers read the database directly, so the assertions check what was written and not
 * merely what the screen shows.
 */
const stored = async (p: TestPlatform) => (await p.database.getDoc(p.database.doc('Orders', 'o1'))).data!;
const entries = async (p: TestPlatform) => ((await stored(p)).paymentDetails as { emiDetails: { installments: DocData[] } }).emiDetails.installments;
const rows = async (p: TestPlatform) => (await p.database.getDocs({ collection: 'Transactions' })).docs.map((d) => d.data!);

describe('the loan file actions', () => {
  it('shows the schedule with its states and offers bounce only on the overdue EMI', async () => {
    await setup();
    const two = screen.getByRole('group', { name: 'EMI #2' });
    expect(within(two).getByText('OVERDUE')).toBeTruthy();
    // The charge is already stored on EMI #2, which is why its button reads "Edit Bounce".
    expect(within(two).getByText('Bounce · ₹500.00')).toBeTruthy();
    expect(within(two).getByRole('button', { name: 'Edit Bounce #2' })).toBeTruthy();
    const three = screen.getByRole('group', { name: 'EMI #3' });
    expect(within(three).getByText('PENDING')).toBeTruthy();
    // EMI #3 is unpaid too, but its due date lies ahead, so no button mentioning a bounce may
    // appear.
    expect(within(three).queryByRole('button', { name: /Bounce/ })).toBeNull();
    expect(within(screen.getByRole('group', { name: 'EMI #1' })).queryByRole('button', { name: /Pay EMI/ })).toBeNull();
  });

  // An empty field must not pass as zero, although the message allows 0 itself.
  it('refuses an empty bounce charge and writes a lowered one with its credit row', async () => {
    const { p } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Bounce #2' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Bounce Charge' });
    const input = within(sheet).getByLabelText('Bounce charge amount');
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Update' }));
    expect(await within(sheet).findByText('Amount must be 0 or more')).toBeTruthy();
    // The field drops the letter as it is typed, so '2a00' becomes '200' and a valid amount is
    // submitted.
    fireEvent.change(input, { target: { value: '2a00' } });
    expect((input as HTMLInputElement).value).toBe('200');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Bounce charge saved')).toBeTruthy();
    expect((await entries(p))[1].bounceCharge).toBe(200);
    // Lowering the charge from 500 to 200 leaves a difference of 300, booked as a single approved
    // credit. The exact array also proves that no other row was written.
    expect(await rows(p)).toEqual([expect.objectContaining({ amount: 300, paymentType: 'Credit', approvalStatus: 'approved' })]);
  });

  it('records a payment from a picked screenshot and copies the UPI id', async () => {
    const { p, picker, clipboard } = await setup();
    // Queued before the button is pressed, so the pick has an image to return.
    picker.push({ name: 'receipt.png', bytes: PNG, previewUrl: 'blob:x' });
    fireEvent.click(screen.getByRole('button', { name: 'Pay EMI #2' }));
    const sheet = await screen.findByRole('dialog', { name: 'Pay EMI #2' });
    // Payment cannot be confirmed without a screenshot; the file name has to show up below before
    // the button is pressed.
    expect(within(sheet).getByRole('button', { name: 'Confirm Payment' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(sheet).getByText('Choose Screenshot'));
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(clipboard.copied).toEqual(['vanu@upi']));
    expect(await within(sheet).findByText('receipt.png')).toBeTruthy();
    // The picker is asked once, for a reduced image: quality 60 and at most 800 by 800.
    expect(picker.requests).toEqual([{ quality: 60, maxWidth: 800, maxHeight: 800 }]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm Payment' }));
    // Behind the two-second "UPI ID copied".
    expect(await screen.findByText('EMI #2 recorded · pending verification', undefined, { timeout: 4000 })).toBeTruthy();
    // The EMI counts as paid at once while its screenshot is still pending. The paid amount is the
    // EMI's own 1000, without the bounce charge of 500.
    expect((await entries(p))[1]).toMatchObject({ status: 'Paid', screenshotVerified: 'pending', paymentMethod: 'UPI', paidAmount: 1000 });
    // The breakdown of EMI #2 splits the 1000 into 800 and 200 of interest. Sorting makes the
    // check independent of the order in which the rows come back.
    expect((await rows(p)).map((r) => [r.type, r.amount]).sort()).toEqual([['EMI', 800], ['Interest', 200]]);
  });

  // Each refusal must leave the sheet open with the input kept, so the same sheet is corrected
  // step by step until it succeeds.
  it('checks the preclose choice and fee before closing the sheet', async () => {
    const { p } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Preclose Loan' }));
    const sheet = await screen.findByRole('dialog', { name: 'Preclose Loan' });
    // Two EMIs are unpaid, and one of them is selected when the sheet opens.
    expect(within(sheet).getByText('1/2 selected · pick which EMIs to settle')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'All' }));
    // "All" followed by "Clear" leaves nothing selected, whatever the initial choice was.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm Preclose' }));
    expect(await within(sheet).findByText('Pick at least one installment')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'EMI #3' }));
    // Digits and points pass the field's filter, so '1.2.3' reaches the confirm step and has to be
    // refused there as not being a number.
    fireEvent.change(within(sheet).getByLabelText('Preclose Fee'), { target: { value: '1.2.3' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm Preclose' }));
    expect(await within(sheet).findByText('Fee must be 0 or more')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Preclose Fee'), { target: { value: '12.5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm Preclose' }));
    expect(await screen.findByText('Preclosed 1 EMI (#3)')).toBeTruthy();
    // EMI #3 has no breakdown, so its 1000 is booked as one row, with the fee of 12.5 in a row of
    // its own. EMI #2 was not selected and adds none.
    expect((await rows(p)).map((r) => [r.type, r.amount]).sort()).toEqual([['EMI', 1000], ['Preclose Fee', 12.5]]);
  });

  it('follows the editor inputs live and refuses a down payment above the total', async () => {
    // Read before the editor opens, to compare with the document after the refused save.
    const { p } = await setup(order({ orderStatus: 'Pending' }, { installments: [] }));
    const before = await stored(p);
    fireEvent.click(screen.getByRole('button', { name: 'Edit EMI Plan' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit EMI Plan' });
    fireEvent.change(within(sheet).getByLabelText('Processing Fee'), { target: { value: '500' } });
    fireEvent.change(within(sheet).getByLabelText('Insurance Fee'), { target: { value: '1000' } });
    fireEvent.click(within(sheet).getByRole('radio', { name: '12 months' }));
    // The loan is 30999 - 6999 = 24000, or 25500 with both fees. Interest of 12% on that is 3060,
    // which gives the 28560 payable. Without the processing fee of 500 that leaves 28060, and a
    // twelfth of it is 2338 in whole rupees.
    expect(within(sheet).getByLabelText('Monthly EMI ₹2,338.00 / month')).toBeTruthy();
    expect(within(sheet).getByLabelText('Total EMI Payable ₹28,560.00')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Down Payment'), { target: { value: '40000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save & Update' }));
    expect(await within(sheet).findByText('Down payment cannot exceed total sale amount (₹30,999.00)')).toBeTruthy();
    // The fee and tenure changes were valid on their own, but the refused down payment must keep
    // the whole save from being written.
    expect(await stored(p)).toEqual(before);
  });

  it('assigns an active agent from the sorted list, shows who it is and removes it', async () => {
    await setup();
    fireEvent.click(await screen.findByRole('button', { name: 'Assign to recovery agent' }));
    const sheet = await screen.findByRole('dialog', { name: 'Assign to recovery agent' });
    const names = (await within(sheet).findAllByRole('listitem')).map((b) => b.getAttribute('aria-label'));
    // Zed is inactive and therefore missing; the other two come in name order, not in the order
    // they were seeded.
    expect(names).toEqual(['Arun', 'banu']);
    fireEvent.click(within(sheet).getByRole('listitem', { name: 'banu' }));
    expect(await screen.findByText('Assigned to banu')).toBeTruthy();
    expect(await screen.findByText('Assigned just now')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Not assigned yet')).toBeTruthy();
  });

  it('reads a stored agent name of blanks as no name', async () => {
    // No agent a9 is seeded, so no name can be found elsewhere. The blanks trim to an empty name,
    // which yields the general wording and '?' as the initial.
    await setup(order({ recoveryAgentId: 'a9', recoveryAgentName: '   ' }));
    expect(await screen.findByText('Handled by a recovery agent')).toBeTruthy();
    expect(screen.getByText('Recovery agent')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  // Only the owner differs from the default order, whose overdue EMI does offer these buttons to
  // its own financer.
  it("offers none of the actions on another financer's loan", async () => {
    await setup(order({ financerId: OTHER_FINANCER_ID }));
    expect(screen.queryByRole('button', { name: /Pay EMI|Bounce|Edit EMI Plan|Preclose Loan|Assign/ })).toBeNull();
  });
});

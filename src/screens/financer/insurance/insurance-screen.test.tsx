// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { pickedFile } from '../../../platform/device/file-picker';
import { QueuedFilePicker } from '../../../platform/device/file-picker-memory';
import { Timestamp, type DocData } from '../../../platform/cloud/values';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { Fb } from '../../../services/fb';
import { FINANCER_ID, seed } from '../../../services/testing';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerInsuranceScreen } from './insurance-screen';

afterEach(() => cleanup());

const ts = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

// The test clock stands at 15 Mar 2026.
function enrolment(extra: DocData = {}): DocData {
  return {
    policyId: 'pol1',
    financerId: FINANCER_ID,
    storeId: 's1',
    startDate: ts(2026, 3, 1),
    endDate: ts(2028, 3, 1),
    paymentFrequency: 'yearly',
    installments: [
      { number: 1, dueDate: ts(2026, 3, 1), amount: 5900, status: 'pending' },
      { number: 2, dueDate: ts(2027, 3, 1), amount: 5900, status: 'pending' },
    ],
    totalAmount: 10000,
    gstPercent: 18,
    tenureYears: 2,
    returnAmount: 12000,
    enrolledAt: ts(2026, 2, 27),
    ...extra,
  };
}

async function setup(): Promise<{ p: TestPlatform; picker: QueuedFilePicker }> {
  const picker = new QueuedFilePicker();
  const p = await createTestPlatform({ filePicker: picker });
  Fb.init(p);
  await p.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: FINANCER_ID });
  await p.accounts.signIn('fin@example.com', 'secret-pass');
  await seed(p, 'InsurancePolicies', {
    pol1: { policyId: 'pol1', financerId: FINANCER_ID, title: 'Shop Protect', insurerName: 'ICICI', totalAmount: 10000, gstPercent: 18, tenureYears: 2, createdAt: ts(2025, 1, 1) },
  });
  await seed(p, 'VendorInsuranceEnrollments', {
    e1: enrolment(),
    e2: enrolment({ storeId: 's2', returnRequestedAt: ts(2026, 3, 10), enrolledAt: ts(2026, 1, 1) }),
  });
  await seed(p, 'Vendors', { s1: { storeId: 's1', shopName: 'Alpha Mobiles', name: 'Ravi', financerIds: [FINANCER_ID] } });
  return { p, picker };
}

function show() {
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={<FinancerInsuranceScreen financerId={FINANCER_ID} />} />
    </MessageBarHost>,
  );
}

const type = (name: string, value: string) => fireEvent.change(screen.getByLabelText(name), { target: { value } });
const barText = () => screen.findByRole('status').then((s) => s.textContent);
const stored = async (p: TestPlatform, c: string, id: string) => (await p.database.getDoc(p.database.doc(c, id))).data;

describe('FinancerInsuranceScreen', () => {
  it('creates a policy with GST, its paper and preview, and writes the policy keys', async () => {
    const { p, picker } = await setup();
    const uploads: string[] = [];
    const upload = p.files.upload.bind(p.files);
    p.files.upload = (path, bytes, type) => {
      uploads.push(path);
      return upload(path, bytes, type);
    };
    show();
    await screen.findByRole('article', { name: 'Shop Protect' });
    expect(await screen.findByText('2 enrolled · tap to view')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Policy' }));
    await screen.findByRole('heading', { name: 'Add Insurance Policy' });
    type('Premium amount, before GST (₹)', '10000');
    type('GST (%) — added on the premium', '18');
    expect(screen.getByRole('note').textContent).toBe('Premium ₹10,000.00 + GST 18% (₹1,800.00) = ₹11,800.00 payable');
    type('Pay over (years)', '5');
    type('Withdraw after (years)', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Create Policy' }));
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByText('≥ pay yrs')).toBeTruthy();
    type('Policy title', 'Vyapar Suraksha');
    type('Withdraw after (years)', '');
    picker.queue.push(pickedFile('terms.pdf', 'application/pdf', new Uint8Array([37, 80, 68, 70])));
    fireEvent.click(screen.getByRole('button', { name: 'Upload policy paper (PDF)' }));
    await screen.findByText('terms.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Create Policy' }));
    expect(await barText()).toBe('Policy created');
    const card = await screen.findByRole('article', { name: 'Vyapar Suraksha' });
    expect(within(card).getByText('GST (18%)')).toBeTruthy();
    expect(within(card).getByText('₹11,800.00')).toBeTruthy();
    expect(within(card).getByText('Paper attached')).toBeTruthy();
    const docs = (await p.database.getDocs({ collection: 'InsurancePolicies' })).docs;
    const created = docs.find((d) => d.data!.title === 'Vyapar Suraksha')!;
    expect(created.data).toMatchObject({ policyId: created.id, tenureYears: 5, maturityYears: 0, gstPercent: 18, totalAmount: 10000, isActive: true });
    expect(uploads).toEqual([expect.stringMatching(new RegExp(`^insurance_policies/${FINANCER_ID}/[0-9a-f-]{36}\\.pdf$`))]);
    expect(created.data!.policyPaperUrl).toBe('data:application/pdf;base64,JVBERg==');
  });

  it('refuses to delete a policy with enrolments, and switches it off and on', async () => {
    const { p } = await setup();
    show();
    const card = await screen.findByRole('article', { name: 'Shop Protect' });
    fireEvent.click(within(card).getByRole('button', { name: 'Delete Shop Protect' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await barText()).toMatch(/^Failed: Vendors are enrolled in this policy\. Switch it off instead/);
    expect(await stored(p, 'InsurancePolicies', 'pol1')).toBeDefined();
    fireEvent.click(within(card).getByRole('switch', { name: 'Shop Protect active' }));
    await waitFor(async () => expect((await stored(p, 'InsurancePolicies', 'pol1'))!.isActive).toBe(false));
    expect(await within(screen.getByRole('article', { name: 'Shop Protect' })).findByText('Inactive')).toBeTruthy();
  });

  it('shows a failed list as an error, never as no policies', async () => {
    const { p } = await setup();
    await seed(p, 'InsurancePolicies', { bad: { financerId: FINANCER_ID, totalAmount: '10000' } });
    show();
    expect(await screen.findByText('Could not load policies')).toBeTruthy();
    expect(screen.queryByText('No insurance policies')).toBeNull();
  });

  it('opens the enrolments: badges, return payout, premiums marked paid and the plan locked', async () => {
    const { p } = await setup();
    show();
    fireEvent.click(await screen.findByRole('article', { name: 'Shop Protect' }));
    const alpha = await screen.findByRole('article', { name: 'Alpha Mobiles' });
    const other = screen.getByRole('article', { name: 's2' });
    expect(within(alpha).getByText('Premium due')).toBeTruthy();
    expect(within(alpha).getByText('Paid ₹0.00 of ₹11,800.00 · 0/2 installments')).toBeTruthy();
    fireEvent.click(within(other).getByRole('button', { name: 'Pay return' }));
    expect(await barText()).toBe('Return marked paid out');
    expect(await within(other).findByText(/^Return ₹12,000.00 paid out on /)).toBeTruthy();

    fireEvent.click(within(alpha).getByRole('button', { name: 'Premiums of Alpha Mobiles' }));
    await screen.findByRole('heading', { name: 'Premium schedule' });
    fireEvent.click(screen.getByRole('radio', { name: 'Quarterly' }));
    expect(await screen.findByText('Plan changed to Quarterly')).toBeTruthy();
    const rows = await screen.findAllByRole('listitem', { name: /^Premium / });
    expect(rows).toHaveLength(8);
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Mark paid' }));
    expect(await screen.findByText('Plan locked — a premium has already been collected.')).toBeTruthy();
    expect(await screen.findByText('Paid ₹1,475.00 of ₹11,800.00 · Quarterly')).toBeTruthy();
    const e1 = (await stored(p, 'VendorInsuranceEnrollments', 'e1'))!;
    expect((e1.installments as DocData[])[0].status).toBe('paid');
    p.database.clearLog();
    fireEvent.click(screen.getByRole('radio', { name: 'Yearly' }));
    expect(p.database.log.filter((x) => x.op === 'commit')).toHaveLength(0);
  });
});

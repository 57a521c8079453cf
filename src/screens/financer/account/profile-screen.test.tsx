// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../../../navigation';
import { Timestamp } from '../../../platform/cloud/values';
import type { TestPlatform } from '../../../platform/testing';
import type { ImagePicker, PickImageOptions } from '../../../platform/device/image-picker';
import { Fb } from '../../../services/fb';
import { seed } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { ThemeController } from '../../../state/theme-controller';
import { ThemeProvider } from '../../../theme/theme-provider';
import { AppButton } from '../../../widgets';
import { MpinPageContext } from '../../../widgets/mpin-security-section';
import { addUser, endAppTest, renderScreen, startAppTest, TEST_PASSWORD } from '../../../test-support/render-app';
import { FinancerProfileScreen } from './profile-screen';

/**
 * The upload test spells this id out in its expected storage paths, `KESU/kyc/fin-1/profile.jpg`
 * and `financer_qr/fin-1.jpg`, so a change here must be made there too.
 */
const UID = 'fin-1';
// A 1 × 1 PNG: small enough to be uploaded as it is.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
/**
 * Searched for as plain text in a JSON dump, so it must hold no character that JSON escapes. A
 * quote or backslash would be stored escaped, and the search would miss a real leak.
 */
const NEW_PASSWORD = 'NewFin#2026';

/**
 * Replaced before each test, so nothing stored by one test reaches the next.
 */
let platform: TestPlatform;
/**
 * Assigned in `show`, so a test can read it only after the screen has been opened.
 */
let theme: ThemeController;

beforeEach(async () => {
  platform = await startAppTest();
});

afterEach(endAppTest);

/**
 * `role` goes into the stored user record only; the session is saved as 'financer' whatever is
 * passed. `signIn('VENDOR')` therefore gives an account whose stored role and session role differ,
 * which the test of the disabled creation button relies on.
 */
async function signIn(role = 'financer') {
  const email = await addUser(platform, UID, { role, registered: true, name: 'Ravi Kumar', providerName: 'Ravi Finance' });
  await platform.accounts.signIn(email, TEST_PASSWORD);
  await SessionStore.instance.save('financer', { uid: UID, role: 'financer' });
}

/** The shell's place in the stack: a root page that opens the profile. */
function Root() {
  // The profile is pushed on top instead of being the root, because the screen closes itself after
  // sign-out only when its route is not the root.
  const nav = useNavigator();
  return (
    <div>
      <p>Root page</p>
      <AppButton onClick={() => void nav.push({ kind: 'page', build: () => <FinancerProfileScreen />, options: {} })}>Open profile</AppButton>
    </div>
  );
}

async function show() {
  // The controller is kept in the outer variable so that tests can compare its mode with what the
  // button shows.
  theme = new ThemeController(platform.preferences);
  // A fixed light system theme: `isDark` answers false, and `onChange` never calls its listener
  // and returns an unsubscribe that does nothing.
  const system = { isDark: () => false, onChange: () => () => undefined };
  renderScreen(<Root />, {
    // The providers go around the navigator and not around `Root`, so pages pushed onto the stack
    // later are inside them as well.
    around: (navigator) => (
      <ThemeProvider controller={theme} system={system}>
        <MpinPageContext.Provider value={() => null}>{navigator}</MpinPageContext.Provider>
      </ThemeProvider>
    ),
  });
  fireEvent.click(screen.getByRole('button', { name: 'Open profile' }));
  // The user record is null until its stream delivers, so waiting for the stored name means that
  // the later steps work on a loaded user.
  await screen.findByRole('heading', { name: 'Ravi Kumar' });
}

/**
 * Reads the database directly, so an assertion on it tests what was written and not what the
 * screen shows.
 */
const read = async (collection: string, id: string) => (await platform.database.getDoc(platform.database.doc(collection, id))).data;
/**
 * Searches the whole page, and `getByLabelText` throws when it finds no match or more than one.
 * Fields inside a sheet are looked up through `within` instead.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not type key by key or add to the old
 * text.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

async function openAccount() {
  fireEvent.click(screen.getByRole('tab', { name: 'Account' }));
  // The tab's content is mounted on selection, so the save button marks the point from which its
  // fields can be used.
  await screen.findByRole('button', { name: 'Save Changes' });
}

describe('FinancerProfileScreen', () => {
  it('shows the header and figures, switches tabs and toggles the theme', async () => {
    await signIn();
    // The cancelled order counts as well: 2 sales, and 1000 + 500 gives ₹1,500.00 disbursed. Only
    // o1 adds to the pending figure.
    await seed(platform, 'Orders', {
      o1: { financerId: UID, orderStatus: 'Pending', loanAmount: 1000, createdAt: Timestamp.fromMillis(1) },
      o2: { financerId: UID, orderStatus: 'Cancelled', loanAmount: 500, createdAt: Timestamp.fromMillis(2) },
    });
    await show();
    expect(screen.getByText('FINANCER')).toBeTruthy();
    const sales = screen.getByRole('group', { name: 'TOTAL SALES' });
    // The orders arrive after the first render, so this one waits. The two figures below are then
    // read at once, which relies on them being filled from the same result.
    await waitFor(() => expect(sales.textContent).toContain('2'));
    expect(screen.getByRole('group', { name: 'LOAN DISBURSED' }).textContent).toContain('₹1,500.00');
    expect(screen.getByRole('group', { name: 'PENDING' }).textContent).toContain('1');

    fireEvent.click(screen.getByRole('tab', { name: 'Stores' }));
    expect(await screen.findByText('No linked stores')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Linked Stores (0)' })).toBeTruthy();

    // With no stored choice the mode is 'system', and the button offers dark for every mode except
    // 'dark'. The first click therefore leads to 'dark' and the second to 'light'.
    expect(theme.mode).toBe('system');
    fireEvent.click(screen.getByRole('button', { name: 'Switch to dark theme' }));
    await waitFor(() => expect(theme.mode).toBe('dark'));
    // This label exists only while the rendered mode is 'dark', so finding the button also shows
    // that the change reached the component.
    fireEvent.click(screen.getByRole('button', { name: 'Switch to light theme' }));
    await waitFor(() => expect(theme.mode).toBe('light'));
  });

  it('saves the profile trimmed, with an address of spaces as no value', async () => {
    await signIn();
    await show();
    await openAccount();
    type('Name', '  Ravi K  ');
    // The space is removed on input, before any save: the field already holds ten digits on the
    // next line.
    type('Phone', '98765 43210');
    expect(field('Phone').value).toBe('9876543210');
    // Three spaces trim to an empty text, which is stored as null and not as ''.
    type('Address', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // `toMatchObject` compares the listed keys only, so other fields of the record are free to
    // differ.
    expect(await read('Users', UID)).toMatchObject({ name: 'Ravi K', phone: '9876543210', address: null });
  });

  it('refuses a short phone and an empty UPI id without writing', async () => {
    await signIn();
    await show();
    await openAccount();
    // Nine digits, one below the minimum of ten.
    type('Phone', '987654321');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('At least 10 digits')).toBeTruthy();
    // Spaces alone count as empty for the UPI id.
    type('UPI ID', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save UPI' }));
    expect(await screen.findByText('UPI ID is required')).toBeTruthy();
    // '98290' is the phone the record had before the edit, so the refused save left it alone.
    expect(await read('Users', UID)).toMatchObject({ phone: '98290' });
    // Checks that the key is absent: a write of '' or null would still have created it.
    expect(await read('Financers', UID)).not.toHaveProperty('upiId');
  });

  it('creates a financer without changing the session, and keeps its password out of everything stored', async () => {
    await signIn();
    await show();
    await openAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Financer Profile' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Create Financer Profile' }));
    // 'Phone' labels a field of the Account tab too, so the page-wide `type` could meet two
    // matches and throw. This version looks inside the sheet only.
    const fill = (name: string, text: string) => fireEvent.change(sheet.getByLabelText(name), { target: { value: text } });
    fill('Provider Name', 'Shree Finance');
    fill('Display Name', 'Shree');
    fill('Contact Person', 'Anita Rao');
    fill('Phone', '9000000009');
    fill('Email', 'anita@shree.in');
    // Seven characters as typed but five once trimmed, so the minimum of six refuses it. A check
    // of the raw length would let it through.
    fill('Login Password', '  12345');
    fireEvent.click(sheet.getByRole('button', { name: 'Create Profile' }));
    expect(await sheet.findByText('Min 6 characters')).toBeTruthy();
    expect((sheet.getByLabelText('Login Password') as HTMLInputElement).autocomplete).toBe('new-password');

    // The spaces around it must be dropped before the account is made, since the sign-in further
    // down uses the bare password.
    fill('Login Password', ` ${NEW_PASSWORD} `);
    fireEvent.click(sheet.getByRole('button', { name: 'Create Profile' }));
    expect(await screen.findByText('New Financer created successfully')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Create Financer Profile' })).toBeNull();

    const account = platform.accounts.findByEmail('anita@shree.in');
    expect(account).not.toBeNull();
    // The new account must not take over: both the platform's current account and the session
    // store still hold the creator's uid.
    expect(platform.accounts.currentAccount()?.uid).toBe(UID);
    expect(SessionStore.instance.uid).toBe(UID);
    // The new financer's record is stored under the uid of its login account, which links the two.
    expect(await read('Financers', account!.uid)).toMatchObject({ providerName: 'Shree Finance', contactPerson: 'Anita Rao', status: 'Active' });
    // The trimmed password signs the new financer in.
    await platform.accounts.signOut();
    await expect(platform.accounts.signIn('anita@shree.in', NEW_PASSWORD)).resolves.toMatchObject({ uid: account!.uid });

    // Collected after the sign-in above, so log lines written by that step are searched too. The
    // dump covers both collections, the preferences, the secure store, the log and the visible
    // page text.
    const stored = JSON.stringify([
      (await platform.database.getDocs({ collection: 'Users' })).docs.map((d) => d.data),
      (await platform.database.getDocs({ collection: 'Financers' })).docs.map((d) => d.data),
      [...platform.preferences.values],
      [...platform.secureStore.values],
      platform.log.lines,
      document.body.textContent,
    ]);
    expect(stored).not.toContain(NEW_PASSWORD);
  });

  it('shows a refused sign-up inside the sheet and keeps the input', async () => {
    await signIn();
    // A second account already owns this e-mail, so the sign-up below passes the form's own checks
    // and is refused by the account service.
    await addUser(platform, 'taken', { email: 'taken@shree.in' });
    await show();
    await openAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Financer Profile' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Create Financer Profile' }));
    for (const [name, text] of [
      ['Provider Name', 'P'],
      ['Display Name', 'D'],
      ['Contact Person', 'C'],
      ['Phone', '1'],
      ['Email', 'taken@shree.in'],
      ['Login Password', NEW_PASSWORD],
    ]) {
      // The phone '1' does not stop the submit: the ten-digit minimum of the Account tab is not
      // applied in this sheet.
      fireEvent.change(sheet.getByLabelText(name), { target: { value: text } });
    }
    fireEvent.click(sheet.getByRole('button', { name: 'Create Profile' }));
    expect((await sheet.findByRole('alert')).textContent).toBe('Failed: This email is already registered');
    // The kept value also shows that the sheet stayed open after the refusal.
    expect((sheet.getByLabelText('Provider Name') as HTMLInputElement).value).toBe('P');
    // `textContent` leaves out the values of input fields, so this covers rendered text such as
    // the error message, not the password field itself.
    expect(document.body.textContent).not.toContain(NEW_PASSWORD);
  });

  it('offers no financer creation to an account whose role is not financer', async () => {
    // The session still says 'financer' here, so the button has to follow the role in the user
    // record.
    await signIn('VENDOR');
    await show();
    await openAccount();
    const button = screen.getByRole('button', { name: 'Create New Financer Profile' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('uploads the picked photo and QR image with the picker limits, one upload at a time', async () => {
    await signIn();
    let release: () => void = () => undefined;
    // Holds the first pick open until `release` is called, so the second click falls while the
    // first is still running.
    const gate = new Promise<void>((r) => (release = r));
    const picks: PickImageOptions[] = [];
    const picker: ImagePicker = {
      async pickImage(options) {
        // Recorded before the wait, so a second call of the picker would show up in `picks` even
        // while the gate is closed.
        picks.push(options);
        await gate;
        return { name: 'x.png', bytes: PNG, previewUrl: 'blob:x' };
      },
    };
    // The picker is read from `Fb.platform` at the moment of the click, so it must be installed
    // before that. The spread keeps the same database and file store, which is why reads through
    // `platform` still see the uploads.
    Fb.init({ ...platform, imagePicker: picker });
    await show();
    const photo = screen.getByRole('button', { name: 'Change profile photo' });
    fireEvent.click(photo);
    // Ignored, because the first click set the in-progress flag synchronously.
    fireEvent.click(photo);
    release();
    expect(await screen.findByText('Profile photo updated')).toBeTruthy();
    // Exactly one entry for two clicks: the second never reached the picker.
    expect(picks).toEqual([{ quality: 60, maxWidth: 600, maxHeight: 600 }]);
    expect((await platform.files.read('KESU/kyc/fin-1/profile.jpg'))?.bytes).toEqual(PNG);
    expect(String((await read('Users', UID))?.profileImage)).not.toBe('');

    await openAccount();
    // The gate is already resolved, so this pick finishes without another `release`.
    fireEvent.click(screen.getByRole('button', { name: 'Upload QR Code' }));
    expect(await screen.findByText('QR uploaded')).toBeTruthy();
    expect(picks[1]).toEqual({ quality: 70, maxWidth: 1000, maxHeight: 1000 });
    expect(await platform.files.paths()).toContain('financer_qr/fin-1.jpg');
    expect(await screen.findByRole('img', { name: 'Payment QR code' })).toBeTruthy();
  });

  it('signs out after the confirmation and goes back to the root page', async () => {
    await signIn();
    await show();
    await openAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Sign out?' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Sign out' }));
    // Clearing the uid is what makes the profile screen close its own route, so the checks for the
    // root page come after it.
    await waitFor(() => expect(SessionStore.instance.uid).toBeNull());
    await screen.findByText('Root page');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull());
    expect(platform.accounts.currentAccount()).toBeNull();
    expect(SessionStore.instance.appState).toBe('login');
    // Lets updates that are still queued run inside `act` before the test is torn down.
    await act(async () => undefined);
  });
});

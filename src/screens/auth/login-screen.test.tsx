// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountError } from '../../platform/cloud/accounts';
import { InstallProgress } from '../../platform/cloud/install-progress';
import { AuthService } from '../../services/auth-service';
import { Fb } from '../../services/fb';
import { endAppTest, renderScreen, startAppTest } from '../../test-support/render-app';
import { Snack, useMessenger, type Messenger } from '../../widgets/message-bar';
import { LoginScreen } from './login-screen';
import { MpinScreen } from './mpin-screen';

beforeEach(async () => {
  await startAppTest();
});

afterEach(endAppTest);

function show() {
  renderScreen(<LoginScreen />);
}

/**
 * Label texts match in full and by case, so 'Password' finds the field and not a control labelled
 * 'Show password'.
 */
function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Retries until a bar appears, since most messages are posted after an awaited call has settled.
 * It also rejects when more than one bar is up.
 */
const bar = () => screen.findByRole('status');

describe('LoginScreen sign-in', () => {
  // One row for each way to fail: empty, blanks that trim to empty, no dot, no '@', and a password
  // of five characters, one short of the minimum.
  it.each([
    ['', 'secret1', 'Enter your email'],
    ['   ', 'secret1', 'Enter your email'],
    ['financer@example', 'secret1', 'Invalid email'],
    ['financer.example.com', 'secret1', 'Invalid email'],
    ['financer@example.com', '12345', 'Min 6 characters'],
  ])('e-mail "%s" with password "%s" fails with "%s" and sends nothing', (email, password, message) => {
    const signIn = vi.spyOn(AuthService, 'signInWithEmail');
    show();
    fill(email, password);
    press('Sign In');
    // Validation runs inside the click itself, before any await, so the message can be read at
    // once without waiting.
    expect(screen.getByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password as typed, blanks and all', async () => {
    const signIn = vi.spyOn(AuthService, 'signInWithEmail').mockResolvedValue({ uid: 'u', email: null, displayName: null });
    show();
    // Six blanks are just long enough for the password rule, which counts characters without
    // trimming. If the screen trimmed the password, it would fail validation and signIn would not
    // be called.
    fill('  financer@example.com  ', '      ');
    press('Sign In');
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('financer@example.com', '      '));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The second row has an empty message, which the screen must treat like a missing one. The third
  // is no AccountError, so its String form, 'TypeError: boom', follows the general text.
  it.each([
    ['the account service message', new AccountError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), 'Firebase: Error (auth/invalid-credential).'],
    ['"Authentication failed" for an account error without one', new AccountError('auth/unknown', ''), 'Authentication failed'],
    ['any other failure as "Something went wrong"', new TypeError('boom'), 'Something went wrong: TypeError: boom'],
  ])('a failed sign-in shows %s and keeps the form', async (_what, error, message) => {
    vi.spyOn(AuthService, 'signInWithEmail').mockRejectedValue(error);
    show();
    fill('financer@example.com', 'secret1');
    press('Sign In');
    expect((await bar()).textContent).toBe(message);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('financer@example.com');
  });

  it('ignores a second press while signing in', async () => {
    // The promise executor runs as the mock is set up, so finish is assigned before the screen is
    // shown. Until it is called, the sign-in stays pending and the second press lands in the
    // middle of it.
    let finish!: () => void;
    const signIn = vi
      .spyOn(AuthService, 'signInWithEmail')
      .mockReturnValue(new Promise((r) => (finish = () => r({ uid: 'u', email: null, displayName: null }))));
    show();
    fill('financer@example.com', 'secret1');
    press('Sign In');
    press('Sign In');
    finish();
    // The busy mark goes away only after the sign-in has settled, so the call count below is taken
    // when the whole submit is over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' }).getAttribute('aria-busy')).toBeNull());
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen and the page after it', () => {
  it("takes a failed try's message away when the right password opens the MPIN page, whose keypad no bar covers", async () => {
    const wrong = new AccountError('auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    // The two outcomes are used up in order: the first press is rejected, the second signs in.
    // signedIn may be declared further down because it is read only when the second press runs
    // this function.
    vi.spyOn(AuthService, 'signInWithEmail')
      .mockRejectedValueOnce(wrong)
      .mockImplementationOnce(async () => {
        signedIn();
        return { uid: 'u', email: null, displayName: null };
      });
    let signedIn!: () => void;
    let app!: Messenger;
    // The root page follows the sign-in, as the app's navigation does.
    function Root() {
      // Root hands its state setter and its own messenger out to the test on each render. That
      // messenger is detached, so it can still post after LoginScreen has gone.
      const [inside, setInside] = useState(false);
      signedIn = () => setInside(true);
      app = useMessenger({ detached: true });
      // In 'set' mode the keypad page skips its start-up look at attempts and biometrics, so only
      // the page change is under test.
      return inside ? <MpinScreen mode="set" onSuccess={() => {}} /> : <LoginScreen />;
    }
    renderScreen(<Root />);
    fill('financer@example.com', 'secret1');
    press('Sign In');
    expect((await bar()).textContent).toBe(wrong.message);
    press('Sign In');
    expect(await screen.findByRole('heading', { name: 'Create your MPIN' })).toBeTruthy();
    // The failed try's bar came from the scoped messenger of LoginScreen, so it has to leave
    // together with that screen.
    expect(screen.queryByRole('status')).toBeNull();
    // A bar from elsewhere sits above the keypad's four rows of keys.
    act(() => Snack.info(app, 'Synced'));
    const bars = (await bar()).parentElement!;
    // Counts the keys alone, 4 × 72 = 288 px. The page itself asks for 370 px, which adds the gaps
    // between rows and the padding.
    expect(parseFloat(bars.style.bottom)).toBeGreaterThanOrEqual(4 * 72);
  });
});

describe('LoginScreen while the demo data is installed', () => {
  it('says how far the install has come while the sign-in waits for it, and nothing once it is done', async () => {
    const progress = new InstallProgress();
    // Has to come before show, because LoginScreen reads the platform as it renders. The copy
    // keeps every other part of the test platform.
    Fb.init({ ...Fb.platform, demoInstall: progress });
    let finish!: () => void;
    vi.spyOn(AuthService, 'signInWithEmail').mockReturnValue(new Promise((r) => (finish = () => r({ uid: 'u', email: null, displayName: null }))));
    show();
    progress.report(0.2);
    // Progress alone shows nothing: the line needs a sign-in in flight as well, so it appears only
    // after the press below.
    expect(screen.queryByText(/Preparing the demo data/)).toBeNull();
    fill('financer@example.com', 'secret1');
    press('Sign In');
    expect(await screen.findByText('Preparing the demo data: 20% done')).toBeTruthy();
    act(() => progress.report(0.427));
    expect(screen.getByText('Preparing the demo data: 42% done')).toBeTruthy();
    // The percentage replaces the visible text of the button, yet the query still finds it under
    // the name 'Sign In'.
    expect(screen.getByRole('button', { name: 'Sign In' }).textContent).toBe('42%');
    // Ends the install while the sign-in is still pending, which shows that the line follows the
    // install and not just the busy flag.
    act(() => progress.finish());
    expect(screen.queryByText(/Preparing the demo data/)).toBeNull();
    finish();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' }).getAttribute('aria-busy')).toBeNull());
  });
});

describe('LoginScreen password reset', () => {
  it('with an empty e-mail asks for one and sends nothing', async () => {
    const reset = vi.spyOn(AuthService, 'sendPasswordReset');
    show();
    fill('  ', '');
    press('Forgot password?');
    expect((await bar()).textContent).toBe('Enter your email first');
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends the request for any non-empty address, trimmed, without the form rules', async () => {
    const reset = vi.spyOn(AuthService, 'sendPasswordReset').mockResolvedValue();
    show();
    // This text has neither '@' nor a dot and the password is empty, so the sign-in form would
    // refuse both. The reset must go out all the same.
    fill(' not-an-address ', '');
    press('Forgot password?');
    expect((await bar()).textContent).toBe('Reset email sent');
    expect(reset).toHaveBeenCalledWith('not-an-address');
  });

  it('reports every failure alike', async () => {
    vi.spyOn(AuthService, 'sendPasswordReset').mockRejectedValue(new AccountError('auth/invalid-email', 'bad'));
    show();
    fill('x@y', '');
    press('Forgot password?');
    // The error's own text, 'bad', must not reach the bar, unlike in a failed sign-in.
    expect((await bar()).textContent).toBe('Failed to send reset email');
  });
});

describe('LoginScreen legal links', () => {
  it.each([
    ['Terms', 'Terms & Conditions'],
    ['Privacy', 'Privacy Policy'],
    ['Refund Policy', 'Return & Refund Policy'],
  ])('"%s" opens the %s page', async (link, title) => {
    show();
    press(link);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});

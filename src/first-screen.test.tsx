// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { KesuApp } from './app';
import { createPlatform } from './platform/assemble';
import type { TestPlatform } from './platform/testing';
import { startUp } from './start-up';
import { addUser, endAppTest, startAppTest, TEST_PASSWORD } from './test-support/render-app';
import { fixedBrightness } from './theme/system-brightness';

/**
 * Replaced before each test. The first test hands this instance to `startUp` and writes its
 * account into it; the second assembles a platform of its own instead.
 */
let platform: TestPlatform;

beforeEach(async () => {
  platform = await startAppTest();
});

afterEach(endAppTest);

it('shows the sign-in form while the demo seed installs; a sign-in made meanwhile waits for it and completes', async () => {
  // Assigned inside the promise executor when `installDemo` runs, which the compiler cannot see,
  // hence the `!`. Calling it earlier would throw.
  let finish!: () => void;
  const started = await startUp('CLOUD_BACKEND=embedded\n', {
    systemUi: { setEdgeToEdge: async () => {}, setTransparentBars: () => {} },
    createPlatform: async () => platform,
    // Writes the account the user signs in with, but only when the test lets it finish.
    installDemo: () =>
      new Promise<void>((resolve) => (finish = resolve)).then(async () => {
        await addUser(platform, 'fin-1', { email: 'fin@example.com', role: 'financer', registered: true });
      }),
  });
  render(<KesuApp platform={started.platform} theme={started.theme} system={fixedBrightness(false)} />);
  // Called by hand, as the app's entry point does after its first paint; `render` alone does not
  // trigger it.
  started.afterFirstScreen();

  const email = await screen.findByLabelText('Email');
  expect(email).toHaveProperty('disabled', false);
  fireEvent.change(email, { target: { value: 'fin@example.com' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: TEST_PASSWORD } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));

  const button = screen.getByRole('button', { name: 'Sign In' });
  await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
  // Still waiting, and no error: the account is not there yet.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Holding the same button element across the 50 ms pause shows that the one click is still
  // pending, not that a new attempt began.
  expect(button.getAttribute('aria-busy')).toBe('true');
  expect(screen.queryByRole('status')).toBeNull();

  finish();
  // No second click is made, so reaching this page means the waiting sign-in went through. The
  // limit replaces the library's default of one second.
  expect(await screen.findByText('Create your MPIN', {}, { timeout: 10_000 })).toBeTruthy();
});

it('shows the sign-in form on a first start while no IndexedDB database has opened yet', async () => {
  localStorage.clear();
  // Every open stays pending, as when a new install creates its databases.
  const opens: string[] = [];
  // The comma expression records the name, then returns a bare object on which no success or error
  // handler is ever called.
  const stalled = { open: (name: string) => (opens.push(name), {}) } as unknown as IDBFactory;
  const started = await startUp('CLOUD_BACKEND=embedded\n', {
    systemUi: { setEdgeToEdge: async () => {}, setTransparentBars: () => {} },
    createPlatform: (env) => createPlatform(env, { native: false, indexedDB: stalled, log: { debug: () => {} } }),
    installDemo: async () => {},
  });
  render(<KesuApp platform={started.platform} theme={started.theme} system={fixedBrightness(false)} />);

  const email = await screen.findByLabelText('Email');
  expect(email).toHaveProperty('disabled', false);
  // Proves that the stub is really in use; without it, the absence check that follows could pass
  // on an empty list.
  expect(opens).toContain('vanu-secure-store');
  // The account service comes up once the first screen is there, not before.
  expect(opens).not.toContain('vanu-embedded-accounts');
  started.afterFirstScreen();
  await waitFor(() => expect(opens).toContain('vanu-embedded-accounts'));
});

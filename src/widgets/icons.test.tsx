// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Icon, ICON_NAMES } from './icons';

afterEach(cleanup);

it('draws the sign-in icons at once and fills the others in once they have loaded', async () => {
  render(
    <>
      <Icon name="email" title="first" />
      <Icon name="menu" title="later" />
    </>,
  );
  // `email` is in the set held by the icons module itself, so its shapes are there in the very
  // first render.
  expect(screen.getByRole('img', { name: 'first' }).childElementCount).toBeGreaterThan(0);
  // This holds only while the other icons have not loaded. Once loaded they stay for the rest of
  // the file, so this test has to run before the one below, which imports them.
  expect(screen.getByRole('img', { name: 'later' }).childElementCount).toBe(0);
  await waitFor(() => expect(screen.getByRole('img', { name: 'later' }).childElementCount).toBeGreaterThan(0));
});

it('lists every icon once, and each one draws', async () => {
  // Waiting for the import puts the shapes in place before the render, so the check for blanks
  // needs no `waitFor`.
  const { MORE_ICON_PATHS } = await import('./icon-paths');
  expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
  expect(ICON_NAMES).toEqual(expect.arrayContaining(Object.keys(MORE_ICON_PATHS)));
  render(
    <>
      {ICON_NAMES.map((name) => (
        <Icon key={name} name={name} title={name} />
      ))}
    </>,
  );
  // A string `name` must match the whole accessible name, so `check` does not also find
  // `check-circle`.
  const blank = ICON_NAMES.filter((name) => screen.getByRole('img', { name }).childElementCount === 0);
  expect(blank).toEqual([]);
});

// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigatorHandle, fullscreenDialog, page, StackNavigator } from '../../../navigation';
import { FakeBackButton } from '../../../platform/device/lifecycle-memory';
import type { TestPlatform } from '../../../platform/testing';
import { AlertCenter, AlertRoutes, LoanAlert } from '../../../services/alert-center';
import { endAppTest, startAppTest } from '../../../test-support/render-app';
import { LoanAlertScreen } from './loan-alert-screen';

let platform: TestPlatform;
let back: FakeBackButton;

beforeEach(async () => {
  platform = await startAppTest();
  back = new FakeBackButton();
  const outer = createNavigatorHandle();
  // The alert centre and the rendered navigator share this one handle, so whatever AlertCenter
  // opens lands in the stack the tests query.
  AlertCenter.navigatorKey.attach(outer);
  render(
    <StackNavigator
      handle={outer}
      backButton={back}
      root={<h1>Shell</h1>}
      routes={{
        [AlertRoutes.alert]: (arg) => fullscreenDialog(() => <LoanAlertScreen alert={arg as LoanAlert} />),
        [AlertRoutes.approvals]: () => page(() => <h1>Pending Approvals</h1>),
        // Prints the route's argument, so a test can tell which order was passed on and not merely
        // that a loan page opened.
        [AlertRoutes.sale]: (arg) => page(() => <h1>Loan File {String(arg)}</h1>),
      }}
    />,
  );
});

afterEach(endAppTest);

const XSS = '<img src=x onerror=alert(1)> & Co';
const emi = new LoanAlert({ kind: 'emi', headline: 'EMI · TO APPROVE', amount: 12500, customer: XSS, detail: 'EMI #3' });
const alertPage = () => screen.queryByRole('alertdialog');

describe('LoanAlertScreen', () => {
  it('raised while locked, shows after the unlock; back does nothing; "View & Approve" opens the queue', async () => {
    let shown: Promise<void> = Promise.resolve();
    // The promise is kept for later, since the alert must first be answered. With void the
    // callback returns undefined, so act stays synchronous.
    act(() => void (shown = AlertCenter.show(emi)));
    expect(alertPage()).toBeNull();
    act(() => void AlertCenter.unlock());
    const page = alertPage()!;
    expect(page.getAttribute('aria-label')).toBe('EMI · TO APPROVE');
    expect(screen.getByText('₹12,500.00')).toBeTruthy();
    expect(screen.getByText('EMI #3')).toBeTruthy();
    // Typed by a vendor: shown as text, never as markup.
    expect(screen.getByText(XSS)).toBeTruthy();
    // The text match above finds the literal string; this one proves that no element was built
    // from it.
    expect(page.querySelector('img')).toBeNull();

    act(() => void back.back());
    expect(alertPage()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'View & Approve' }));
    // Waiting for the promise of show lets the closing and the routing finish before the page is
    // examined.
    await act(() => shown);
    expect(alertPage()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Pending Approvals' })).toBeTruthy();
    // Exactly one buzz: the approve press gives it, and the swallowed back press before it adds
    // none.
    expect(platform.haptics.events).toEqual(['medium']);
    expect(AlertCenter._alertOpen).toBe(false);
  });

  it('the close button only closes; a loan alert about one order opens its loan file', async () => {
    // Unlocked before the alert is raised, so it appears at once and the Dismiss button can be
    // pressed straight away.
    act(() => void AlertCenter.unlock());
    let shown: Promise<void> = Promise.resolve();
    act(() => void (shown = AlertCenter.show(new LoanAlert({ kind: 'loan', headline: 'NEW LOAN REQUEST', amount: 1, orderId: 'doc-1' }))));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await act(() => shown);
    expect(alertPage()).toBeNull();
    // The alert carries an order, yet the shell is back on view: dismissing must not route
    // anywhere.
    expect(screen.getByRole('heading', { name: 'Shell' })).toBeTruthy();

    // The same content again, after a dismissal, must open a new alert. This time kind 'loan' with
    // order 'doc-1' leads to that order's file, where the EMI alert above led to the approvals
    // queue.
    act(() => void (shown = AlertCenter.show(new LoanAlert({ kind: 'loan', headline: 'NEW LOAN REQUEST', amount: 1, orderId: 'doc-1' }))));
    fireEvent.click(screen.getByRole('button', { name: 'View & Approve' }));
    await act(() => shown);
    expect(screen.getByRole('heading', { name: 'Loan File doc-1' })).toBeTruthy();
  });
});

/*
 * Checks which page each alert or notification payload opens, and what happens to alerts and page
 * requests while the financer area is locked or the update card holds them back. AlertCenter keeps
 * its state statically, so each test starts from a reset and a fresh fake navigator that records
 * the pages pushed and those still open. After the reset the center is locked: tests about routing
 * unlock it first, while others use the lock to see what is kept. Unlocking and suppressing each
 * return a function that ends that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertCenter, LoanAlert, type AlertKind } from './alert-center';
import { FakeNavigator } from './testing';

let nav: FakeNavigator;

beforeEach(() => {
  AlertCenter.reset();
  nav = new FakeNavigator();
  AlertCenter.navigatorKey.attach(nav);
});

const alert = (kind: AlertKind, orderId?: string, headline = 'H') => new LoanAlert({ kind, headline, amount: 100, orderId });
/**
 * A zero timeout fires after the promise callbacks already queued, so pages that were closed have
 * finished their follow-up work by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AlertCenter routing', () => {
  // Each row is opened twice, once from the alert and once from its payload, and both must lead to
  // the same page. The transaction row has an order id yet still goes to the approvals; only a
  // loan alert uses the id, and an empty one counts as none.
  it.each<[string, LoanAlert, string, { name: string; arg?: unknown }]>([
    ['an EMI alert', alert('emi'), '__emi__', { name: '/approvals', arg: undefined }],
    ['a transaction alert', alert('transaction', 'o1'), '__emi__', { name: '/approvals', arg: undefined }],
    ['a loan alert about one order', alert('loan', 'doc-1'), 'doc-1', { name: '/sale', arg: 'doc-1' }],
    ['a loan alert about several orders', alert('loan'), '__loans__', { name: '/loans', arg: undefined }],
    ['a loan alert with an empty order id', alert('loan', ''), '__loans__', { name: '/loans', arg: undefined }],
  ])('%s: payload and route', (_what, a, payload, opened) => {
    AlertCenter.unlock();
    expect(AlertCenter.payloadFor(a)).toBe(payload);
    AlertCenter.route(a);
    AlertCenter.routePayload(payload);
    expect(nav.pushed).toEqual([opened, opened]);
  });

  // A missing or empty payload falls back to the approvals. Text that is neither of the two
  // markers is taken as an order id, so "doc-7" opens the sale page.
  it.each([
    [undefined, '/approvals'],
    ['', '/approvals'],
    ['__emi__', '/approvals'],
    ['__loans__', '/loans'],
    ['doc-7', '/sale'],
  ])('payload %j opens %s', (payload, name) => {
    AlertCenter.unlock();
    AlertCenter.routePayload(payload);
    expect(nav.pushed.map((p) => p.name)).toEqual([name]);
  });

  it('keeps the first alert page while one is open and completes a second show at once', async () => {
    AlertCenter.unlock();
    let firstClosed = false;
    // Not awaited, because show completes only when its page closes and the test would wait
    // forever. The second show is awaited, which proves that it returns while the first page is
    // still open.
    void AlertCenter.show(alert('emi', undefined, 'first')).then(() => (firstClosed = true));
    await AlertCenter.show(alert('loan', 'doc-1', 'second'));
    expect(nav.alerts.map((a) => a.headline)).toEqual(['first']);
    expect(AlertCenter._alertOpen).toBe(true);
    nav.pop();
    await settle();
    expect([firstClosed, AlertCenter._alertOpen]).toEqual([true, false]);
  });

  it('routePayload closes an open alert page before opening the page', async () => {
    AlertCenter.unlock();
    void AlertCenter.show(alert('emi'));
    AlertCenter.routePayload('__loans__');
    await settle();
    // Only the loans page remains open: the alert page was closed, not left beneath it.
    expect(nav.open.map((o) => o.name)).toEqual(['/loans']);
    expect(AlertCenter._alertOpen).toBe(false);
  });

  it('a failed push clears the open flag and reaches the caller', async () => {
    AlertCenter.unlock();
    nav.fail = new Error('no route');
    await expect(AlertCenter.show(alert('emi'))).rejects.toThrow('no route');
    expect(AlertCenter._alertOpen).toBe(false);
    nav.fail = null;
    // A second show proves that the failure doesn't block later alerts, as a flag left set would
    // make this call return without pushing.
    void AlertCenter.show(alert('emi'));
    expect(nav.alerts).toHaveLength(1);
  });

  it('without a navigator shows and opens nothing', async () => {
    AlertCenter.unlock();
    nav.available = false;
    await AlertCenter.show(alert('emi'));
    AlertCenter.openApprovals();
    expect([nav.pushed, AlertCenter._alertOpen]).toEqual([[], false]);
  });
});

describe('AlertCenter while the financer area is locked', () => {
  it('keeps the first alert and the last page asked for, and opens them on unlock', async () => {
    let closed = false;
    // While locked, the promise of the kept alert stays pending, whereas the second show completes
    // at once and its alert is dropped.
    void AlertCenter.show(alert('emi', undefined, 'first')).then(() => (closed = true));
    await AlertCenter.show(alert('emi', undefined, 'second'));
    AlertCenter.openLoansList();
    AlertCenter.openLoan('doc-1');
    expect(nav.pushed).toEqual([]);
    const release = AlertCenter.unlock();
    // The alert is pushed first and the requested page after it. Of the two requests only the
    // later one, the sale page, is opened; the loans list is gone.
    expect(nav.pushed.map((p) => p.name)).toEqual(['/loan-alert', '/sale']);
    expect(nav.alerts.map((a) => a.headline)).toEqual(['first']);
    // Takes the oldest open page, which is the alert lying beneath the sale page. Only its closing
    // completes the promise that show gave out while locked.
    nav.open.shift()?.close();
    await settle();
    expect(closed).toBe(true);
    release();
    AlertCenter.openApprovals();
    // The release locked the area again, so this request is kept and the count stays at the two
    // earlier pushes.
    expect(nav.pushed).toHaveLength(2);
  });

  it('locking closes the pages the alerts opened; an open alert page comes back at the next unlock', async () => {
    const release = AlertCenter.unlock();
    AlertCenter.openApprovals();
    let closed = false;
    void AlertCenter.show(alert('emi', undefined, 'first')).then(() => (closed = true));
    expect(nav.open.map((o) => o.name)).toEqual(['/approvals', '/loan-alert']);
    release();
    await settle();
    // The lock has closed both pages, yet for the caller the alert is still open: its promise is
    // pending and the flag stays set. Only a close by the user may complete it, as the pop further
    // down does.
    expect([nav.open, closed, AlertCenter._alertOpen]).toEqual([[], false, true]);
    AlertCenter.unlock();
    expect(nav.open.map((o) => o.name)).toEqual(['/loan-alert']);
    // The same alert is recorded twice because the unlock pushes a new page for it. The approvals
    // page does not come back.
    expect(nav.alerts.map((a) => a.headline)).toEqual(['first', 'first']);
    nav.pop();
    await settle();
    expect([closed, AlertCenter._alertOpen]).toEqual([true, false]);
  });

  it('a lock and an unlock in one go (a shell built anew) show the open alert again', async () => {
    const release = AlertCenter.unlock();
    void AlertCenter.show(alert('emi', undefined, 'first'));
    // No settle stands between the lock and the unlock, so the follow-up of the closed page runs
    // only after the new page is up. That late step must not clear the flag or close the new page.
    release();
    AlertCenter.unlock();
    await settle();
    expect(nav.open.map((o) => o.name)).toEqual(['/loan-alert']);
    expect(AlertCenter._alertOpen).toBe(true);
  });

  it('the update card holds alerts back like the lock, and lets them show when it goes', async () => {
    AlertCenter.unlock();
    AlertCenter.openApprovals();
    // Suppressing closes the approvals page opened before it, just as a lock would, even though
    // the area itself stays unlocked.
    const release = AlertCenter.suppress();
    await settle();
    expect(nav.open).toEqual([]);
    void AlertCenter.show(alert('emi', undefined, 'held'));
    expect(nav.alerts).toEqual([]);
    release();
    expect(nav.alerts.map((a) => a.headline)).toEqual(['held']);
  });

  it('a dismiss drops the kept alert; the stop of the alerts drops everything kept', async () => {
    let closed = false;
    void AlertCenter.show(alert('emi')).then(() => (closed = true));
    // Nothing is on screen here, as the area is locked. Dismissing must still complete the promise
    // of the kept alert, or its caller would wait forever.
    AlertCenter._dismissAlert();
    await settle();
    expect([closed, AlertCenter._alertOpen]).toEqual([true, false]);
    void AlertCenter.show(alert('emi'));
    AlertCenter.openApprovals();
    // Drops the kept alert and the kept page request together, so the unlock that follows has
    // nothing to open.
    AlertCenter.forgetKept();
    AlertCenter.unlock();
    expect(nav.pushed).toEqual([]);
  });
});

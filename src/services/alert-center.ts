/** What the alert routing needs to know of a navigator it holds. */
export interface HeldNavigator {
  /** The navigator is shown and can take pages. */
  readonly available: boolean;
  /** Pushes a named route; completes when its page is removed. */
  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  /** Removes the top page. */
  pop(result?: unknown): void;
  /** Removes every page above the root. */
  popToRoot(): void;
}

/** A slot for one navigator, filled by the component that shows it. */
export class NavigatorKey<N extends HeldNavigator = HeldNavigator> {
  private held: N | null = null;

  /** The navigator while it is attached and shown; null otherwise. */
  get current(): N | null {
    return this.held !== null && this.held.available ? this.held : null;
  }

  attach(navigator: N): void {
    this.held = navigator;
  }

  /** Only the navigator that is attached detaches itself. */
  detach(navigator: N): void {
    if (this.held === navigator) this.held = null;
  }
}

/** Route names on the top-level navigator; the app root maps them to pages. */
export const AlertRoutes = {
  /** The full-screen alert page, given the `LoanAlert`. */
  alert: '/loan-alert',
  approvals: '/approvals',
  loans: '/loans',
  /** One loan file, given the order's document id. */
  sale: '/sale',
} as const;

export type AlertKind = 'loan' | 'emi' | 'transaction';

export interface LoanAlertFields {
  readonly kind: AlertKind;
  /** The upper-case first line of the alert page. */
  readonly headline: string;
  readonly amount: number;
  readonly customer?: string;
  /** The product (loan alerts) or "EMI #n" (transaction alerts). */
  readonly detail?: string;
  /** The order's document id, for an alert about exactly one new order. */
  readonly orderId?: string;
}

/** One approval alert. */
export class LoanAlert implements LoanAlertFields {
  readonly kind: AlertKind;
  readonly headline: string;
  readonly amount: number;
  readonly customer?: string;
  readonly detail?: string;
  readonly orderId?: string;

  constructor(f: LoanAlertFields) {
    this.kind = f.kind;
    this.headline = f.headline;
    this.amount = f.amount;
    if (f.customer !== undefined) this.customer = f.customer;
    if (f.detail !== undefined) this.detail = f.detail;
    if (f.orderId !== undefined) this.orderId = f.orderId;
    Object.freeze(this);
  }
}

/** Notification payloads besides an order id. */
export const EMI_PAYLOAD = '__emi__';
export const LOANS_PAYLOAD = '__loans__';

interface AlertEntry {
  readonly alert: LoanAlert;
  readonly done: () => void;
  readonly fail: (err: unknown) => void;
}

interface KeptRoute {
  readonly name: string;
  readonly arg?: unknown;
}

/**
 * Opens pages above everything, without a screen of its own. The top-level navigator sits above
 * the MPIN lock and the update card, so nothing is shown while the financer area is locked or
 * the card shows: the first alert and the last page asked for are kept and opened when the way
 * is clear again, and when it closes, the pages the alerts opened close (an open alert page
 * waits for the next opening).
 */
export class AlertCenter {
  private static key: NavigatorKey | null = null;
  private static alertOpen = false;
  private static unlocks = 0;
  private static kept: AlertEntry | null = null;
  private static shown: AlertEntry | null = null;
  /** The shown alert whose page the lock closed, to be kept again. */
  private static rekeep: AlertEntry | null = null;
  private static keptRoute: KeptRoute | null = null;
  private static holds = new Set<symbol>();

  /**
   * While any hold is taken (the update card shows), alerts show and open nothing: their pages
   * would sit above the card. Answers the release of this hold.
   */
  static suppress(): () => void {
    const hold = Symbol('alert suppression');
    const wasShowing = AlertCenter.showing;
    AlertCenter.holds.add(hold);
    if (wasShowing) AlertCenter.lock();
    return () => {
      if (!AlertCenter.holds.delete(hold)) return;
      if (AlertCenter.showing) AlertCenter.flush();
    };
  }

  static get suppressed(): boolean {
    return AlertCenter.holds.size > 0;
  }

  /** Alert pages may show: the financer area is unlocked and nothing holds them back. */
  private static get showing(): boolean {
    return AlertCenter.unlocks > 0 && AlertCenter.holds.size === 0;
  }

  /** The app frame's top-level navigator, created at first use; the app root attaches it. */
  static get navigatorKey(): NavigatorKey {
    return (AlertCenter.key ??= new NavigatorKey());
  }

  /** An alert page pushed by `show` is open (or kept for the unlock). */
  static get _alertOpen(): boolean {
    return AlertCenter.alertOpen;
  }

  static get unlocked(): boolean {
    return AlertCenter.unlocks > 0;
  }

  /**
   * The financer area is open and unlocked until the returned function is called; what was kept
   * while it was locked opens now.
   */
  static unlock(): () => void {
    AlertCenter.unlocks++;
    if (AlertCenter.unlocks === 1 && AlertCenter.showing) AlertCenter.flush();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      AlertCenter.unlocks--;
      if (AlertCenter.unlocks === 0 && !AlertCenter.suppressed) AlertCenter.lock();
    };
  }

  private static lock(): void {
    const nav = AlertCenter.navigatorKey.current;
    if (nav === null) return;
    AlertCenter.rekeep = AlertCenter.shown;
    nav.popToRoot();
  }

  private static flush(): void {
    const entry = AlertCenter.kept;
    const route = AlertCenter.keptRoute;
    AlertCenter.kept = null;
    AlertCenter.keptRoute = null;
    if (entry) {
      const nav = AlertCenter.navigatorKey.current;
      if (nav) AlertCenter.present(nav, entry);
      else {
        AlertCenter.alertOpen = false;
        entry.done();
      }
    }
    if (route) AlertCenter.open(route.name, route.arg);
  }

  /** Drops what was kept for the unlock (the alerts stopped). */
  static forgetKept(): void {
    AlertCenter.keptRoute = null;
    AlertCenter.dropKeptAlert();
  }

  private static dropKeptAlert(): void {
    const entry = AlertCenter.kept;
    AlertCenter.kept = null;
    if (entry) {
      AlertCenter.alertOpen = false;
      entry.done();
    }
  }

  /** Shows the alert page; completes when it is closed, or at once when nothing is shown. */
  static show(alert: LoanAlert): Promise<void> {
    const nav = AlertCenter.navigatorKey.current;
    if (nav === null || AlertCenter.alertOpen) return Promise.resolve();
    AlertCenter.alertOpen = true;
    return new Promise<void>((done, fail) => {
      const entry: AlertEntry = { alert, done, fail };
      if (AlertCenter.showing) AlertCenter.present(nav, entry);
      else AlertCenter.kept = entry;
    });
  }

  private static present(nav: HeldNavigator, entry: AlertEntry): void {
    AlertCenter.alertOpen = true;
    AlertCenter.shown = entry;
    // Once another alert owns the flag (a dismiss went first), this one leaves it alone.
    const closed = () => {
      if (AlertCenter.shown !== entry) return;
      AlertCenter.shown = null;
      AlertCenter.alertOpen = false;
    };
    let pushed: Promise<unknown>;
    try {
      pushed = nav.pushNamed(AlertRoutes.alert, entry.alert);
    } catch (err) {
      pushed = Promise.reject(err);
    }
    pushed.then(
      () => {
        if (AlertCenter.rekeep === entry) {
          AlertCenter.rekeep = null;
          AlertCenter.shown = null;
          // Unlocked again meanwhile (a shell built in place of the old one): show it at once.
          const again = AlertCenter.navigatorKey.current;
          if (AlertCenter.showing && again) AlertCenter.present(again, entry);
          else AlertCenter.kept = entry;
          return;
        }
        closed();
        entry.done();
      },
      (err: unknown) => {
        closed();
        entry.fail(err);
      },
    );
  }

  static payloadFor(alert: LoanAlert): string {
    if (alert.kind !== 'loan') return EMI_PAYLOAD;
    return alert.orderId ? alert.orderId : LOANS_PAYLOAD;
  }

  /** Closes an open alert page, then opens the payload's page. */
  static routePayload(payload: string | null | undefined): void {
    AlertCenter._dismissAlert();
    if (!payload || payload === EMI_PAYLOAD) AlertCenter.openApprovals();
    else if (payload === LOANS_PAYLOAD) AlertCenter.openLoansList();
    else AlertCenter.openLoan(payload);
  }

  static route(alert: LoanAlert): void {
    if (alert.kind !== 'loan') AlertCenter.openApprovals();
    else if (alert.orderId) AlertCenter.openLoan(alert.orderId);
    else AlertCenter.openLoansList();
  }

  static openApprovals(): void {
    AlertCenter.open(AlertRoutes.approvals);
  }

  static openLoansList(): void {
    AlertCenter.open(AlertRoutes.loans);
  }

  static openLoan(orderId: string): void {
    AlertCenter.open(AlertRoutes.sale, orderId);
  }

  private static open(name: string, arg?: unknown): void {
    const nav = AlertCenter.navigatorKey.current;
    if (nav === null) return;
    if (!AlertCenter.showing) {
      AlertCenter.keptRoute = { name, arg };
      return;
    }
    void nav.pushNamed(name, arg).catch(() => {});
  }

  /** Closes an open alert page (or drops one kept for the unlock). */
  static _dismissAlert(): void {
    if (!AlertCenter.alertOpen) return;
    if (AlertCenter.kept) {
      AlertCenter.dropKeptAlert();
      return;
    }
    AlertCenter.shown = null;
    AlertCenter.alertOpen = false;
    AlertCenter.navigatorKey.current?.pop();
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    AlertCenter.key = null;
    AlertCenter.alertOpen = false;
    AlertCenter.unlocks = 0;
    AlertCenter.holds.clear();
    AlertCenter.kept = null;
    AlertCenter.shown = null;
    AlertCenter.rekeep = null;
    AlertCenter.keptRoute = null;
  }
}

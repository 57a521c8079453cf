/** What the alert routing needs to know of a navigator it holds. */
export interface HeldNavigator {
  /** The navigator is shown and can take pages. */
  readonly available: boolean;
  /** Pushes a named route; completes when its page is removed. */
  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  /** Removes the top page. */
  pop(result?: unknown): void;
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

interface KeptAlert {
  readonly alert: LoanAlert;
  readonly done: () => void;
}

interface KeptRoute {
  readonly name: string;
  readonly arg?: unknown;
}

/**
 * Opens pages above everything, without a screen of its own. The top-level navigator sits above
 * the MPIN lock, so nothing is pushed while the financer area is locked: the first alert and the
 * last page asked for are kept and opened when the area is unlocked.
 */
export class AlertCenter {
  private static key: NavigatorKey | null = null;
  private static alertOpen = false;
  private static unlocks = 0;
  private static keptAlert: KeptAlert | null = null;
  private static keptRoute: KeptRoute | null = null;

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
    if (AlertCenter.unlocks === 1) AlertCenter.flush();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      AlertCenter.unlocks--;
    };
  }

  private static flush(): void {
    const alert = AlertCenter.keptAlert;
    const route = AlertCenter.keptRoute;
    AlertCenter.keptAlert = null;
    AlertCenter.keptRoute = null;
    if (alert) {
      const nav = AlertCenter.navigatorKey.current;
      if (nav) void AlertCenter.present(nav, alert.alert).then(alert.done, alert.done);
      else {
        AlertCenter.alertOpen = false;
        alert.done();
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
    const alert = AlertCenter.keptAlert;
    AlertCenter.keptAlert = null;
    if (alert) {
      AlertCenter.alertOpen = false;
      alert.done();
    }
  }

  /** Shows the alert page; completes when it is closed, or at once when nothing is shown. */
  static show(alert: LoanAlert): Promise<void> {
    const nav = AlertCenter.navigatorKey.current;
    if (nav === null || AlertCenter.alertOpen) return Promise.resolve();
    AlertCenter.alertOpen = true;
    if (!AlertCenter.unlocked) {
      return new Promise<void>((resolve) => {
        AlertCenter.keptAlert = { alert, done: resolve };
      });
    }
    return AlertCenter.present(nav, alert);
  }

  private static async present(nav: HeldNavigator, alert: LoanAlert): Promise<void> {
    AlertCenter.alertOpen = true;
    try {
      await nav.pushNamed(AlertRoutes.alert, alert);
    } finally {
      AlertCenter.alertOpen = false;
    }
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
    if (!AlertCenter.unlocked) {
      AlertCenter.keptRoute = { name, arg };
      return;
    }
    void nav.pushNamed(name, arg).catch(() => {});
  }

  /** Closes an open alert page (or drops one kept for the unlock). */
  static _dismissAlert(): void {
    if (!AlertCenter.alertOpen) return;
    if (AlertCenter.keptAlert) {
      AlertCenter.dropKeptAlert();
      return;
    }
    AlertCenter.navigatorKey.current?.pop();
    AlertCenter.alertOpen = false;
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    AlertCenter.key = null;
    AlertCenter.alertOpen = false;
    AlertCenter.unlocks = 0;
    AlertCenter.keptAlert = null;
    AlertCenter.keptRoute = null;
  }
}

/** What the alert routing needs to know of a navigator it holds. */
export interface HeldNavigator {
  /** The navigator is shown and can take pages. */
  readonly available: boolean;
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

/** Opens pages above everything, without a screen of its own. */
export class AlertCenter {
  private static key: NavigatorKey | null = null;
  private static holds = new Set<symbol>();

  /**
   * While any hold is taken (the update card shows), alerts show and open nothing: their pages
   * would sit above the card. Answers the release of this hold.
   */
  static suppress(): () => void {
    const hold = Symbol('alert suppression');
    AlertCenter.holds.add(hold);
    return () => {
      AlertCenter.holds.delete(hold);
    };
  }

  static get suppressed(): boolean {
    return AlertCenter.holds.size > 0;
  }

  /** The app frame's top-level navigator, created at first use; the app root attaches it. */
  static get navigatorKey(): NavigatorKey {
    return (AlertCenter.key ??= new NavigatorKey());
  }
}

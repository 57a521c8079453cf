import type { NotificationChannel, NotificationResponse } from '../platform/device/local-notifications';
import type { ForegroundNotification } from '../platform/device/foreground-service';
import type { Unsubscribe } from '../platform/live-stream';
import { loanAmountOf, type Sale } from '../models/sale';
import { TransactionTypeText, type OfflineTransaction } from '../models/transaction';
import { Fmt } from '../utils/format';
import { roundHalfAway } from '../utils/round';
import { AlertCenter, LoanAlert } from './alert-center';
import { Fb } from './fb';
import { SaleService } from './sale-service';
import { TransactionService } from './transaction-service';

/** Every alert uses this id, so a new alert replaces the one shown. */
export const ALERT_NOTIFICATION_ID = 5121;
export const FOREGROUND_NOTIFICATION_ID = 5120;
const DEFAULT_ICON = '@mipmap/ic_launcher';
const ALERT_COLOR = '#7C3AED';

export const ALERT_CHANNEL: NotificationChannel = {
  id: 'kesu_financer_fullscreen',
  name: 'Loan & EMI alerts',
  description: 'Full-screen alerts for new loans and EMIs to approve.',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const FOREGROUND_NOTIFICATION: ForegroundNotification = {
  id: FOREGROUND_NOTIFICATION_ID,
  channelId: 'kesu_financer_approvals',
  channelName: 'Approval alerts',
  channelDescription: 'Alerts when a new transaction or loan needs your approval.',
  title: 'VANU Financer',
  body: 'Monitoring approvals…',
};

/** What one new batch of pending items raises. */
export interface AlertMessage {
  readonly alert: LoanAlert;
  /** The notification's title and text, as typed. */
  readonly title: string;
  readonly text: string;
  readonly sentence: string;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Vendors type the names: they go into the notification's markup only escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const rupees = (amount: number) => `${roundHalfAway(amount)} rupees.`;

/** The alert for new pending rows of instalment 1 or later; null when there are none. */
export function transactionAlert(rows: readonly OfflineTransaction[]): AlertMessage | null {
  const due = rows.filter((r) => r.installmentNumber >= 1);
  if (due.length === 0) return null;
  if (due.length === 1) {
    const row = due[0];
    const label = TransactionTypeText[row.type];
    const customer = row.customerName || undefined;
    return {
      alert: new LoanAlert({
        kind: row.type === 'emi' ? 'emi' : 'transaction',
        headline: `${label.toUpperCase()} · TO APPROVE`,
        amount: row.amount,
        customer,
        detail: `EMI #${Math.trunc(row.installmentNumber)}`,
      }),
      title: `New ${label} to approve`,
      text: customer ? `${Fmt.inr(row.amount)} · ${customer}` : Fmt.inr(row.amount),
      sentence: `New ${label} to approve. Amount ${rupees(row.amount)}`,
    };
  }
  const n = due.length;
  const sum = due.reduce((s, r) => s + r.amount, 0);
  return {
    alert: new LoanAlert({ kind: 'transaction', headline: `${n} TRANSACTIONS · TO APPROVE`, amount: sum }),
    title: `${n} transactions to approve`,
    text: `Total ${Fmt.inr(sum)}`,
    sentence: `${n} new transactions to approve. Total ${rupees(sum)}`,
  };
}

/** The alert for new pending orders; null when there are none. */
export function loanAlert(sales: readonly Sale[]): AlertMessage | null {
  if (sales.length === 0) return null;
  if (sales.length === 1) {
    const sale = sales[0];
    const amount = loanAmountOf(sale);
    const customer = sale.customerName || undefined;
    return {
      alert: new LoanAlert({
        kind: 'loan',
        headline: 'NEW LOAN REQUEST',
        amount,
        customer,
        detail: sale.items[0]?.productName || undefined,
        orderId: sale.documentId,
      }),
      title: 'New loan request',
      text: `${Fmt.inr(amount)}${customer ? ` · ${customer}` : ''} · tap to approve`,
      sentence: `New loan request for approval. Amount ${rupees(amount)}`,
    };
  }
  const n = sales.length;
  const sum = sales.reduce((s, sale) => s + loanAmountOf(sale), 0);
  return {
    alert: new LoanAlert({ kind: 'loan', headline: `${n} NEW LOAN REQUESTS`, amount: sum }),
    title: `${n} new loan requests`,
    text: `Total ${Fmt.inr(sum)} · tap to approve`,
    sentence: `${n} new loan requests for approval. Total ${rupees(sum)}`,
  };
}

/** The notification's expanded title and text, in markup with every value escaped. */
export function expandedMarkup(m: AlertMessage): { title: string; body: string } {
  const a = m.alert;
  const lines = [escapeHtml(a.customer ? `${Fmt.inr(a.amount)} · ${a.customer}` : Fmt.inr(a.amount))];
  if (a.detail) lines.push(escapeHtml(a.kind === 'loan' ? `Product: ${a.detail}` : a.detail));
  lines.push('Tap to review &amp; approve');
  return { title: `<b>${escapeHtml(m.title)}</b>`, body: lines.join('<br>') };
}

/**
 * Compares each snapshot's ids with the previous one; the first snapshot is the baseline. Gives
 * the items of ids that were not in the previous snapshot.
 */
class NewItems<T> {
  private seen: Set<string> | null = null;

  constructor(private readonly idOf: (item: T) => string) {}

  get hasBaseline(): boolean {
    return this.seen !== null;
  }

  next(items: readonly T[]): T[] {
    const byId = new Map<string, T>();
    for (const item of items) byId.set(this.idOf(item), item);
    const previous = this.seen;
    this.seen = new Set(byId.keys());
    if (previous === null) return [];
    return [...byId].filter(([id]) => !previous.has(id)).map(([, item]) => item);
  }
}

/**
 * Watches the financer's pending transactions and loan orders while the financer area is open
 * and alerts on every new one: notification, alert page, vibration and a spoken sentence.
 *
 * Starts and stops run one after another on one chain. `stop` takes effect at once (a new
 * generation); a start interrupted by it releases what it took and attaches nothing.
 */
export class ApprovalAlertService {
  private static single: ApprovalAlertService | null = null;

  static get instance(): ApprovalAlertService {
    return (ApprovalAlertService.single ??= new ApprovalAlertService());
  }

  /** A fresh instance; for tests. */
  static resetInstance(): void {
    ApprovalAlertService.single = null;
  }

  private foregroundConfigured = false;
  private ttsReady = false;
  private notificationsReady = false;
  private _running = false;
  /** The financer being watched or being started for. */
  private _financerId: string | null = null;
  private generation = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private txnSub: Unsubscribe | null = null;
  private loanSub: Unsubscribe | null = null;
  private txnNew: NewItems<OfflineTransaction> | null = null;
  private loanNew: NewItems<Sale> | null = null;

  get running(): boolean {
    return this._running;
  }

  get financerId(): string | null {
    return this._financerId;
  }

  /** Both listeners have their first snapshot: an item that arrives from now on alerts. */
  get hasBaseline(): boolean {
    return this._running && !!this.txnNew?.hasBaseline && !!this.loanNew?.hasBaseline;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => {});
    return next;
  }

  /** Watches for `financerId`; completes when the listeners are attached (or the start was superseded). */
  start(financerId: string): Promise<void> {
    if (!financerId) return Promise.resolve();
    if (this._financerId === financerId) return this.enqueue(async () => {});
    if (this._financerId !== null) void this.stop();
    this._financerId = financerId;
    const generation = this.generation;
    return this.enqueue(() => this.run(financerId, generation));
  }

  private async run(financerId: string, generation: number): Promise<void> {
    const current = () => this.generation === generation;
    const p = Fb.platform;
    try {
      await this.init();
      await this.initTts();
      await this.initLocalNotifications();
      if (!current()) return;
      const fg = p.foregroundService;
      if (fg && !(await fg.notificationsPermitted())) await fg.requestNotificationPermission();
      if (!current()) return;
    } catch (err) {
      if (current()) this._financerId = null;
      throw err;
    }
    const fg = p.foregroundService;
    let startedService = false;
    if (fg) {
      try {
        if (!(await fg.isRunning())) {
          await fg.start(FOREGROUND_NOTIFICATION);
          startedService = true;
        }
      } catch {
        // a service that did not start only keeps the app less alive
      }
    }
    if (!current()) {
      if (startedService) await fg?.stop().catch(() => {});
      return;
    }
    this._running = true;
    this.txnNew = new NewItems((r) => r.transactionId);
    this.loanNew = new NewItems((s) => s.documentId);
    this.txnSub = TransactionService.watchPendingForApprover(financerId).listen(
      (rows) => this._onTransactions(rows),
      () => {},
    );
    this.loanSub = SaleService.watchPendingForFinancer(financerId).listen(
      (sales) => this._onLoans(sales),
      () => {},
    );
  }

  /** Ends watching at once; completes when the speech and the foreground service are released. */
  stop(): Promise<void> {
    this.generation++;
    const subs = [this.txnSub, this.loanSub];
    this.txnSub = null;
    this.loanSub = null;
    this.txnNew = null;
    this.loanNew = null;
    this._running = false;
    this._financerId = null;
    for (const unsubscribe of subs) unsubscribe?.();
    AlertCenter.forgetKept();
    return this.enqueue(async () => {
      const p = Fb.platform;
      await p.speech?.stop().catch(() => {});
      const fg = p.foregroundService;
      try {
        if (fg && (await fg.isRunning())) await fg.stop();
      } catch {
        // nothing to report
      }
    });
  }

  private async init(): Promise<void> {
    if (this.foregroundConfigured) return;
    this.foregroundConfigured = true;
    await Fb.platform.foregroundService?.configure(FOREGROUND_NOTIFICATION).catch(() => {});
  }

  private async initTts(): Promise<void> {
    if (this.ttsReady) return;
    this.ttsReady = true;
    const speech = Fb.platform.speech;
    if (!speech) return;
    await speech.setLanguage('en-IN').catch(() => {});
    await speech.setRate(0.45).catch(() => {});
  }

  /** A failure to set the client or the channel up ends the start; the next start tries again. */
  private async initLocalNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    const n = Fb.platform.notifications;
    if (!n) {
      this.notificationsReady = true;
      return;
    }
    await n.initialize({ defaultIcon: DEFAULT_ICON, onResponse: (r) => this._onNotificationResponse(r) });
    await n.createChannel(ALERT_CHANNEL);
    this.notificationsReady = true;
    try {
      if ((await n.permission()) !== 'granted') await n.requestPermission();
      await Fb.platform.fullScreenPermission?.request();
    } catch {
      // a refused permission leaves the set-up done
    }
  }

  _onTransactions(rows: readonly OfflineTransaction[]): void {
    const fresh = this.txnNew?.next(rows);
    const message = fresh && fresh.length > 0 ? transactionAlert(fresh) : null;
    if (message) void this._raise(message);
  }

  _onLoans(sales: readonly Sale[]): void {
    const fresh = this.loanNew?.next(sales);
    const message = fresh && fresh.length > 0 ? loanAlert(fresh) : null;
    if (message) void this._raise(message);
  }

  async _raise(message: AlertMessage): Promise<void> {
    const p = Fb.platform;
    p.haptics.heavy();
    const n = p.notifications;
    if (n) {
      try {
        const expanded = expandedMarkup(message);
        await n.show({
          id: ALERT_NOTIFICATION_ID,
          channelId: ALERT_CHANNEL.id,
          title: message.title,
          body: message.text,
          largeTitle: expanded.title,
          largeBody: expanded.body,
          payload: AlertCenter.payloadFor(message.alert),
          priority: 'high',
          color: ALERT_COLOR,
          requireInteraction: true,
          actions: [
            { id: 'approve', title: 'Approve' },
            { id: 'dismiss', title: 'Dismiss' },
          ],
        });
      } catch {
        // the page and the sentence still come
      }
    }
    void AlertCenter.show(message.alert).then(
      () => n?.cancel(ALERT_NOTIFICATION_ID).catch(() => {}),
      () => {},
    );
    await this._speak(message.sentence);
  }

  async _speak(sentence: string): Promise<void> {
    if (sentence.trim() === '') return;
    const speech = Fb.platform.speech;
    if (!speech) return;
    try {
      await this.initTts();
      await speech.stop();
      await speech.speak(sentence);
    } catch {
      // speech is a courtesy
    }
  }

  _onNotificationResponse(response: NotificationResponse): void {
    const n = Fb.platform.notifications;
    if (response.actionId === 'dismiss') {
      void n?.cancel(ALERT_NOTIFICATION_ID).catch(() => {});
      AlertCenter._dismissAlert();
    } else if (response.actionId === 'approve') {
      void n?.cancel(ALERT_NOTIFICATION_ID).catch(() => {});
      AlertCenter.routePayload(response.payload);
    }
  }
}

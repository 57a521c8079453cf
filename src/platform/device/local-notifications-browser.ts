import {
  markupToPlainText,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationClientOptions,
  type NotificationPermissionState,
  type NotificationResponse,
} from './local-notifications';

/** The worker in public/, served at the app's root. */
const WORKER_URL = `${import.meta.env.BASE_URL}alert-sw.js`;
/** The message type the worker posts for a click. */
const RESPONSE = 'vanu-notification-response';
/** How long a notification waits for the worker to become active before it is shown without it. */
const READY_WAIT_MS = 4000;

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function container(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

function stateOf(p: NotificationPermission): NotificationPermissionState {
  return p === 'default' ? 'prompt' : p;
}

/**
 * The web's notifications, through the app's service worker (buttons, replace and close by
 * tag) where the user allowed them; without the permission they are only kept in `shown`, so a
 * browser session never fails for want of it. A browser without notifications counts as granted.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  private icon = '/assets/images/icon.png';
  private handler: ((response: NotificationResponse) => void) | undefined;
  private registering: Promise<unknown> | null = null;
  private listening = false;

  async initialize(options: NotificationClientOptions): Promise<void> {
    // The small-icon resource names an Android drawable; the web uses the app icon.
    this.handler = options.onResponse;
    const sw = container();
    if (!sw) return;
    if (!this.listening) {
      this.listening = true;
      sw.addEventListener('message', (event: MessageEvent) => this.onMessage(event.data));
    }
    // Once the first screen is up: setting up a new install's worker would otherwise hold it
    // back. A notification shown before then registers it itself.
    whenIdle(() => this.register(sw));
  }

  private register(sw: ServiceWorkerContainer): void {
    this.registering ??= sw.register(WORKER_URL).catch(() => null);
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const m = data as { type?: unknown; action?: unknown; payload?: unknown };
    if (m.type !== RESPONSE || typeof m.action !== 'string') return;
    this.handler?.({ actionId: m.action, payload: typeof m.payload === 'string' ? m.payload : undefined });
  }

  /** The active worker's registration, or null when there is none in time. */
  private async ready(): Promise<ServiceWorkerRegistration | null> {
    const sw = container();
    if (!sw) return null;
    this.register(sw);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), READY_WAIT_MS);
    });
    try {
      return await Promise.race([sw.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    const Api = api();
    if (Api?.permission !== 'granted') return;
    const body = n.largeBody !== undefined ? markupToPlainText(n.largeBody) : n.body;
    const tag = String(n.id);
    const reg = await this.ready();
    if (reg) {
      await reg.showNotification(n.title, {
        body,
        icon: this.icon,
        tag,
        requireInteraction: n.requireInteraction ?? false,
        data: { payload: n.payload },
        // Buttons are a worker-only option, missing from the DOM typings.
        ...(n.actions ? { actions: n.actions.map((a) => ({ action: a.id, title: a.title })) } : {}),
      } as NotificationOptions);
      return;
    }
    new Api(n.title, { body, icon: this.icon, tag });
  }

  async cancel(id: number): Promise<void> {
    const reg = await this.ready();
    if (!reg) return;
    for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
  }

  async permission(): Promise<NotificationPermissionState> {
    const Api = api();
    return Api ? stateOf(Api.permission) : 'granted';
  }

  /** Browsers answer a request only to a user's gesture; without one the state is given as it is. */
  async requestPermission(): Promise<NotificationPermissionState> {
    const Api = api();
    if (!Api) return 'granted';
    const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
    if (Api.permission !== 'default' || (activation && !activation.isActive)) return stateOf(Api.permission);
    return stateOf(await Api.requestPermission());
  }
}

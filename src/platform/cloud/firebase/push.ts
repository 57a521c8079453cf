import type { FirebaseApp } from './sdk-app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { Notification as NativeNotification } from '@capacitor-firebase/messaging';
import type { LiveStream, Unsubscribe } from '../../live-stream';
import type { Logger } from '../../platform';
import type { PushClient, PushMessage } from '../push';

type BackgroundHandler = (message: PushMessage) => Promise<void>;

export function fromWebPayload(payload: MessagePayload): PushMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId,
    notification: n === undefined ? undefined : { title: n.title, body: n.body },
    data: { ...(payload.data ?? {}) },
  };
}

/**
 * The plugin hands over every message received in front as one notification object; one
 * without title and body came without a notification part.
 */
export function fromNativeNotification(n: NativeNotification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [key, value] of Object.entries(n.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? '',
    notification: hasNotification ? { title: n.title, body: n.body } : undefined,
    data,
  };
}

/** A stream over a listener that can only be attached asynchronously. */
function deferredStream<T>(attach: (next: (value: T) => void) => Promise<Unsubscribe | null>): LiveStream<T> {
  return {
    listen(next, error) {
      let open = true;
      let detach: Unsubscribe | null = null;
      attach((value) => {
        if (open) next(value);
      }).then(
        (off) => {
          if (open) detach = off;
          else off?.();
        },
        (err: unknown) => {
          if (open) error?.(err);
        },
      );
      return () => {
        open = false;
        detach?.();
        detach = null;
      };
    },
  };
}

/** The web SDK's messaging: no topics, and background delivery needs a service worker we do not ship. */
export class WebPushClient implements PushClient {
  private messaging: Promise<{ sdk: typeof import('firebase/messaging'); messaging: Messaging } | null> | null = null;
  private markUsed!: () => void;
  /** Settles when the token is first asked for: a browser without a token receives no messages. */
  private readonly used = new Promise<void>((resolve) => (this.markUsed = resolve));

  constructor(
    private readonly app: FirebaseApp,
    private readonly log: Logger,
  ) {}

  // Loaded on first use: the messaging code is not needed before the first screen.
  private load(): Promise<{ sdk: typeof import('firebase/messaging'); messaging: Messaging } | null> {
    this.markUsed();
    this.messaging ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) return null;
      return { sdk, messaging: sdk.getMessaging(this.app) };
    })();
    return this.messaging;
  }

  /**
   * Browsers let a page ask only from a user gesture (and mark sites that ask while loading), so
   * this answers the permission as it stands; the token request asks when it is needed.
   */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return Notification.permission === 'granted';
  }

  async token(): Promise<string | null> {
    const m = await this.load();
    if (m === null) return null;
    const token = await m.sdk.getToken(m.messaging);
    return token === '' ? null : token;
  }

  async subscribe(topic: string): Promise<void> {
    this.log.debug(`Push topics need the Android app; "${topic}" not subscribed on the web`);
  }

  foregroundMessages(): LiveStream<PushMessage> {
    return deferredStream(async (next) => {
      // The messaging code loads with the first token request, not at start-up.
      await this.used;
      const m = await this.load();
      return m === null ? null : m.sdk.onMessage(m.messaging, (payload) => next(fromWebPayload(payload)));
    });
  }

  setBackgroundHandler(_handler: BackgroundHandler): void {
    // Background messages on the web would need a service worker; none is registered.
  }
}

type NativeMessaging = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/** Android: the Capacitor Firebase messaging plugin, which also shows background messages itself. */
export class NativePushClient implements PushClient {
  private plugin: Promise<NativeMessaging> | null = null;
  private backgroundHandler: BackgroundHandler | null = null;

  private load(): Promise<NativeMessaging> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  async requestPermission(): Promise<boolean> {
    const status = await (await this.load()).requestPermissions();
    return status.receive === 'granted';
  }

  async token(): Promise<string | null> {
    const { token } = await (await this.load()).getToken();
    return token === '' ? null : token;
  }

  async subscribe(topic: string): Promise<void> {
    await (await this.load()).subscribeToTopic({ topic });
  }

  foregroundMessages(): LiveStream<PushMessage> {
    return deferredStream(async (next) => {
      const handle = await (await this.load()).addListener('notificationReceived', (event) =>
        next(fromNativeNotification(event.notification)),
      );
      return () => void handle.remove();
    });
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  /** The handler registered for messages that arrive while the app is not in front. */
  get registeredBackgroundHandler(): BackgroundHandler | null {
    return this.backgroundHandler;
  }
}

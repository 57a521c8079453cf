import { type KvStore, MemoryKv, openIdbKvLater } from '../../device/idb-browser';
import type { LiveStream } from '../../live-stream';
import type { PushClient, PushMessage } from '../push';
import { randomAlnum, toBase64Url, randomBytes } from './bytes';

export { EmbeddedOutbox } from './outbox';

const TOKEN_KEY = 'token';
const TOPICS_KEY = 'topics';
// The push service's own rule for topic names.
const TOPIC_RE = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export interface ForegroundInput {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

function toMessage(input: ForegroundInput): PushMessage {
  const message: PushMessage = {
    messageId: input.messageId ?? `embedded-${randomAlnum(16)}`,
    data: Object.freeze({ ...(input.data ?? {}) }),
    ...(input.notification ? { notification: Object.freeze({ ...input.notification }) } : {}),
  };
  return Object.freeze(message);
}

/**
 * The device side of the embedded push service: a token that stays for the install, topic
 * subscriptions, and hooks that make a message arrive in front or in the background.
 */
export class EmbeddedPush implements PushClient {
  private tokenValue: Promise<string | null>;
  private topics: Promise<Set<string>>;
  private permission = true;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly store: KvStore = new MemoryKv()) {
    this.tokenValue = this.loadToken();
    this.topics = store.get<string[]>(TOPICS_KEY).then((t) => new Set(t ?? []));
  }

  /** Push state kept in the IndexedDB database `name` (default "vanu-embedded-push"), or in memory. */
  static async open(options: { indexedDB?: IDBFactory; name?: string } = {}): Promise<EmbeddedPush> {
    return new EmbeddedPush(
      options.indexedDB ? openIdbKvLater(options.indexedDB, options.name ?? 'vanu-embedded-push') : new MemoryKv(),
    );
  }

  private async loadToken(): Promise<string> {
    const stored = await this.store.get<string>(TOKEN_KEY);
    if (stored) return stored;
    const token = `embedded:${toBase64Url(randomBytes(24))}`;
    await this.store.put(TOKEN_KEY, token);
    return token;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async token(): Promise<string | null> {
    return this.tokenValue;
  }

  async subscribe(topic: string): Promise<void> {
    if (!TOPIC_RE.test(topic)) throw new Error(`Invalid topic name: "${topic}"`);
    const topics = await this.topics;
    if (topics.has(topic)) return;
    topics.add(topic);
    await this.store.put(TOPICS_KEY, [...topics]);
  }

  foregroundMessages(): LiveStream<PushMessage> {
    return {
      listen: (next) => {
        this.listeners.add(next);
        return () => {
          this.listeners.delete(next);
        };
      },
    };
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  // Hooks for tests and the embedded backend.

  /** The topics this device is subscribed to, in the order first subscribed. */
  async subscriptions(): Promise<string[]> {
    return [...(await this.topics)];
  }

  /** What `requestPermission` answers from now on. */
  setPermission(granted: boolean): void {
    this.permission = granted;
  }

  /** Replaces the device token (null: the device has none). */
  setToken(token: string | null): void {
    this.tokenValue = Promise.resolve(token);
  }

  /** A message arriving while the app is in front; answers the message as delivered. */
  deliverForeground(input: ForegroundInput): PushMessage {
    const message = toMessage(input);
    for (const listener of [...this.listeners]) listener(message);
    return message;
  }

  /** A message arriving while the app is not in front: runs the registered handler, if any. */
  async deliverBackground(input: ForegroundInput): Promise<void> {
    await this.backgroundHandler?.(toMessage(input));
  }
}

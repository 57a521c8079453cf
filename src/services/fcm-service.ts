/*
 * Sends push messages to topics, registers the device's push token and shows messages that arrive
 * while the app is in front. A send obtains a client from service-account credentials, exchanges a
 * self-signed JWT for an access token and posts the message to the project's endpoint; where the
 * platform has an outbox, the message is recorded there instead. The client is cached in the
 * module together with the platform it was built for, and renews its token by itself. The public
 * operations log their failures and do not throw, so callers learn of a failed send only from the
 * boolean result. Fb must have been given its platform first.
 */
import type { PushMessage } from '../platform/cloud/push';
import type { Platform } from '../platform/platform';
import { arrayUnion, serverTimestamp } from '../platform/cloud/values';
import type { Http, HttpResponse } from '../platform/device/http';
import type { NotificationChannel } from '../platform/device/local-notifications';
import { DefaultFirebaseOptions } from '../firebase-options';
import { Fb } from './fb';
import { checkId } from './ids';

/** Settings of the push sender, read from the configuration file. */
export const FCM_CREDENTIALS_PATH_KEY = 'FCM_CREDENTIALS_PATH';
/**
 * When set, it wins over the project named in the credentials.
 */
export const FCM_PROJECT_ID_KEY = 'FCM_PROJECT_ID';
export const FCM_SEND_BASE_KEY = 'FCM_SEND_BASE';

export const DEFAULT_CREDENTIALS_PATH = 'assets/config/service_account.json';
export const DEFAULT_SEND_BASE = 'https://fcm.googleapis.com/';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Used when the credentials name no token address; the same address is then the audience of the
 * signed assertion.
 */
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** How long a built client is reused before the credentials are read again. */
const CLIENT_REUSE_MS = 3000 * 1000;
/** A token is renewed this long before the service says it expires. */
const TOKEN_MARGIN_MS = 60 * 1000;

/**
 * The id is used in three places that must agree: the created channel, local notifications and the
 * Android part of sent messages. Android keeps the importance and sound of a channel that already
 * exists, so changing them here does not alter it on devices that have it.
 */
export const FCM_CHANNEL: NotificationChannel = {
  id: 'vanu_notifications',
  name: 'VANU Notifications',
  description: 'Real-time loan, EMI, and approval alerts',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};
const ICON = '@mipmap/ic_launcher';

/** A failure of the credentials or the token service; its text never carries the credentials. */
export class PushCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    // The error's text form starts with this name, which is what the debug log prints.
    this.name = 'PushCredentialsError';
  }
}

/**
 * The parts of the credentials that are needed here; optional ones are null when absent.
 */
interface ServiceAccount {
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId: string | null;
  readonly tokenUri: string;
  readonly projectId: string | null;
}

/**
 * Turns the credentials text into a checked record. Each problem has its own message, and none of
 * them quotes the text.
 */
function readServiceAccount(text: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text; the file holds a private key.
    throw new PushCredentialsError('The service-account credentials are not valid JSON');
  }
  // Null and arrays also have the type "object", so they are excluded by name.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PushCredentialsError('The service-account credentials are not a JSON object');
  }
  const o = json as Record<string, unknown>;
  // An absent member, one of another type and an empty string all count as null, so the checks
  // below need only one test.
  const str = (k: string): string | null => (typeof o[k] === 'string' && o[k] !== '' ? (o[k] as string) : null);
  const type = str('type');
  // Credentials without a type are accepted; only a different type is refused.
  if (type !== null && type !== 'service_account') {
    throw new PushCredentialsError('The credentials are not of a service account');
  }
  const clientEmail = str('client_email');
  const privateKey = str('private_key');
  if (clientEmail === null) throw new PushCredentialsError('The service-account credentials have no client_email');
  if (privateKey === null) throw new PushCredentialsError('The service-account credentials have no private_key');
  return {
    clientEmail,
    privateKey,
    privateKeyId: str('private_key_id'),
    tokenUri: str('token_uri') ?? DEFAULT_TOKEN_URI,
    projectId: str('project_id'),
  };
}

/** An HTTP client authorised for the messaging scope; it renews its token when it runs out. */
class AuthClient {
  /**
   * The token and its end time, in clock milliseconds, belong together and are replaced together.
   */
  private token: string | null = null;
  private tokenUntil = 0;

  private constructor(
    private readonly http: Http,
    private readonly account: ServiceAccount,
    private readonly now: () => number,
  ) {}

  /**
   * Fetches a token before handing out the client, so unusable credentials fail here and such a
   * client is never cached.
   */
  static async create(http: Http, account: ServiceAccount, now: () => number): Promise<AuthClient> {
    const client = new AuthClient(http, account, now);
    await client.accessToken();
    return client;
  }

  get projectId(): string | null {
    return this.account.projectId;
  }

  /**
   * Asks for the token on each call, which makes a request to the token service only when the held
   * one has run out. The response is returned whatever its status.
   */
  async post(url: string, body: string): Promise<HttpResponse> {
    const token = await this.accessToken();
    return this.http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
  }

  /**
   * Returns the held token while it lasts. Otherwise it signs a new assertion, exchanges it at the
   * token address and stores the answer. A refusal throws and leaves the old values as they were.
   */
  private async accessToken(): Promise<string> {
    if (this.token !== null && this.now() < this.tokenUntil) return this.token;
    const assertion = await this.assertion();
    const res = await this.http.request({
      method: 'POST',
      url: this.account.tokenUri,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    // Stays empty when the answer is not a JSON object, and the check for an access token then
    // rejects it.
    let answer: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(res.body);
      if (typeof parsed === 'object' && parsed !== null) answer = parsed as Record<string, unknown>;
    } catch {
      // handled below as a token refusal
    }
    if (res.status !== 200 || typeof answer.access_token !== 'string' || answer.access_token === '') {
      // Only the service's short error code is passed on, as in "status 400: invalid_grant", and
      // not the rest of the answer.
      const code = typeof answer.error === 'string' ? `: ${answer.error}` : '';
      throw new PushCredentialsError(`The token service refused the service account (status ${res.status}${code})`);
    }
    // A lifetime that is absent or not positive counts as 3600 s. With 3599 s the token is held
    // for 3,599,000 - 60,000 = 3,539,000 ms. With 60 s or less it has already run out when stored,
    // so the next call fetches another.
    const expiresIn = typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in : 3600;
    this.token = answer.access_token;
    this.tokenUntil = this.now() + expiresIn * 1000 - TOKEN_MARGIN_MS;
    return this.token;
  }

  /**
   * Builds the JWT in which the service account names itself as issuer and subject, addressed to
   * the token service and signed with the account's private key.
   */
  private async assertion(): Promise<string> {
    // Only the push sender signs tokens: keep the JWT code out of the first load.
    const { importPKCS8, SignJWT } = await import('jose');
    let key: CryptoKey;
    try {
      // Expects a PKCS#8 PEM text. The library's own error is replaced, so that the log shows a
      // fixed message.
      key = await importPKCS8(this.account.privateKey, 'RS256');
    } catch {
      throw new PushCredentialsError('The service-account private key cannot be read');
    }
    // JWT times are in seconds: 1999 ms gives 1. The assertion is valid for one hour from then.
    const iat = Math.floor(this.now() / 1000);
    const header: { alg: 'RS256'; typ: 'JWT'; kid?: string } = { alg: 'RS256', typ: 'JWT' };
    // Left out entirely when the credentials have no key id, instead of being sent as null.
    if (this.account.privateKeyId !== null) header.kid = this.account.privateKeyId;
    return new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader(header)
      .setIssuer(this.account.clientEmail)
      .setSubject(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(key);
  }
}

/**
 * One client for the whole module. The platform is stored with it because the client holds that
 * platform's HTTP access and clock, and after Fb.init with another platform it must not be reused.
 */
let cachedClient: { platform: Platform; client: AuthClient; until: number } | null = null;
/**
 * Starts at zero in each run and is raised before use, so the first id is 100,001.
 */
let notificationSeq = 0;

/**
 * Gives "Name: message" for errors, without the stack; other thrown values are turned into text.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.toString() : String(err);
}

function log(operation: string, err: unknown): void {
  Fb.platform.log.debug(`FcmService.${operation} error: ${errorText(err)}`);
}

/**
 * Joins with exactly one slash, whether or not the configured base ends with one.
 */
function withBase(base: string, path: string): string {
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/** A number that differs between the notifications of this run, clear of the approval alerts' fixed ids. */
function notificationId(): number {
  // Wraps to 0 after 999,999,999, so ids run from 100,000 to 1,000,099,999 and stay within the
  // signed 32-bit range that Android uses for notification ids.
  notificationSeq = (notificationSeq + 1) % 1_000_000_000;
  return 100_000 + notificationSeq;
}

/**
 * Runs for push messages that arrive while the app is not in front. It only checks that the
 * cloud options are there; the platform brings the cloud up itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  // An error here would otherwise reject the handler's promise, so it is swallowed.
  try {
    DefaultFirebaseOptions.android(Fb.platform.env);
  } catch {
    // nothing to report from the background
  }
}

/** Push messages: shown in front, the device token registered, and vendor topics sent to. */
export class FcmService {
  /**
   * The steps run in order and the first failure ends them. The background handler is set before
   * the permission request is awaited, and listening starts last, so a message is not shown before
   * its channel and icon are ready.
   */
  static async initialize(): Promise<void> {
    try {
      const { push, notifications } = Fb.platform;
      push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      await push.requestPermission();
      // A platform without local notifications skips the set-up; messages are still listened for,
      // but showForeground then returns early.
      if (notifications) {
        await notifications.createChannel(FCM_CHANNEL);
        await notifications.initialize({ defaultIcon: ICON });
      }
      push.foregroundMessages().listen(
        (message) => {
          // Not awaited, because the listener cannot wait; showForeground catches display errors
          // itself, so they do not become unhandled rejections.
          void FcmService.showForeground(message);
        },
        (err) => log('initialize', err),
      );
    } catch (err) {
      log('initialize', err);
    }
  }

  private static async showForeground(message: PushMessage): Promise<void> {
    const n = message.notification;
    const notifications = Fb.platform.notifications;
    // Messages that carry only data have nothing to display and are passed over.
    if (!n || !notifications) return;
    try {
      await notifications.show({
        id: notificationId(),
        channelId: FCM_CHANNEL.id,
        title: n.title || 'VANU Notification',
        body: n.body ?? '',
        payload: JSON.stringify(message.data),
        priority: 'high',
        icon: ICON,
      });
    } catch (err) {
      log('initialize', err);
    }
  }

  /** Registers the device's push token in the account's user document and subscribes its topics. */
  static async syncDeviceToken(uid: string): Promise<void> {
    try {
      // Checked inside the try, so an id such as "a/b" is logged and not thrown, and no token is
      // requested for it.
      checkId(uid, 'account id');
      const { push } = Fb.platform;
      const token = await push.token();
      // Without a token neither the document nor the topic subscriptions are touched.
      if (!token) return;
      // Merging creates the document when there is none and leaves its other fields alone. The
      // array union adds the token only if the list lacks it, so tokens of other devices remain.
      await Fb.db.set(
        Fb.users.doc(uid),
        { fcmToken: token, fcmTokens: arrayUnion(token), lastFcmUpdate: serverTimestamp() },
        { merge: true },
      );
      // Topics stay subscribed, also after sign-out.
      for (const topic of ['financers', 'admin', `user_${uid}`]) await push.subscribe(topic);
    } catch (err) {
      log('syncDeviceToken', err);
    }
  }

  /** Sends a message to `topic`; true when the push service accepted it. Never fails. */
  static async sendNotification(args: {
    title: string;
    body: string;
    topic: string;
    /**
     * Values must be strings, since the push service accepts no other type in the data part.
     */
    data: Readonly<Record<string, string>>;
  }): Promise<boolean> {
    try {
      // The embedded backend records sent messages instead of reaching the push service.
      const outbox = Fb.platform.outbox;
      // Obtained before the topic is looked at, so credential errors are logged even for a message
      // that would not be sent.
      const client = outbox ? null : await FcmService.authClient();
      const message: Record<string, unknown> = {
        notification: { title: args.title, body: args.body },
        data: { ...args.data },
        android: {
          priority: 'high',
          notification: {
            channel_id: FCM_CHANNEL.id,
            default_sound: true,
            default_vibrate_timings: true,
            priority: 'high',
          },
        },
      };
      // Answers false without a log line, for the outbox as well as for the push service.
      if (args.topic === '') return false;
      message.topic = args.topic;
      if (outbox) {
        outbox.send({ message });
        return true;
      }
      // Without an outbox the client is set, which the type checker cannot tell. An unusable
      // project id throws while the address is built and ends in the catch below.
      const res = await client!.post(FcmService.sendUrl(client!), JSON.stringify({ message }));
      // Any other status is just false; only thrown errors are logged.
      return res.status === 200;
    } catch (err) {
      log('sendNotification', err);
      return false;
    }
  }

  private static sendUrl(client: AuthClient): string {
    const env = Fb.platform.env;
    // The first non-empty value wins: the sender's own setting, the credentials' project, then the
    // app's general project. An empty setting counts as unset because the operator is || and not
    // ??.
    const projectId = env.get(FCM_PROJECT_ID_KEY) || client.projectId || env.get('FIREBASE_PROJECT_ID') || '';
    checkId(projectId, 'push project id');
    const base = env.getOr(FCM_SEND_BASE_KEY, DEFAULT_SEND_BASE);
    return withBase(base, `v1/projects/${encodeURIComponent(projectId)}/messages:send`);
  }

  /**
   * Returns the cached client while it belongs to the current platform and its 3000 s have not
   * passed; otherwise it reads the credentials and builds a new one.
   */
  private static async authClient(): Promise<AuthClient> {
    const platform = Fb.platform;
    const { clock, http, env } = platform;
    const now = clock.nowMillis();
    if (cachedClient !== null && cachedClient.platform === platform && now < cachedClient.until) return cachedClient.client;
    const path = env.getOr(FCM_CREDENTIALS_PATH_KEY, DEFAULT_CREDENTIALS_PATH);
    const res = await http.request({ method: 'GET', url: path });
    if (res.status !== 200) {
      throw new PushCredentialsError(`The service-account credentials could not be read from ${path} (status ${res.status})`);
    }
    const client = await AuthClient.create(http, readServiceAccount(res.body), () => clock.nowMillis());
    // Reached only when the token exchange succeeded, so after a failure the next send tries
    // everything again. The clock is read anew because the requests took time since the first
    // reading.
    cachedClient = { platform, client, until: clock.nowMillis() + CLIENT_REUSE_MS };
    return client;
  }
}

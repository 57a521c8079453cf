/*
 * Checks push sending, device-token registration and the display of foreground messages. For
 * sending, a loopback server plays the credentials file, the token service and the push endpoint,
 * and records each request so that tests can inspect the signed assertion, the headers and the
 * body. Tests steer the server through module variables that it reads at each request, and most of
 * these are reset before each test. The remaining tests use a default test platform and look at
 * its database, push service, log and recorded notifications. Each test must hand its platform to
 * Fb before calling the service.
 */
import { exportPKCS8, exportSPKI, generateKeyPair, importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingNotifications } from '../platform/device/local-notifications-memory';
import { Env } from '../platform/config';
import { createTestPlatform, TEST_ENV_TEXT, type TestPlatform } from '../platform/testing';
import { fetchHttp, startLoopback, type Loopback } from '../test-support/loopback';
import { FCM_CHANNEL, FcmService, MESSAGING_SCOPE } from './fcm-service';
import { Fb } from './fb';

/**
 * One request as the server received it; the path may still carry a query string.
 */
interface Call {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Started once for all tests; its base address ends with a slash, so paths are appended without
 * one.
 */
let server: Loopback;
let base: string;
let calls: Call[] = [];
/**
 * The text served as the credentials file; while it is empty the server answers 404.
 */
let credentials = '';
let privateKeyPem = '';
let publicKeyPem = '';
let sendStatus = 200;
let tokenStatus = 200;
/**
 * Counts token requests over the whole run and is not reset between tests, so expected tokens are
 * built from its current value.
 */
let issued = 0;

/**
 * Drops the query string, so that requests are matched by path alone.
 */
const path = (c: Call) => c.path.split('?')[0];
/**
 * The number of times the credentials were fetched, which shows whether a cached client was
 * reused.
 */
const reads = () => calls.filter((c) => path(c) === '/assets/config/service_account.json').length;
const tokens = () => calls.filter((c) => path(c) === '/token');
const sends = () => calls.filter((c) => path(c).endsWith('/messages:send'));

beforeAll(async () => {
  // The key must be extractable, or it could not be exported as PEM text for the credentials.
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  privateKeyPem = await exportPKCS8(privateKey);
  publicKeyPem = await exportSPKI(publicKey);
  server = await startLoopback(({ method, url, headers, body }) => {
    const call: Call = { method, path: url, headers, body };
    // Recorded before the answer is chosen, so refused requests are counted too.
    calls.push(call);
    const p = path(call);
    if (p === '/assets/config/service_account.json') return { status: credentials === '' ? 404 : 200, body: credentials };
    if (p === '/token') {
      // Raised for refusals as well; the first accepted request of a run would get "tok-1".
      issued += 1;
      return {
        status: tokenStatus,
        body: JSON.stringify(tokenStatus === 200 ? { access_token: `tok-${issued}`, expires_in: 3599, token_type: 'Bearer' } : { error: 'invalid_grant' }),
      };
    }
    // Whatever is neither the credentials nor the token path is treated as a send.
    return { status: sendStatus, body: '{"name":"projects/vanu-push/messages/1"}' };
  });
  base = server.base;
});

afterAll(() => server.close());

// Individual tests overwrite these values, so each one starts again from working credentials and
// accepting services.
beforeEach(() => {
  calls = [];
  sendStatus = 200;
  tokenStatus = 200;
  // Built here and not at module level, because the private key and the server address exist only
  // after beforeAll.
  credentials = JSON.stringify({
    type: 'service_account',
    project_id: 'vanu-push',
    private_key_id: 'key-1',
    private_key: privateKeyPem,
    client_email: 'sender@vanu-push.iam.gserviceaccount.com',
    token_uri: `${base}token`,
  });
});

/** A platform that reaches the loopback server as the push and token services. */
async function senderPlatform(extraEnv = ''): Promise<TestPlatform> {
  // Both the credentials and the sends are directed to the loopback server; the extra text adds
  // further settings.
  const env = Env.from(
    `${TEST_ENV_TEXT}FCM_CREDENTIALS_PATH=${base}assets/config/service_account.json\nFCM_SEND_BASE=${base}\n${extraEnv}`,
  );
  // With no outbox the service takes the HTTP route instead of recording the message locally.
  const platform = await createTestPlatform({ http: fetchHttp, env, outbox: undefined });
  Fb.init(platform);
  return platform as unknown as TestPlatform;
}

const MESSAGE = { title: 'EMI Payment Approved ✅', body: '₹500 for Order #o1 was approved.', topic: 'vendor_s1', data: { type: 'transaction_approved', orderId: 'o1' } };

describe('FcmService.sendNotification', () => {
  it('signs a service-account token and posts the message to the project endpoint', async () => {
    await senderPlatform();
    expect(await FcmService.sendNotification(MESSAGE)).toBe(true);

    const [token] = tokens();
    const form = new URLSearchParams(token.body);
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Checks the signature with the public half of the key. The platform's clock is passed in
    // because the claims were dated by it, and the system's time could make the token look expired
    // or not yet valid.
    const { payload, protectedHeader } = await jwtVerify(form.get('assertion')!, await importSPKI(publicKeyPem, 'RS256'), {
      issuer: 'sender@vanu-push.iam.gserviceaccount.com',
      audience: `${base}token`,
      currentDate: Fb.platform.clock.now(),
    });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: 'key-1' });
    expect(payload.scope).toBe(MESSAGING_SCOPE);
    // JWT times are whole seconds, so the clock's milliseconds are divided by 1000 and rounded
    // down.
    expect(payload.iat).toBe(Math.floor(Fb.platform.clock.nowMillis() / 1000));
    expect(payload.exp).toBe(payload.iat! + 3600);

    const [send] = sends();
    expect(send.method).toBe('POST');
    expect(send.path).toBe('/v1/projects/vanu-push/messages:send');
    // The bearer token must be the one just handed out by the token path.
    expect(send.headers.authorization).toBe('Bearer tok-' + issued);
    expect(send.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of the members counts too: the topic comes last because it is
    // added after the rest of the message is built.
    expect(send.body).toBe(
      JSON.stringify({
        message: {
          notification: { title: MESSAGE.title, body: MESSAGE.body },
          data: MESSAGE.data,
          android: {
            priority: 'high',
            notification: { channel_id: 'vanu_notifications', default_sound: true, default_vibrate_timings: true, priority: 'high' },
          },
          topic: 'vendor_s1',
        },
      }),
    );
  });

  it('sends to the project named by its own setting', async () => {
    await senderPlatform('FCM_PROJECT_ID=other-project\n');
    // The credentials name vanu-push, yet the setting takes precedence.
    expect(await FcmService.sendNotification(MESSAGE)).toBe(true);
    expect(sends()[0].path).toBe('/v1/projects/other-project/messages:send');
  });

  it('reuses the client for 3000 seconds, then reads the credentials again', async () => {
    const platform = await senderPlatform();
    await FcmService.sendNotification(MESSAGE);
    // 2999 s is one second inside the reuse time of 3000 s. The token also still holds, as it is
    // kept for 3599 - 60 = 3539 s.
    platform.clock.advance(2999_000);
    await FcmService.sendNotification(MESSAGE);
    expect(reads()).toBe(1);
    expect(sends()).toHaveLength(2);
    // Now 3001 s have passed since the first send, so the client is built again from freshly read
    // credentials.
    platform.clock.advance(2_000);
    await FcmService.sendNotification(MESSAGE);
    expect(reads()).toBe(2);
    expect(sends()).toHaveLength(3);
  });

  it('an empty topic answers false after obtaining the client, and sends nothing', async () => {
    await senderPlatform();
    expect(await FcmService.sendNotification({ ...MESSAGE, topic: '' })).toBe(false);
    // The topic is checked only after the client exists, so a token has been requested by then.
    expect(tokens()).toHaveLength(1);
    expect(sends()).toHaveLength(0);
  });

  it('a refused send answers false without a debug line', async () => {
    const platform = await senderPlatform();
    // A refusal is an ordinary answer with another status. Nothing is thrown, so nothing reaches
    // the log.
    sendStatus = 403;
    expect(await FcmService.sendNotification(MESSAGE)).toBe(false);
    expect(platform.log.lines).toEqual([]);
  });

  // Each row breaks a later stage than the one before: fetching the file, parsing it, reading the
  // key, and obtaining the token. The run of x characters would show up in the log if the parser's
  // own message were passed on.
  it.each([
    ['a missing credentials file', () => (credentials = ''), /could not be read/],
    ['credentials that are not JSON', () => (credentials = `{"private_key": "${'x'.repeat(40)}`), /not valid JSON/],
    ['a broken private key', () => (credentials = credentials.replace(/MII[A-Za-z0-9+/]{20}/, 'MIIbroken')), /private key cannot be read/],
    ['a token refusal', () => (tokenStatus = 400), /refused the service account \(status 400: invalid_grant\)/],
  ])('on %s answers false and logs the error without the credentials', async (_what, breakIt, message) => {
    const platform = await senderPlatform();
    // Changes only what the server will answer, so it takes effect at the next request.
    breakIt();
    expect(await FcmService.sendNotification(MESSAGE)).toBe(false);
    expect(platform.log.lines).toHaveLength(1);
    const [line] = platform.log.lines;
    expect(line.startsWith('FcmService.sendNotification error: ')).toBe(true);
    expect(line).toMatch(message);
    expect(line).not.toContain('PRIVATE KEY');
    expect(line).not.toContain('xxxxxxxx');
    // All four failures come before the message itself is posted.
    expect(sends()).toHaveLength(0);
  });

  it('goes to the embedded outbox on the embedded backend', async () => {
    // The default test platform has an outbox, so neither credentials nor a server are needed.
    const platform = await createTestPlatform();
    Fb.init(platform);
    expect(await FcmService.sendNotification(MESSAGE)).toBe(true);
    expect(await FcmService.sendNotification({ ...MESSAGE, topic: '' })).toBe(false);
    // Only the first message was recorded; the one with the empty topic was turned down before it
    // reached the outbox.
    expect(platform.outbox.messages().map((m) => m.message.topic)).toEqual(['vendor_s1']);
  });
});

describe('FcmService.syncDeviceToken', () => {
  it('creates the user document with the three token keys only, once per token, and subscribes the topics', async () => {
    const platform = await createTestPlatform();
    Fb.init(platform);
    platform.push.setToken('device-token-1');
    await FcmService.syncDeviceToken('fin-1');
    // The repeated call must neither list the token twice nor subscribe a topic twice.
    await FcmService.syncDeviceToken('fin-1');
    const doc = (await platform.database.getDoc(platform.database.doc('Users', 'fin-1'))).data!;
    // The document did not exist before, so its keys are exactly those the service writes.
    expect(Object.keys(doc).sort()).toEqual(['fcmToken', 'fcmTokens', 'lastFcmUpdate']);
    expect(doc.fcmTokens).toEqual(['device-token-1']);
    expect(await platform.push.subscriptions()).toEqual(['financers', 'admin', 'user_fin-1']);

    platform.push.setToken('device-token-2');
    await FcmService.syncDeviceToken('fin-1');
    const after = (await platform.database.getDoc(platform.database.doc('Users', 'fin-1'))).data!;
    // The single field follows the newest token, while the list keeps the earlier one.
    expect(after).toMatchObject({ fcmToken: 'device-token-2', fcmTokens: ['device-token-1', 'device-token-2'] });
  });

  it('does nothing without a token, and logs failures instead of throwing', async () => {
    const platform = await createTestPlatform();
    Fb.init(platform);
    // Without a token the method returns before it writes, so no user document appears.
    platform.push.setToken(null);
    await FcmService.syncDeviceToken('fin-1');
    expect((await platform.database.getDoc(platform.database.doc('Users', 'fin-1'))).exists).toBe(false);

    platform.push.setToken('t');
    // Makes the next write fail, which is the one for fin-1. The call after it fails earlier, on
    // an id that contains a slash.
    platform.database.failNext('commit', new Error('offline'));
    await FcmService.syncDeviceToken('fin-1');
    await FcmService.syncDeviceToken('a/b');
    expect(platform.log.lines).toEqual([
      'FcmService.syncDeviceToken error: Error: offline',
      expect.stringMatching(/^FcmService\.syncDeviceToken error: InvalidIdError: Invalid account id/),
    ]);
  });
});

describe('FcmService.initialize', () => {
  it('creates the channel and shows messages that arrive in front', async () => {
    const notifications = new RecordingNotifications();
    const platform = await createTestPlatform({ notifications });
    Fb.init(platform);
    await FcmService.initialize();
    expect(notifications.channels).toEqual([FCM_CHANNEL]);
    expect(notifications.icon).toBe('@mipmap/ic_launcher');

    // Three cases: no title, so the default title is used; a title without data; and data without
    // a notification, which is not shown.
    platform.push.deliverForeground({ notification: { body: 'Body only' }, data: { orderId: 'o1' } });
    platform.push.deliverForeground({ notification: { title: 'New loan', body: 'x' } });
    platform.push.deliverForeground({ data: { silent: '1' } });
    // The listener starts the display without waiting for it, so the test gives the pending
    // promises time to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifications.shown.map((n) => [n.title, n.body, n.payload, n.channelId])).toEqual([
      ['VANU Notification', 'Body only', '{"orderId":"o1"}', 'vanu_notifications'],
      ['New loan', 'x', '{}', 'vanu_notifications'],
    ]);
    // Two different ids, so that the second notification does not replace the first.
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(2);
    // Goes through the handler that initialize registered; it must complete without throwing.
    await platform.push.deliverBackground({ data: {} });
  });

  it('logs a failing step and stops there', async () => {
    const notifications = new RecordingNotifications();
    // Fails the step between the permission request and the notification set-up.
    notifications.createChannel = async () => {
      throw new Error('no channel');
    };
    const platform = await createTestPlatform({ notifications });
    Fb.init(platform);
    await FcmService.initialize();
    expect(platform.log.lines).toEqual(['FcmService.initialize error: Error: no channel']);
    // The icon is set after the channel is created, so null shows that the later steps did not
    // run.
    expect(notifications.icon).toBeNull();
  });
});

/*
 * Runs the embedded push client and its outbox entirely in process, with no push service behind
 * them. The push tests play both sides: they call the client methods the app uses, then the
 * delivery and setter hooks that stand in for the service and the device. State lives in the
 * IndexedDB factory handed to `open`, or in memory when a test builds the client directly, so each
 * test starts with its own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../push';
import { EmbeddedOutbox, EmbeddedPush } from './push';

describe('EmbeddedPush', () => {
  it('keeps its token and topics for the install', async () => {
    const factory = new IDBFactory();
    const push = await EmbeddedPush.open({ indexedDB: factory });
    const token = await push.token();
    expect(token).toMatch(/^embedded:[A-Za-z0-9_-]{32}$/);
    // The repeated topic is already in the set, so the second subscribe returns before writing,
    // and the list keeps first-subscribed order.
    for (const topic of ['financers', 'admin', 'user_abc', 'financers']) await push.subscribe(topic);
    expect(await push.subscriptions()).toEqual(['financers', 'admin', 'user_abc']);

    const again = await EmbeddedPush.open({ indexedDB: factory });
    expect(await again.token()).toBe(token);
    expect(await again.subscriptions()).toEqual(['financers', 'admin', 'user_abc']);
    // A fresh factory holds no stored token, so `open` generates a new one; the token belongs to
    // the storage, not to the process.
    expect(await (await EmbeddedPush.open({ indexedDB: new IDBFactory() })).token()).not.toBe(token);
  });

  it('refuses a topic name the push service would refuse', async () => {
    const push = new EmbeddedPush();
    await expect(push.subscribe('user_a b')).rejects.toThrow('Invalid topic name');
    await expect(push.subscribe('')).rejects.toThrow('Invalid topic name');
    expect(await push.subscriptions()).toEqual([]);
  });

  it('delivers foreground messages to current listeners and background ones to the handler', async () => {
    const push = new EmbeddedPush();
    const seen: PushMessage[] = [];
    const stop = push.foregroundMessages().listen((m) => seen.push(m));
    const sent = push.deliverForeground({ notification: { body: 'New loan' }, data: { orderId: 'o1' } });
    stop();
    // With the listener already removed, this message reaches nobody, which is why `seen` holds
    // just the first one.
    push.deliverForeground({ data: {} });
    expect(seen).toEqual([sent]);
    expect(sent.messageId).not.toBe('');
    expect(sent.notification).toEqual({ body: 'New loan' });

    const background: PushMessage[] = [];
    push.setBackgroundHandler(async (m) => {
      background.push(m);
    });
    await push.deliverBackground({ data: { type: 'x' } });
    expect(background.map((m) => m.data)).toEqual([{ type: 'x' }]);
  });

  it('can stand for a device without a token or permission', async () => {
    const push = new EmbeddedPush();
    push.setToken(null);
    push.setPermission(false);
    expect(await push.token()).toBeNull();
    expect(await push.requestPermission()).toBe(false);
  });
});

describe('EmbeddedOutbox', () => {
  it('records each message as it was when sent', () => {
    const outbox = new EmbeddedOutbox();
    const message = { topic: 'vendor_s1', data: { type: 'loan_approved', orderId: 'o1' } };
    outbox.send({ message });
    // The outbox cloned the message on send, so changing the caller's object afterwards must not
    // show up in the record.
    message.data.orderId = 'changed';
    outbox.send({ message: { topic: 'vendor_s2' } });
    expect(outbox.messages()).toEqual([
      { message: { topic: 'vendor_s1', data: { type: 'loan_approved', orderId: 'o1' } } },
      { message: { topic: 'vendor_s2' } },
    ]);
    outbox.clear();
    expect(outbox.messages()).toEqual([]);
  });
});

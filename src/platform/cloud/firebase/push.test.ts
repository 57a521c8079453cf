/*
 * Checks how web payloads and native notifications are brought into the one PushMessage shape,
 * using plain objects and no messaging SDK.
 */
import { describe, expect, it } from 'vitest';
import { fromNativeNotification, fromWebPayload } from './push';

describe('incoming push messages', () => {
  // The sender and collapse key are left out of the result.
  it('keeps a web message’s notification and data', () => {
    expect(
      fromWebPayload({
        messageId: 'm1',
        from: '123',
        collapseKey: 'c',
        notification: { title: 'New loan', body: 'Approve it' },
        data: { type: 'loan', orderId: 'o1' },
      }),
    ).toEqual({ messageId: 'm1', notification: { title: 'New loan', body: 'Approve it' }, data: { type: 'loan', orderId: 'o1' } });
  });

  it('gives a web data-only message no notification part', () => {
    expect(fromWebPayload({ messageId: 'm2', from: '1', collapseKey: 'c' })).toEqual({ messageId: 'm2', notification: undefined, data: {} });
  });

  // Data values end up as strings: 2 becomes '2' and true becomes 'true', while the nested object
  // is dropped. A body alone is enough for a notification part, and a missing id becomes an empty
  // messageId.
  it.each([
    [
      'with a title',
      { id: 'n1', title: 'Payment', body: 'EMI 2', data: { orderId: 'o1', count: 2, flag: true, nested: { x: 1 } } },
      { messageId: 'n1', notification: { title: 'Payment', body: 'EMI 2' }, data: { orderId: 'o1', count: '2', flag: 'true' } },
    ],
    ['with a body only', { id: 'n2', body: 'Hello' }, { messageId: 'n2', notification: { title: undefined, body: 'Hello' }, data: {} }],
    ['data only', { data: { type: 'sync' } }, { messageId: '', notification: undefined, data: { type: 'sync' } }],
  ])('maps a native message %s', (_name, input, expected) => {
    expect(fromNativeNotification(input)).toEqual(expected);
  });
});

/*
 * Checks how a database-neutral query is translated, in two stages: first the plain-data plan that
 * planQuery makes, then the SDK query that buildQuery makes from such a plan. The plan tests need
 * no Firebase app, while the SDK tests share one named app and its Firestore handle, which
 * afterAll deletes. No query is ever run: built queries are compared with ones written by hand
 * against the SDK, so no network is needed.
 */
import {
  collection,
  documentId,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  Timestamp as SdkTimestamp,
  where,
  type Query as SdkQuery,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseError, DOCUMENT_ID, type Query } from '../database';
import { Timestamp } from '../values';
import { startApp, stopApp } from './sdk-app';
import { buildQuery, planQuery } from './query';

describe('query plans', () => {
  it('keeps conditions in order, then the descending order, then the limit', () => {
    const plan = planQuery({
      collection: 'Transactions',
      where: [
        { field: 'financerId', op: '==', value: 'f1' },
        { field: DOCUMENT_ID, op: 'in', value: ['a', 'b'] },
        { field: 'tags', op: 'array-contains', value: 'x' },
      ],
      orderByDesc: 'createdAt',
      limit: 50,
    });
    // Array comparison is order-sensitive, so this fixes the sequence as well as the contents.
    // Only the condition on DOCUMENT_ID has documentId set to true.
    expect(plan).toEqual({
      collection: 'Transactions',
      constraints: [
        { kind: 'where', field: 'financerId', documentId: false, op: '==', value: 'f1' },
        { kind: 'where', field: DOCUMENT_ID, documentId: true, op: 'in', value: ['a', 'b'] },
        { kind: 'where', field: 'tags', documentId: false, op: 'array-contains', value: 'x' },
        { kind: 'orderBy', field: 'createdAt', documentId: false, direction: 'desc' },
        { kind: 'limit', limit: 50 },
      ],
    });
  });

  // Each name must be stopped by the check at the top of planQuery, before anything reaches the
  // SDK.
  it.each(['', '.', '..', 'Orders/x'])('refuses the collection name %j', (name) => {
    expect(() => planQuery({ collection: name })).toThrow(DatabaseError);
  });
});

describe('SDK queries', () => {
  // A describe body runs while tests are collected, so the app and fs exist by the time the table
  // of cases below is built from them.
  const app = startApp({ apiKey: 'unit', projectId: 'demo-unit' }, 'query-test');
  const fs = getFirestore(app);
  afterAll(() => stopApp(app));
  const col = (name: string) => collection(fs, name);

  // Each row holds a title, our query and the same query written directly with the SDK.
  const cases: Array<[string, Query, SdkQuery]> = [
    ['a whole collection', { collection: 'Vendors' }, col('Vendors')],
    [
      'equality on a dotted field path',
      { collection: 'Orders', where: [{ field: 'paymentDetails.status', op: '==', value: 'Pending' }] },
      query(col('Orders'), where('paymentDetails.status', '==', 'Pending')),
    ],
    [
      'array-contains',
      { collection: 'Vendors', where: [{ field: 'financerIds', op: 'array-contains', value: 'f1' }] },
      query(col('Vendors'), where('financerIds', 'array-contains', 'f1')),
    ],
    [
      'document id equality and in',
      {
        collection: 'Users',
        where: [
          { field: DOCUMENT_ID, op: '==', value: 'u1' },
          { field: DOCUMENT_ID, op: 'in', value: ['u1', 'u2'] },
        ],
      },
      query(col('Users'), where(documentId(), '==', 'u1'), where(documentId(), 'in', ['u1', 'u2'])),
    ],
    [
      'a timestamp value, ordered descending with a limit',
      {
        collection: 'Transactions',
        where: [
          { field: 'financerId', op: '==', value: 'f1' },
          { field: 'approvedAt', op: '==', value: new Timestamp(100, 0) },
        ],
        orderByDesc: 'createdAt',
        limit: 20,
      },
      query(
        col('Transactions'),
        where('financerId', '==', 'f1'),
        where('approvedAt', '==', new SdkTimestamp(100, 0)),
        orderBy('createdAt', 'desc'),
        limit(20),
      ),
    ],
  ];

  it.each(cases)('%s', (_name, ours, expected) => {
    // queryEqual is the SDK's own comparison, so the test does not depend on how query objects
    // look inside.
    expect(queryEqual(buildQuery(fs, ours), expected)).toBe(true);
  });

  it('is not equal to a query that differs in direction (the comparison has teeth)', () => {
    const ours = buildQuery(fs, { collection: 'Orders', orderByDesc: 'createdAt' });
    // The same left side is compared with both directions, which rules out a comparison that gives
    // one answer for everything.
    expect(queryEqual(ours, query(col('Orders'), orderBy('createdAt', 'asc')))).toBe(false);
    expect(queryEqual(ours, query(col('Orders'), orderBy('createdAt', 'desc')))).toBe(true);
  });

  it('lets the SDK refuse a document id that is a path', () => {
    // planQuery lets 'a/b' through, because checkText looks only for unpaired surrogates. The
    // error comes from the SDK's where() and leaves buildQuery unwrapped, so the test matches the
    // SDK's message rather than DatabaseError.
    expect(() => buildQuery(fs, { collection: 'Users', where: [{ field: DOCUMENT_ID, op: '==', value: 'a/b' }] })).toThrow(
      /plain document ID/,
    );
  });
});

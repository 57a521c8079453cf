/*
 * Runs the model decoders over seeded documents in which one value at a time has been swapped for
 * something that cannot be read as text or a number. Seed documents supply realistic shapes, paths
 * lists the places to damage, and replaced makes the damaged copy. A decoder may accept such a
 * copy, but if it throws, the error must be a DecodeError whose key lies on the damaged path. A
 * second table of small hand-written maps checks the exact key for list elements.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../models/decode';
import { Financer } from '../models/financer';
import { PersonalLoan } from '../models/personal-loan';
import { RecoveryAgent } from '../models/recovery-agent';
import { Sale } from '../models/sale';
import { Store } from '../models/store';
import { OfflineTransaction } from '../models/transaction';
import { OfflineUser } from '../models/user';
import { Timestamp } from '../platform/cloud/values';
import { buildSeed } from './seed';

type Doc = Record<string, unknown>;

/**
 * Orders are read by two models, so a damaged order has to satisfy both decoders.
 */
const DECODERS: Record<string, ReadonlyArray<(data: Doc, id: string) => unknown>> = {
  Orders: [(d, id) => Sale.fromMap(d, id), (d, id) => PersonalLoan.fromMap(d, id)],
  Transactions: [(d, id) => OfflineTransaction.fromMap(d, id)],
  Vendors: [(d, id) => Store.fromMap(d, id)],
  Users: [(d, id) => OfflineUser.fromMap(d, id)],
  Financers: [(d, id) => Financer.fromMap(d, id)],
  RecoveryAgents: [(d, id) => RecoveryAgent.fromMap(d, id)],
};

// Maps another app may store: they have no text form of their own, nor a number value.
const HOSTILE: readonly unknown[] = [
  { toString: 'x' },
  { toString: 'x', valueOf: 'y' },
  [{ toString: 'x' }],
  { a: { toString: 'x' } },
  Timestamp.fromMillis(0),
  [],
  {},
];

/** Every path of the map down to its leaves, lists included ("a", "a.0", "a.0.b"). */
function paths(value: unknown, prefix: string[] = []): string[][] {
  const out: string[][] = [];
  // A Timestamp counts as a leaf; without that test its internal fields would be listed as paths
  // of the document.
  const children = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : typeof value === 'object' && value !== null && !(value instanceof Timestamp)
      ? Object.entries(value)
      : [];
  for (const [k, v] of children) {
    out.push([...prefix, k]);
    out.push(...paths(v, [...prefix, k]));
  }
  return out;
}

/**
 * Copies the containers along the path and leaves the input untouched, so one sample serves all
 * the damaged variants. A last key the map lacks is simply added, which is how "unknownKey" gets
 * in.
 */
function replaced(value: unknown, path: readonly string[], next: unknown): unknown {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  if (Array.isArray(value)) return value.map((v, i) => (String(i) === head ? replaced(v, rest, next) : v));
  const map = value as Doc;
  return { ...map, [head]: replaced(map[head], rest, next) };
}

describe('decoders on maps written by other apps', () => {
  // One of each collection's seeded documents, the one with the most paths.
  const seed = buildSeed({ size: 10, now: new Date('2026-03-15T10:00:00+05:30'), financerUid: 'fin-1', financerEmail: 'f@x.in', newFinancerUid: 'fin-2' });
  const samples = Object.keys(DECODERS).map((collection) => {
    const docs = seed.docs.filter((d) => d.collection === collection);
    // There is no initial value, so reduce throws if the seed holds no document for a listed
    // collection. On a tie the earlier document stays.
    return docs.reduce((a, b) => (paths(b.data).length > paths(a.data).length ? b : a));
  });

  it.each(samples.map((d) => [d.collection, d] as const))('%s: any value at any path fails only with a DecodeError naming it', (_c, sample) => {
    const decoders = DECODERS[sample.collection];
    // The undamaged sample must decode first; otherwise errors caught below could come from the
    // sample itself rather than from the swapped value.
    for (const decode of decoders) decode(sample.data as Doc, sample.id);
    for (const path of [...paths(sample.data), ['unknownKey']]) {
      for (const value of HOSTILE) {
        const doc = replaced(sample.data, path, value) as Doc;
        for (const decode of decoders) {
          try {
            decode(doc, sample.id);
          } catch (err) {
            expect(err, `${path.join('.')} = ${JSON.stringify(value)}`).toBeInstanceOf(DecodeError);
            const key = (err as DecodeError).key;
            // The key may be shorter or longer than the path: damage at "items.0.imei" may be
            // reported as "items", and damage at "items" as "items.0".
            expect(path.join('.').startsWith(key) || key.startsWith(path.join('.')), `${key} names ${path.join('.')}`).toBe(true);
          }
        }
      }
    }
  });

  it.each([
    ['a vendor\'s financer id', () => Store.fromMap({ financerIds: ['f-1', { toString: 'x' }] }, 's'), 'financerIds.1'],
    ['a plan tenure', () => Store.fromMap({ emiConfigs: [{ tenures: [6, { toString: 'x' }] }] }, 's'), 'emiConfigs.0.tenures.1'],
    ['a financer\'s store id', () => Financer.fromMap({ storeIds: [{ toString: 'x', valueOf: 'y' }] }, 'f'), 'storeIds.0'],
  ])('%s without a text form names its place', (_name, decode, key) => {
    expect(decode).toThrow(expect.objectContaining({ name: 'DecodeError', key }));
  });
});

/**
 * The demo portfolio: one financer with vendors, customers, loans in every state, pending
 * payments with their receipts, recovery agents and an insurance scheme, all in the documents'
 * stored forms. Pure and deterministic: the same options always give the same documents, with
 * every date placed relative to `now`. `size` is the number of orders; the fixtures in
 * `DEMO_IDS` are present at every size.
 */

import { MINUTE, localMidnight, type SeedDoc } from './orders';
import { Rng } from './random';
import { demoImages } from './screenshots';
import { pendingBounceCharge } from './pending-bounce';
import { sharedStoreDocs, withSharedStore } from './shared-store';
import {
  DEFAULT_NEW_FINANCER_EMAIL,
  DEMO_FINANCER,
  DEMO_NEW_FINANCER,
  DEMO_IDS,
  type Builder,
  type SeedOptions,
} from './seed-builder';
import { addFinancerUsers, financerDoc, addStores, storePicker, addAgents, agentDocs } from './seed-network';
import { addFixtureOrders, addBulkOrder, earlierToday } from './seed-orders';
import { insuranceDocs } from './seed-insurance';
export type { SeedDoc } from './orders';
export { DEFAULT_NEW_FINANCER_EMAIL, DEMO_FINANCER, DEMO_IDS, DEMO_NEW_FINANCER, type SeedOptions } from './seed-builder';

export interface SeedAccount {
  /** Known when the account already exists; otherwise the installer creates it. */
  readonly uid?: string;
  readonly email: string;
  readonly role: string;
  readonly displayName: string;
}

export interface Seed {
  readonly docs: SeedDoc[];
  readonly accounts: SeedAccount[];
}

export const DEFAULT_SEED_SIZE = 60;
export const MIN_SEED_SIZE = 10;

const LATE_FEE = 200;

export function buildSeed(options: SeedOptions): Seed {
  const steps = seedSteps(options);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Orders built between two pauses of `seedSteps`. */
const ORDERS_PER_STEP = 250;

/**
 * `buildSeed` in steps: it pauses after every few hundred orders, so that a caller can let the
 * page handle input and draw in between. The documents are the same as `buildSeed` gives.
 */
export function* seedSteps(options: SeedOptions): Generator<void, Seed, void> {
  const size = options.size ?? DEFAULT_SEED_SIZE;
  if (!Number.isInteger(size) || size < MIN_SEED_SIZE) {
    throw new RangeError(`The demo seed needs a whole number of at least ${MIN_SEED_SIZE} orders, not ${size}`);
  }
  const now = options.now.getTime();
  if (!Number.isFinite(now)) throw new RangeError('The demo seed needs a valid "now"');
  const rng = new Rng('vanu-demo-seed');
  const drawn = demoImages();
  const images = options.receiptAddresses ? { ...drawn, receipts: options.receiptAddresses } : drawn;
  const b: Builder = {
    rng,
    now,
    uid: options.financerUid,
    images,
    ctx: {
      rng: rng.fork('transactions'),
      now,
      today: localMidnight(now),
      financerUid: options.financerUid,
      provider: DEMO_FINANCER.providerName,
      receipts: images.receipts,
      lateFee: LATE_FEE,
    },
    users: [],
    orders: [],
    transactions: [],
    stores: [],
    agents: [],
    customersByStore: new Map(),
  };

  addFinancerUsers(b, options);
  addStores(b, size);
  addAgents(b, size);
  addFixtureOrders(b);
  b.transactions.push(pendingBounceCharge(b.orders, b.transactions, DEMO_IDS.overdueOrderId, earlierToday(now, 90 * MINUTE)));
  const bulk = rng.fork('orders');
  const pickStore = storePicker(b.stores);
  const activeAgents = b.agents.filter((a) => a.active);
  for (let i = b.orders.length; i < size; i++) {
    addBulkOrder(b, bulk, pickStore(bulk), activeAgents);
    if (i % ORDERS_PER_STEP === 0) yield;
  }
  for (const s of b.stores) s.data.totalPendingEmiCount = s.openInstallments;
  const insurance = insuranceDocs(b);
  const agents = agentDocs(b);

  const accounts: SeedAccount[] = [
    { uid: options.financerUid, email: options.financerEmail, role: 'financer', displayName: DEMO_FINANCER.displayName },
    {
      uid: options.newFinancerUid,
      email: options.newFinancerEmail ?? DEFAULT_NEW_FINANCER_EMAIL,
      role: 'financer',
      displayName: DEMO_NEW_FINANCER.displayName,
    },
  ];
  // The financer's profile comes last: an installer that finds it knows everything else is there.
  const docs: SeedDoc[] = [
    ...b.users,
    ...b.stores.map((s) => ({ collection: 'Vendors', id: s.ref.storeId, data: s.data })),
    ...sharedStoreDocs(b.uid, now),
    ...agents,
    ...insurance,
    ...b.orders,
    ...b.transactions,
    withSharedStore(financerDoc(b, options.financerEmail)),
  ];
  return { docs, accounts };
}

import { DOCUMENT_ID, type DocSnapshot, type QuerySnapshot } from '../platform/cloud/database';
import { Timestamp, type DocData } from '../platform/cloud/values';
import { errorText } from '../utils/error-text';
import { Fb, type QueryRef } from './fb';
import { ApiException, KesuApiService, type JsonObject } from './kesu-api-service';

/** One counted collection of the Sync Data screen. */
export interface SyncSlotDef {
  readonly label: string;
  readonly query: (financerId: string) => QueryRef;
}

export const SYNC_SLOTS: readonly SyncSlotDef[] = [
  { label: 'Vendors', query: () => Fb.stores },
  { label: 'Loans', query: () => Fb.sales },
  { label: 'Transactions', query: () => Fb.transactions },
  { label: 'Users', query: () => Fb.users },
  // The document-id condition checks the id; an empty one counts nothing.
  { label: 'Financer', query: (id) => Fb.financers.where(DOCUMENT_ID, '==', id === '' ? '-' : id) },
  { label: 'Products', query: () => Fb.products },
];

export type CountOutcome = { readonly count: number } | { readonly error: unknown };

/** Every slot counted at once; one failure marks only its own slot. */
export async function countSlots(financerId: string, slots: readonly SyncSlotDef[] = SYNC_SLOTS): Promise<CountOutcome[]> {
  const settled = await Promise.allSettled(slots.map((s) => s.query(financerId).count()));
  return settled.map((r) => (r.status === 'fulfilled' ? { count: r.value } : { error: r.reason }));
}

export interface UploadResult {
  readonly label: string;
  readonly sent: number;
  readonly failed: number;
  readonly lastError: string | null;
}

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A stored value as JSON: timestamps as milliseconds, references as paths, geo points as lat/lng. */
export function jsonSafeValue(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return v.seconds * 1000 + Math.trunc(v.nanoseconds / 1e6);
  if (v instanceof Date) return v.getTime();
  if (Array.isArray(v)) return v.map(jsonSafeValue);
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (!isPlainObject(o)) {
      if (typeof o.latitude === 'number' && typeof o.longitude === 'number') return { lat: o.latitude, lng: o.longitude };
      if (typeof o.path === 'string' && typeof o.id === 'string') return o.path;
    }
    return jsonSafe(o);
  }
  return String(v);
}

/** A document's data as JSON, with every member named "password" left out at any depth. */
export function jsonSafe(data: Readonly<Record<string, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(data)) {
    if (key === 'password') continue;
    out[key] = jsonSafeValue(data[key]);
  }
  return out;
}

export interface UploadHooks {
  /** The screen is still shown; once false the run sends nothing more. */
  alive(): boolean;
  step(text: string): void;
  result(r: UploadResult): void;
}

type Sender = (id: string, record: JsonObject) => Promise<void>;

const enc = encodeURIComponent;

/** POST, and PATCH when the POST fails for any reason; only the PATCH's outcome counts then. */
async function upsert(postPath: string, postBody: JsonObject, patchPath: string, patchBody: JsonObject): Promise<void> {
  try {
    await KesuApiService.post(postPath, postBody);
  } catch {
    await KesuApiService.patch(patchPath, patchBody);
  }
}

const sendFinancer =
  (financerId: string): Sender =>
  async (_id, record) => {
    const body = { ...record, financerId };
    await upsert('/financers', { financers: [body] }, `/financers/${enc(financerId)}`, body);
  };

const sendStore: Sender = async (id, record) => {
  const body = { ...record, storeId: id };
  await upsert('/stores', body, `/stores/${enc(id)}`, body);
};

const sendSale: Sender = async (id, record) => {
  const body = { ...record, orderId: id };
  await upsert('/sales', body, `/sales/${enc(id)}`, body);
};

const sendTransaction: Sender = async (id, record) => {
  try {
    await KesuApiService.post('/transactions', { ...record, transactionId: id });
  } catch (err) {
    // 409: the server already holds it. Anything else, 500 included, was not stored.
    if (err instanceof ApiException && err.status === 409) return;
    throw err;
  }
};

interface Doc {
  readonly id: string;
  readonly data: DocData | undefined;
}

async function sendList(docs: readonly Doc[], label: string, send: Sender, hooks: UploadHooks): Promise<void> {
  hooks.step(`Uploading ${label} (${docs.length})…`);
  let sent = 0;
  let failed = 0;
  let lastError: string | null = null;
  for (const d of docs) {
    if (!hooks.alive()) return;
    try {
      await send(d.id, jsonSafe(d.data ?? {}));
      sent++;
    } catch (err) {
      failed++;
      lastError = typeof err === 'string' ? err : errorText(err);
    }
  }
  if (hooks.alive()) hooks.result({ label, sent, failed, lastError: failed > 0 ? lastError : null });
}

const docsOf = (snap: QuerySnapshot): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data }));
const docOf = (snap: DocSnapshot): Doc[] => (snap.exists ? [{ id: snap.id, data: snap.data }] : []);

/** Uploads the financer's profile, linked stores, orders and transactions, one record at a time. */
export async function uploadAll(financerId: string, hooks: UploadHooks): Promise<void> {
  if (financerId === '') return;
  const groups: Array<{ label: string; read: () => Promise<Doc[]>; send: Sender }> = [
    { label: 'Financer profile', read: async () => docOf(await Fb.db.getDoc(Fb.financers.doc(financerId))), send: sendFinancer(financerId) },
    { label: 'Linked stores', read: async () => docsOf(await Fb.stores.where('financerIds', 'array-contains', financerId).get()), send: sendStore },
    { label: 'Sales / Orders', read: async () => docsOf(await Fb.sales.where('financerId', '==', financerId).get()), send: sendSale },
    { label: 'Transactions', read: async () => docsOf(await Fb.transactions.where('financerId', '==', financerId).get()), send: sendTransaction },
  ];
  for (const g of groups) {
    if (!hooks.alive()) return;
    hooks.step(`Uploading ${g.label}…`);
    let docs: Doc[];
    try {
      docs = await g.read();
    } catch (err) {
      // A list that could not be read is a failure, never a silent end.
      if (hooks.alive()) hooks.result({ label: g.label, sent: 0, failed: 1, lastError: errorText(err) });
      continue;
    }
    await sendList(docs, g.label, g.send, hooks);
  }
}

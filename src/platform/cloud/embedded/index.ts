import type { Http, HttpRequest, HttpResponse } from '../../device/http';
import { EMBEDDED_ACCOUNTS_BASE, EmbeddedAccounts, type SignInSlot } from './accounts';
import { EmbeddedDatabase } from './database';
import { EmbeddedFiles } from './files';
import { EmbeddedOutbox, EmbeddedPush } from './push';

export { EMBEDDED_ACCOUNTS_BASE, EmbeddedAccounts } from './accounts';
export { EmbeddedFiles, StorageError } from './files';
export { EmbeddedOutbox, EmbeddedPush } from './push';
export { EmbeddedDatabase } from './database';

export interface EmbeddedCloud {
  readonly database: EmbeddedDatabase;
  readonly accounts: EmbeddedAccounts;
  readonly files: EmbeddedFiles;
  readonly push: EmbeddedPush;
  readonly outbox: EmbeddedOutbox;
}

export interface EmbeddedCloudOptions {
  /** Persist in this IndexedDB; everything stays in memory when absent. */
  readonly indexedDB?: IDBFactory;
  readonly serverClock?: () => number;
  readonly pbkdf2Iterations?: number;
  /** Names the signed-in account for the first sign-in report (the browser's local storage). */
  readonly signInSlot?: SignInSlot;
}

/** The whole embedded backend: database, accounts, files, push and the push outbox. */
export async function createEmbeddedCloud(opts: EmbeddedCloudOptions = {}): Promise<EmbeddedCloud> {
  const { indexedDB, serverClock, pbkdf2Iterations, signInSlot } = opts;
  // Each opens its database in the background; nothing here waits for IndexedDB.
  const [database, accounts, files, push] = await Promise.all([
    EmbeddedDatabase.open({ indexedDB, serverClock }),
    EmbeddedAccounts.open({ indexedDB, pbkdf2Iterations, clock: serverClock, slot: signInSlot }),
    EmbeddedFiles.open({ indexedDB }),
    EmbeddedPush.open({ indexedDB }),
  ]);
  return { database, accounts, files, push, outbox: new EmbeddedOutbox() };
}

function jsonResponse(status: number, json: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json; charset=UTF-8' }, body: JSON.stringify(json) };
}

/**
 * Answers a request addressed to the embedded account service, or null when the request is
 * for somewhere else.
 */
export async function answerEmbeddedAccountsRest(accounts: EmbeddedAccounts, req: HttpRequest): Promise<HttpResponse | null> {
  if (!req.url.startsWith(EMBEDDED_ACCOUNTS_BASE)) return null;
  const path = new URL(req.url).pathname;
  if (req.method !== 'POST' || path !== '/v1/accounts:signUp') {
    return jsonResponse(404, { error: { code: 404, message: 'Not Found', status: 'NOT_FOUND' } });
  }
  let body: unknown;
  try {
    body = JSON.parse(req.body ?? '');
  } catch {
    return jsonResponse(400, { error: { code: 400, message: 'Invalid JSON payload received.', status: 'INVALID_ARGUMENT' } });
  }
  const { status, json } = await accounts.handleSignUpRest(body);
  return jsonResponse(status, json);
}

/** Wraps an Http so that calls to the embedded account service never leave the app. */
export function withEmbeddedAccountsRest(inner: Http, accounts: EmbeddedAccounts): Http {
  return {
    async request(req) {
      return (await answerEmbeddedAccountsRest(accounts, req)) ?? inner.request(req);
    },
    download(url, onProgress, timeoutMs) {
      return inner.download(url, onProgress, timeoutMs);
    },
  };
}

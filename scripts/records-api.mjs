// A small stand-in of the partner's records API for `npm start` and the e2e build: the same
// envelope (success, data, error), a bearer token from /auth/login, records kept in memory.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const COLLECTIONS = ['financers', 'stores', 'sales', 'transactions'];
const ID_MEMBER = { financers: 'financerId', stores: 'storeId', sales: 'orderId', transactions: 'transactionId' };

const MIB = 1024 * 1024;

/** Equal-length digests, so the compare takes as long whatever the guess. */
const digest = (value) => createHash('sha256').update(typeof value === 'string' ? value : '').digest();
const sameText = (a, b) => typeof a === 'string' && timingSafeEqual(digest(a), digest(b));

/**
 * @param {{ phone: string, password: string, prefix?: string, now?: () => number, tokenLifetimeMs?: number,
 *   maxBodyBytes?: number, maxFailedLogins?: number, lockoutMs?: number }} options
 */
export function createRecordsApi({
  phone,
  password,
  prefix = '/api/public',
  now = Date.now,
  tokenLifetimeMs = 60 * 60_000,
  maxBodyBytes = MIB,
  maxFailedLogins = 10,
  lockoutMs = 60_000,
}) {
  /** token → the time it expires */
  const tokens = new Map();
  /** address → failed sign-ins since `since`, and the time a lock ends */
  const failures = new Map();
  /** @type {Record<string, Map<string, unknown>>} */
  const records = Object.fromEntries(COLLECTIONS.map((c) => [c, new Map()]));

  const send = (res, status, body) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  };
  const ok = (res, status, data) => send(res, status, { success: true, data });
  const fail = (res, status, error) => send(res, status, { success: false, error });

  const TOO_LARGE = Symbol('too large');

  /** The body as JSON (null when it is not JSON), or TOO_LARGE once it passes the cap. */
  const readBody = (req) =>
    new Promise((resolve, reject) => {
      if (Number(req.headers['content-length']) > maxBodyBytes) return resolve(TOO_LARGE);
      const chunks = [];
      let size = 0;
      const onData = (chunk) => {
        size += chunk.length;
        if (size > maxBodyBytes) {
          req.off('data', onData);
          chunks.length = 0;
          resolve(TOO_LARGE);
        } else chunks.push(chunk);
      };
      req.on('data', onData);
      req.on('error', reject);
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        try {
          resolve(text === '' ? {} : JSON.parse(text));
        } catch {
          resolve(null);
        }
      });
    });

  /** Forgets what has run out, so neither map grows without end. */
  const sweep = (at) => {
    for (const [token, expires] of tokens) if (expires <= at) tokens.delete(token);
    for (const [address, f] of failures) if (f.lockedUntil <= at && f.since + lockoutMs <= at) failures.delete(address);
  };

  const signIn = (req, res, body) => {
    const at = now();
    sweep(at);
    const address = req.socket?.remoteAddress ?? '';
    const seen = failures.get(address);
    if (seen && seen.lockedUntil > at) return fail(res, 429, 'Too many sign-in attempts. Try again in a minute.');
    // Both compares always run: how long the answer takes says nothing of which one failed.
    const phoneOk = sameText(body.phone, phone);
    const passwordOk = sameText(body.password, password);
    if (!phoneOk || !passwordOk) {
      const f = seen && seen.since + lockoutMs > at ? seen : { count: 0, since: at, lockedUntil: 0 };
      f.count += 1;
      if (f.count >= maxFailedLogins) f.lockedUntil = at + lockoutMs;
      failures.set(address, f);
      return fail(res, 401, 'Invalid phone or password');
    }
    failures.delete(address);
    const token = randomBytes(24).toString('hex');
    tokens.set(token, at + tokenLifetimeMs);
    return ok(res, 200, { token });
  };

  /** Connect-style middleware; requests outside the prefix go to `next`. Every request is answered. */
  async function handle(req, res, next) {
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://standin.invalid').pathname;
    } catch {
      return next?.();
    }
    if (!pathname.startsWith(`${prefix}/`)) return next?.();
    try {
      await route(req, res, pathname.slice(prefix.length));
    } catch {
      if (!res.headersSent) fail(res, 500, 'Internal error');
      else res.end();
    }
  }

  async function route(req, res, path) {
    const body = await readBody(req);
    if (body === TOO_LARGE) {
      // The rest of the body is not wanted: close rather than read it.
      res.setHeader('Connection', 'close');
      return fail(res, 413, `Body larger than ${maxBodyBytes} bytes`);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(res, 400, 'Body must be a JSON object');

    if (req.method === 'POST' && path === '/auth/login') return signIn(req, res, body);
    const auth = req.headers.authorization ?? '';
    const expires = auth.startsWith('Bearer ') ? tokens.get(auth.slice(7)) : undefined;
    if (expires === undefined) return fail(res, 401, 'Not signed in');
    if (expires <= now()) {
      tokens.delete(auth.slice(7));
      return fail(res, 401, 'Session expired');
    }

    const [, collection, rawId] = path.split('/');
    if (!COLLECTIONS.includes(collection)) return fail(res, 404, `No route ${req.method} ${path}`);
    const store = records[collection];
    if (req.method === 'POST' && rawId === undefined) {
      const list = collection === 'financers' ? body.financers : [body];
      if (!Array.isArray(list)) return fail(res, 400, 'Expected a list of financers');
      for (const record of list) {
        const id = String(record?.[ID_MEMBER[collection]] ?? '');
        if (id === '') return fail(res, 400, `Missing ${ID_MEMBER[collection]}`);
        if (store.has(id)) return fail(res, 409, 'Record already exists');
        store.set(id, record);
      }
      return ok(res, 201, { stored: list.length });
    }
    if (req.method === 'PATCH' && rawId !== undefined && collection !== 'transactions') {
      const id = decodeURIComponent(rawId);
      store.set(id, { ...(store.get(id) ?? {}), ...body });
      return ok(res, 200, { updated: id });
    }
    return fail(res, 405, `Method ${req.method} not allowed on ${path}`);
  }

  return { handle, records };
}

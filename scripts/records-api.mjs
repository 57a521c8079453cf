// A small stand-in of the partner's records API for `npm start` and the e2e build: the same
// envelope (success, data, error), a bearer token from /auth/login, records kept in memory.
import { randomBytes } from 'node:crypto';

const COLLECTIONS = ['financers', 'stores', 'sales', 'transactions'];
const ID_MEMBER = { financers: 'financerId', stores: 'storeId', sales: 'orderId', transactions: 'transactionId' };

/**
 * @param {{ phone: string, password: string, prefix?: string }} options
 */
export function createRecordsApi({ phone, password, prefix = '/api/public' }) {
  const tokens = new Set();
  /** @type {Record<string, Map<string, unknown>>} */
  const records = Object.fromEntries(COLLECTIONS.map((c) => [c, new Map()]));

  const send = (res, status, body) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  };
  const ok = (res, status, data) => send(res, status, { success: true, data });
  const fail = (res, status, error) => send(res, status, { success: false, error });

  const readBody = (req) =>
    new Promise((resolve) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        try {
          resolve(text === '' ? {} : JSON.parse(text));
        } catch {
          resolve(null);
        }
      });
    });

  /** Connect-style middleware; requests outside the prefix go to `next`. */
  async function handle(req, res, next) {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    if (!url.pathname.startsWith(`${prefix}/`)) return next?.();
    const path = url.pathname.slice(prefix.length);
    const body = await readBody(req);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(res, 400, 'Body must be a JSON object');

    if (req.method === 'POST' && path === '/auth/login') {
      if (body.phone !== phone || body.password !== password) return fail(res, 401, 'Invalid phone or password');
      const token = randomBytes(24).toString('hex');
      tokens.add(token);
      return ok(res, 200, { token });
    }
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('Bearer ') || !tokens.has(auth.slice(7))) return fail(res, 401, 'Not signed in');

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

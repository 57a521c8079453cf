import { HttpTimeoutError, type HttpMethod } from '../platform/device/http';
import { Fb } from './fb';
import { signedInFinancerId } from './ownership';

export const KESU_API_PHONE_KEY = 'kesu_api_phone';
/** Kept in the encrypted store. */
export const KESU_API_TOKEN_KEY = 'kesu_api_token';
/** Kept in the encrypted store. */
export const KESU_API_PASSWORD_KEY = 'kesu_api_password';
/** The app account that signed in to the API; the sign-in acts for it alone. */
export const KESU_API_OWNER_KEY = 'kesu_api_uid';

/** The partner's records API when no API_BASE_URL is set. */
export const DEFAULT_API_BASE = 'https://records.kesu.in/api/public';
const TIMEOUT_MS = 30_000;

export type JsonObject = { [key: string]: unknown };

/** The one error the client raises; its text form is what screens show. */
export class ApiException extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
  override toString(): string {
    return `ApiException(${this.status ?? '-'}): ${this.message}`;
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Secrets and tokens may only travel over https, or plain http to this machine (the stand-in). A
 * path alone is the app's own origin.
 */
function checkTransport(base: string): void {
  if (base.startsWith('/') && !base.startsWith('//')) return;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new ApiException(`The records API address is not a valid URL: ${base}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return;
  throw new ApiException('The records API address must use https (plain http only for this machine)');
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The client of the external records API; its state is held once for the whole app. */
export class KesuApiService {
  private static _token: string | null = null;
  private static _phone: string | null = null;
  private static _owner: string | null = null;

  /** The sign-in belongs to the app account that made it; for anyone else there is none. */
  private static ownsSignIn(): boolean {
    const me = signedInFinancerId();
    return me !== null && KesuApiService._owner === me;
  }

  /** What is held in memory, whoever it belongs to. */
  static get held(): { readonly token: string | null; readonly phone: string | null; readonly owner: string | null } {
    return { token: KesuApiService._token, phone: KesuApiService._phone, owner: KesuApiService._owner };
  }

  static get token(): string | null {
    return KesuApiService.ownsSignIn() ? KesuApiService._token : null;
  }

  static get phone(): string | null {
    return KesuApiService.ownsSignIn() ? KesuApiService._phone : null;
  }

  /** Restores the stored sign-in (token, phone and its owner) into memory; any may be absent. */
  static async bootstrap(): Promise<void> {
    const { preferences, secureStore, log } = Fb.platform;
    const [phone, owner] = await Promise.all([preferences.get(KESU_API_PHONE_KEY), preferences.get(KESU_API_OWNER_KEY)]);
    let token: string | null = null;
    // The phone is written after the token and removed after it, so without a phone there is no
    // sign-in to restore, and start-up does not wait for the encrypted store to open.
    if (phone !== null) {
      try {
        token = await secureStore.get(KESU_API_TOKEN_KEY);
      } catch (err) {
        // A lost device key would otherwise end every start-up; the financer signs in to the API again.
        log.debug(`KesuApiService.bootstrap: the stored token cannot be read: ${String(err)}`);
      }
    }
    KesuApiService._token = token;
    KesuApiService._phone = phone;
    KesuApiService._owner = owner;
  }

  static isAuthed(): boolean {
    const t = KesuApiService.token;
    return t !== null && t !== '';
  }

  static baseUrl(): string {
    const raw = Fb.platform.env.get('API_BASE_URL') ?? '';
    if (raw.trim() === '') return DEFAULT_API_BASE;
    return raw.replace(/\/+$/, '');
  }

  static async login(phone: string, password: string): Promise<JsonObject> {
    const result = await KesuApiService._request('POST', '/auth/login', { phone, password }, false);
    const token = textOrNull(result.token);
    if (token === null || token === '') throw new ApiException('Login response missing token');
    const owner = signedInFinancerId();
    KesuApiService._token = token;
    KesuApiService._phone = phone;
    KesuApiService._owner = owner;
    const { preferences, secureStore } = Fb.platform;
    await secureStore.set(KESU_API_TOKEN_KEY, token);
    await preferences.set(KESU_API_PHONE_KEY, phone);
    await secureStore.set(KESU_API_PASSWORD_KEY, password);
    if (owner === null) await preferences.remove(KESU_API_OWNER_KEY);
    else await preferences.set(KESU_API_OWNER_KEY, owner);
    return result;
  }

  static async tryAutoLogin(): Promise<boolean> {
    if (KesuApiService.isAuthed()) return true;
    const { preferences, secureStore, env } = Fb.platform;
    // Another financer's stored password never signs this one in.
    if (KesuApiService.ownsSignIn()) {
      const phone = await preferences.get(KESU_API_PHONE_KEY);
      const password = await secureStore.get(KESU_API_PASSWORD_KEY);
      if (phone && password) {
        await KesuApiService.login(phone, password);
        return KesuApiService.isAuthed();
      }
    }
    const phone = (env.get('API_PHONE') ?? '').trim();
    const password = (env.get('API_PASSWORD') ?? '').trim();
    if (phone === '' || password === '') return false;
    await KesuApiService.login(phone, password);
    return KesuApiService.isAuthed();
  }

  static async logout(): Promise<void> {
    KesuApiService._token = null;
    KesuApiService._phone = null;
    KesuApiService._owner = null;
    const { preferences, secureStore } = Fb.platform;
    await secureStore.remove(KESU_API_TOKEN_KEY);
    await preferences.remove(KESU_API_PHONE_KEY);
    await secureStore.remove(KESU_API_PASSWORD_KEY);
    await preferences.remove(KESU_API_OWNER_KEY);
  }

  static post(path: string, body: JsonObject): Promise<JsonObject> {
    return KesuApiService._request('POST', path, body);
  }

  static patch(path: string, body: JsonObject): Promise<JsonObject> {
    return KesuApiService._request('PATCH', path, body);
  }

  static async _request(method: string, path: string, body: JsonObject = {}, auth = true): Promise<JsonObject> {
    if (method !== 'GET' && method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
      throw new ApiException(`Unsupported method: ${method}`);
    }
    const base = KesuApiService.baseUrl();
    checkTransport(base);
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const token = KesuApiService.token;
    if (auth && token !== null) headers.Authorization = `Bearer ${token}`;
    const withBody = method === 'POST' || method === 'PATCH';
    let res;
    try {
      res = await Fb.platform.http.request({
        method: method as HttpMethod,
        url: base + path,
        headers,
        body: withBody ? JSON.stringify(body) : undefined,
        timeoutMs: TIMEOUT_MS,
      });
    } catch (err) {
      if (err instanceof HttpTimeoutError) throw new ApiException(`Request to ${path} timed out`);
      throw new ApiException(`Network error on ${path}: ${err instanceof Error ? err.message : String(err)}`);
    }
    let json: unknown = {};
    if (res.body !== '') {
      try {
        json = JSON.parse(res.body);
      } catch {
        json = null;
      }
    }
    if (!isObject(json)) throw new ApiException(`Bad JSON response from ${path} (HTTP ${res.status})`);
    const error = textOrNull(json.error);
    if (res.status >= 400) {
      if (res.status === 401) await KesuApiService.logout();
      throw new ApiException(error ?? `HTTP ${res.status} from ${path}`, res.status);
    }
    if (json.success === false) throw new ApiException(error ?? 'Request failed');
    return isObject(json.data) ? json.data : { data: json.data === undefined ? null : json.data };
  }
}

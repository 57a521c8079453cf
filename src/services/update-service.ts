import { HttpStatusError } from '../platform/device/http';
import { errorText } from '../utils/error-text';
import { Fb } from './fb';

export const UPDATE_BASE_URL_KEY = 'UPDATE_BASE_URL';
/** Where the update server keeps the manifest, under its base address. */
export const UPDATE_MANIFEST_PATH = 'json/financer_version.json';
const CHECK_TIMEOUT_MS = 10_000;

/** A newer build that the update server offers. */
export interface AppUpdate {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly apkUrl: string;
  /** Read from the manifest; every newer build blocks the app whatever its value. */
  readonly mandatory: boolean;
  readonly releaseNotes: string;
  /** SHA-256 of the package, lower-case hex; null when the manifest gives none. */
  readonly sha256: string | null;
}

/** A failed download or install; its message is what the update card shows. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The key's value when it has the JSON type, the fallback when absent; another type fails. */
function read<T>(obj: Json, key: string, type: 'number' | 'string' | 'boolean', fallback: T): T {
  if (!(key in obj)) return fallback;
  const v = obj[key];
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return v as T;
}

/** The installed build number: a whole number, or 1 for anything else. */
export function parseBuildNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 1;
}

/** The manifest's update, or null when it offers nothing newer than `installed`; a bad manifest throws. */
export function decodeManifest(body: unknown, installed: number): AppUpdate | null {
  if (!isObject(body)) throw new TypeError('The update manifest is not a JSON object');
  const latestBuild = Math.trunc(read(body, 'latestBuild', 'number', 0));
  const latestVersion = read(body, 'latestVersion', 'string', '');
  const apkUrl = read(body, 'apkUrl', 'string', '');
  const mandatory = read(body, 'mandatory', 'boolean', true);
  const releaseNotes = read(body, 'releaseNotes', 'string', '');
  const sha = read<string | null>(body, 'sha256', 'string', null);
  if (sha !== null && !/^[0-9a-fA-F]{64}$/.test(sha)) throw new TypeError('"sha256" is not 64 hex digits');
  if (installed >= latestBuild) return null;
  return { latestVersion, latestBuild, apkUrl, mandatory, releaseNotes, sha256: sha?.toLowerCase() ?? null };
}

/** The manifest's address, or null when no https update server is configured. */
function manifestUrl(): string | null {
  const { env, log } = Fb.platform;
  const base = (env.get(UPDATE_BASE_URL_KEY) ?? '').trim();
  if (base === '') return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    log.debug(`UpdateService: ${UPDATE_BASE_URL_KEY} is not a valid address; no update check`);
    return null;
  }
  // The manifest says what code to install: it is never read over plain http.
  if (url.protocol !== 'https:') {
    log.debug(`UpdateService: ${UPDATE_BASE_URL_KEY} is not https; no update check`);
    return null;
  }
  return `${base.endsWith('/') ? base : `${base}/`}${UPDATE_MANIFEST_PATH}`;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes.slice()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Asks the update server for a newer build, and installs one. */
export class UpdateService {
  /** The newer build, or null: no server, no network, a bad answer or nothing newer. Never fails. */
  static async check(): Promise<AppUpdate | null> {
    try {
      const url = manifestUrl();
      if (url === null) return null;
      const { http, clock, appInfo } = Fb.platform;
      // The time stamp keeps caches from answering.
      const res = await http.request({ method: 'GET', url: `${url}?t=${clock.nowMillis()}`, timeoutMs: CHECK_TIMEOUT_MS });
      if (res.status !== 200) return null;
      const body: unknown = JSON.parse(res.body);
      const installed = parseBuildNumber(await appInfo.build());
      return decodeManifest(body, installed);
    } catch (err) {
      Fb.platform.log.debug(`UpdateService.check error: ${errorText(err)}`);
      return null;
    }
  }

  /**
   * Downloads the package (no time-out), checks it against the manifest's checksum and hands it to
   * the system's installer. Progress fractions stay within 0..1.
   */
  static async downloadAndInstall(update: AppUpdate, onProgress: (fraction: number) => void): Promise<void> {
    if (!isHttps(update.apkUrl)) throw new UpdateError('Update address is not HTTPS.');
    const { http, installer } = Fb.platform;
    let bytes: Uint8Array;
    try {
      bytes = await http.download(update.apkUrl, (received, total) => {
        // A compressed body can pass the length the server announced.
        if (total !== null && total > 0) onProgress(Math.min(1, Math.max(0, received / total)));
      });
    } catch (err) {
      if (err instanceof HttpStatusError) throw new UpdateError(`Download failed (HTTP ${err.status}).`);
      throw err;
    }
    if (update.sha256 !== null && (await sha256Hex(bytes)) !== update.sha256) {
      throw new UpdateError('Update file does not match its checksum.');
    }
    const path = await installer.write(`vanu_financer_${update.latestBuild}.apk`, bytes);
    const opened = await installer.open(path);
    if (!opened.ok) throw new UpdateError(`Could not open installer: ${opened.message}`);
  }
}

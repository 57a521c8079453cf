/**
 * The configuration file: KEY=VALUE lines, read as written. No variable or command
 * expansion; `#` starts a comment line; surrounding quotes on a value are removed.
 */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(key, value);
  }
  return out;
}

export class NotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the configuration file has not been loaded');
    this.name = 'NotInitializedError';
  }
}

/** The loaded configuration; reading before `load` fails with NotInitializedError. */
export class Env {
  private values: Map<string, string> | null = null;

  load(text: string): void {
    this.values = parseEnv(text);
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** The value, or undefined when absent. */
  get(key: string): string | undefined {
    if (!this.values) throw new NotInitializedError();
    return this.values.get(key);
  }

  /** The value, or `fallback` when absent or empty. */
  getOr(key: string, fallback: string): string {
    const v = this.get(key);
    return v === undefined || v === '' ? fallback : v;
  }

  static from(text: string): Env {
    const env = new Env();
    env.load(text);
    return env;
  }
}

export type CloudBackend = 'embedded' | 'firebase';

const FIREBASE_KEYS = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const;

/** `CLOUD_BACKEND` when set; otherwise firebase only when the file has Firebase keys. */
export function cloudBackend(env: Env): CloudBackend {
  const chosen = env.get('CLOUD_BACKEND')?.trim().toLowerCase();
  if (chosen === 'firebase' || chosen === 'embedded') return chosen;
  if (chosen) throw new Error(`CLOUD_BACKEND must be "embedded" or "firebase", not "${chosen}"`);
  return FIREBASE_KEYS.some((k) => (env.get(k) ?? '') !== '') ? 'firebase' : 'embedded';
}

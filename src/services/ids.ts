/**
 * Ids from stored data, routes and payloads end up in document and storage paths. A bad one
 * must never address another document or object, so it is refused before any I/O.
 */
export class InvalidIdError extends Error {
  constructor(what: string, id: unknown) {
    const shown = typeof id === 'string' && id.length > 64 ? `${JSON.stringify(id.slice(0, 64))}… (${id.length} characters)` : (JSON.stringify(id) ?? String(id));
    super(`Invalid ${what}: ${shown}`);
    this.name = 'InvalidIdError';
  }
}

/** The cloud database refuses longer ids (UTF-8 bytes). */
export const MAX_ID_BYTES = 1500;

const utf8 = new TextEncoder();

/** Why `id` cannot be one path segment, or null when it can. */
export function idProblem(id: unknown): string | null {
  if (typeof id !== 'string') return 'not text';
  if (id === '') return 'empty';
  // A UTF-8 character takes at most 3 bytes per UTF-16 unit: short ids need no encoding.
  if (id.length * 3 > MAX_ID_BYTES && utf8.encode(id).length > MAX_ID_BYTES) return 'too long';
  if (id.includes('/')) return 'contains "/"';
  if (id === '.' || id === '..') return 'a relative segment';
  if (id.length >= 4 && id.startsWith('__') && id.endsWith('__')) return 'reserved';
  return null;
}

export function isValidId(id: unknown): id is string {
  return idProblem(id) === null;
}

/** Returns `id` when it is a safe single path segment; throws InvalidIdError otherwise. */
export function checkId(id: unknown, what = 'id'): string {
  if (idProblem(id) !== null) throw new InvalidIdError(what, id);
  return id as string;
}

/** A storage path made of safe segments ("KESU/kyc/<uid>/profile.jpg"). */
export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new InvalidIdError('storage path', path);
  for (const segment of path.split('/')) {
    if (idProblem(segment) !== null) throw new InvalidIdError('storage path', path);
  }
  return path;
}

/** A random version-4 UUID. */
export function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

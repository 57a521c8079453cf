/**
 * Ids from stored data, routes and payloads end up in document and storage paths. A bad one
 * must never address another document or object, so it is refused before any I/O.
 */
export class InvalidIdError extends Error {
  constructor(what: string, id: unknown) {
    super(`Invalid ${what}: ${JSON.stringify(id) ?? String(id)}`);
    this.name = 'InvalidIdError';
  }
}

/** Why `id` cannot be one path segment, or null when it can. */
export function idProblem(id: unknown): string | null {
  if (typeof id !== 'string') return 'not text';
  if (id === '') return 'empty';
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

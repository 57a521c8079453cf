/** A single path segment: an id or collection name that cannot climb or split the path. */
export function isSafeSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('/');
}

/**
 * A storage object path such as "KESU/kyc/<uid>/profile.jpg". Empty segments are refused too:
 * the SDK would silently collapse them, and "gs://…" or "https://…" would address another bucket.
 */
export function isSafeStoragePath(path: string): boolean {
  return path.split('/').every(isSafeSegment);
}

/**
 * An image address from stored data, or null when it must not be loaded: only web,
 * in-memory and inline image addresses are shown.
 */
export function safeImageSrc(url: string | null | undefined): string | null {
  const u = (url ?? '').trim();
  if (u === '') return null;
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(u)) return u;
  try {
    const { protocol } = new URL(u);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'blob:' ? u : null;
  } catch {
    return null;
  }
}

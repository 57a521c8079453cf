/**
 * An image address from stored data, or null when it must not be loaded: only web,
 * in-memory and inline image addresses are shown. `allowHttp: false` also refuses plain http,
 * for images that serve as evidence.
 */
export function safeImageSrc(url: string | null | undefined, options: { allowHttp?: boolean } = {}): string | null {
  const allowHttp = options.allowHttp ?? true;
  const u = (url ?? '').trim();
  if (u === '') return null;
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(u)) return u;
  try {
    const { protocol } = new URL(u);
    return protocol === 'https:' || protocol === 'blob:' || (allowHttp && protocol === 'http:') ? u : null;
  } catch {
    return null;
  }
}

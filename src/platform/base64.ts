/** Standard Base64 (RFC 4648 alphabet, "=" fill), browser and node alike. */

const STRICT = /^[A-Za-z0-9+/]*(={0,2})$/;

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode's argument list short on large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * Decodes standard Base64, or answers null for anything else: no line breaks, spaces or URL
 * alphabet, fill only at the end and only where it belongs.
 */
export function decodeBase64Strict(text: string): Uint8Array<ArrayBuffer> | null {
  const m = STRICT.exec(text);
  if (m === null) return null;
  const fill = m[1].length;
  if (fill > 0 ? text.length % 4 !== 0 : text.length % 4 === 1) return null;
  let raw: string;
  try {
    raw = atob(text);
  } catch {
    return null;
  }
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

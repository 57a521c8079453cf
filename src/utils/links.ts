const DIAL_KEEP = /[0-9+\-.()]/;

function percentEncode(ch: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  return out;
}

/**
 * A "tel:" link for a stored phone number: spaces dropped, and everything but digits and
 * + - . ( ) percent-encoded, so ";", ",", "?" or "#" in a record never adds dial codes.
 */
export function telLink(phone: string): string {
  let path = '';
  for (const ch of phone.replace(/\s+/g, '')) path += DIAL_KEEP.test(ch) ? ch : percentEncode(ch);
  return `tel:${path}`;
}

/** A "mailto:" link to one address, with no subject or body; "?" or "&" cannot add headers. */
export function mailtoLink(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
}

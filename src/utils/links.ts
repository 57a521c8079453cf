/**
 * A "tel:" link for a stored phone number. Only digits and "+" are kept: blanks and separators go,
 * and so do ";", ",", "?", "*" and "#", so a record never adds dial codes. Null when no digit is left.
 */
export function telLink(phone: string): string | null {
  const number = phone.replace(/[^+0-9]/g, '');
  return /[0-9]/.test(number) ? `tel:${number}` : null;
}

/**
 * A "mailto:" link to one address, with no subject or body: each side of the last "@" is
 * percent-encoded, so "?", "&" or "," cannot add headers or recipients. Null without a usable address.
 */
export function mailtoLink(address: string): string | null {
  const a = address.trim();
  const at = a.lastIndexOf('@');
  if (at <= 0 || at === a.length - 1) return null;
  return `mailto:${encodeURIComponent(a.slice(0, at))}@${encodeURIComponent(a.slice(at + 1))}`;
}

import { Fb } from './fb';

/** A dial link from a stored phone: only the characters a dialer takes are kept. */
export function telLink(phone: string): string | null {
  const digits = phone.replace(/[^+0-9*#]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** A mail link from a stored address, each part percent-encoded so that it cannot add headers. */
export function mailtoLink(address: string): string | null {
  const a = address.trim();
  const at = a.lastIndexOf('@');
  if (at <= 0 || at === a.length - 1) return null;
  return `mailto:${encodeURIComponent(a.slice(0, at))}@${encodeURIComponent(a.slice(at + 1))}`;
}

async function openIfPossible(url: string | null): Promise<void> {
  if (url === null) return;
  const launcher = Fb.platform.launcher;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // a link the device cannot open does nothing
  }
}

/** Opens the dialer on the number, when the device can; nothing is reported either way. */
export function callPhone(phone: string): Promise<void> {
  return openIfPossible(telLink(phone));
}

/** Opens a new mail to the address, when the device can; nothing is reported either way. */
export function emailTo(address: string): Promise<void> {
  return openIfPossible(mailtoLink(address));
}

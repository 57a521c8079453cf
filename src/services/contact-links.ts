import { mailtoLink, telLink } from '../utils/links';
import { Fb } from './fb';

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

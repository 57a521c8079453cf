/** Opens tel:, mailto: and https: links in the platform's apps; every other scheme is refused. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Answers false when the link was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['tel:', 'mailto:', 'https:']);

/** The allow-list every launcher applies before handing a link to the platform. */
export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard === undefined) throw new Error('This browser offers no clipboard');
    await clipboard.writeText(text);
  }
}

import type { Clipboard } from './clipboard';

/** The parts of the browser the clipboard uses. */
export interface ClipboardWindow {
  readonly navigator: { clipboard?: { writeText(text: string): Promise<void> } };
  readonly document: Document;
}

/**
 * The asynchronous clipboard where the page may use it; otherwise (an insecure origin, or a
 * browser that refuses it) a selected hidden text area and the copy command.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly win: ClipboardWindow = window) {}

  async writeText(text: string): Promise<void> {
    const api = this.win.navigator.clipboard;
    if (api !== undefined) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // fall back to the copy command below
      }
    }
    const doc = this.win.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    try {
      area.select();
      if (!doc.execCommand('copy')) throw new Error('The browser refused to copy');
    } finally {
      area.remove();
    }
  }
}

import type { FileShare } from './share';

/** The parts of the browser the share uses. */
export interface ShareWindow {
  readonly navigator: {
    canShare?(data: { files: File[] }): boolean;
    share?(data: { files: File[]; title?: string }): Promise<void>;
  };
  readonly document: Document;
  readonly URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
}

function isAbort(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

/**
 * Web Share with files where the browser offers it; otherwise (or when the browser refuses the
 * share, for example because the tap that asked for it is too long ago) a download.
 */
export class BrowserShare implements FileShare {
  constructor(private readonly win: ShareWindow = window) {}

  async shareFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    const nav = this.win.navigator;
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function') {
      const file = new File([blob], name, { type });
      if (nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: name });
          return;
        } catch (err) {
          if (isAbort(err)) return;
        }
      }
    }
    this.download(name, blob);
  }

  private download(name: string, blob: Blob): void {
    const url = this.win.URL.createObjectURL(blob);
    const doc = this.win.document;
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The click has started the download; the address is no longer needed.
      setTimeout(() => this.win.URL.revokeObjectURL(url), 0);
    }
  }
}

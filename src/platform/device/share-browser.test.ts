/*
 * Checks which way a file leaves the browser: through Web Share or as a download. A fake window
 * writes each download step into one list, so a test can compare the exact order, and an empty
 * list proves that no download was begun.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShare, type ShareWindow } from './share-browser';

function fakeWindow(nav: ShareWindow['navigator']) {
  const calls: string[] = [];
  const anchor = {
    href: '',
    download: '',
    rel: '',
    style: {} as Record<string, string>,
    // Reads the anchor at click time, so the record shows that address and file name were set
    // before the click.
    click: () => calls.push(`click ${anchor.href} ${anchor.download}`),
    remove: () => calls.push('remove'),
  };
  const win = {
    navigator: nav,
    document: { createElement: () => anchor, body: { appendChild: () => undefined } } as unknown as Document,
    URL: {
      createObjectURL: (blob: Blob) => {
        calls.push(`url ${blob.type} ${blob.size}`);
        return 'blob:pdf-1';
      },
      revokeObjectURL: (url: string) => calls.push(`revoke ${url}`),
    },
  } satisfies ShareWindow;
  return { win, calls };
}

const PDF = new Uint8Array([1, 2, 3]);
/**
 * The address is released in a zero-delay timer after shareFile resolves; this short wait lets
 * that timer run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('BrowserShare', () => {
  it('offers the file to Web Share where the browser takes files', async () => {
    const shared: string[] = [];
    const { win, calls } = fakeWindow({
      canShare: (d) => d.files.length === 1,
      share: async (d) => void shared.push(`${d.files[0].name} ${d.files[0].type} ${d.files[0].size}`),
    });
    await new BrowserShare(win).shareFile('NOC_o1.pdf', PDF, 'application/pdf');
    expect(shared).toEqual(['NOC_o1.pdf application/pdf 3']);
    expect(calls).toEqual([]);
  });

  // Three routes to the same download: no share function at all, canShare answering false, and a
  // rejection whose name is not AbortError.
  it.each([
    ['without Web Share', {}],
    ['when the browser refuses files', { canShare: () => false, share: async () => undefined }],
    ['when the share is not allowed', { canShare: () => true, share: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) }],
  ])('downloads the file %s and releases its address', async (_name, nav) => {
    const { win, calls } = fakeWindow(nav);
    await new BrowserShare(win).shareFile('Invoice_o1.pdf', PDF, 'application/pdf');
    await tick();
    expect(calls).toEqual(['url application/pdf 3', 'click blob:pdf-1 Invoice_o1.pdf', 'remove', 'revoke blob:pdf-1']);
  });

  it('takes a cancelled share as done', async () => {
    const { win, calls } = fakeWindow({
      canShare: () => true,
      share: () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })),
    });
    await new BrowserShare(win).shareFile('Invoice_o1.pdf', PDF, 'application/pdf');
    // An AbortError ends the call before the download, so the user who closed the sheet gets no
    // unwanted file.
    expect(calls).toEqual([]);
  });
});

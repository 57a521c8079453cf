import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ReadPage {
  readonly view: number[];
  /** The page's text: items joined, line ends as newlines, runs of blanks collapsed. */
  readonly text: string;
}

export interface ReadPdf {
  readonly numPages: number;
  readonly pages: readonly ReadPage[];
  /** Every /BaseFont name of the file (subset prefixes removed). */
  readonly baseFonts: readonly string[];
  readonly imageCount: number;
}

/** Reads a generated PDF back as a reader would. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), disableFontFace: true, isEvalSupported: false, verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const raw = content.items.map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : '')).join('');
    const text = raw
      .replace(/[ \t\u00a0]+/g, ' ')
      .replace(/ ?\n ?/g, '\n')
      .trim();
    pages.push({ view: [...page.view], text });
  }
  await doc.destroy();
  const latin = Buffer.from(bytes).toString('latin1');
  const baseFonts = [...new Set([...latin.matchAll(/\/BaseFont\s*\/([^\s/<>[\]]+)/g)].map((m) => m[1].replace(/^[A-Z]{6}\+/, '')))];
  const imageCount = [...latin.matchAll(/\/Subtype\s*\/Image/g)].length;
  return { numPages: doc.numPages, pages, baseFonts, imageCount };
}

/** A page's text on one line, for matching sentences that wrap. */
export function flat(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** Answers the packaged font addresses from the files in node_modules, as the built app serves them. */
export function packagedFile(url: string): Uint8Array {
  const path = decodeURIComponent(url.split('?')[0]);
  return new Uint8Array(readFileSync(path.startsWith('/@fs/') ? path.slice(4) : join(process.cwd(), path)));
}

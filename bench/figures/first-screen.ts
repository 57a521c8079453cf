import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const title = 'First screen: JavaScript loaded before the sign-in screen';

/** Builds the app and sums the entry script with the chunks the page preloads (PDF, charts, cloud SDK load later). */
export async function run(): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'vanu-size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
    let raw = 0;
    let gz = 0;
    for (const file of scripts) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    return [`${scripts.length} script(s): ${kb(raw)} raw, ${kb(gz)} gzip`];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

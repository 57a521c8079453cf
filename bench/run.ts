/**
 * `npm run bench`: runs every figure in bench/figures/ and prints its lines under a heading.
 *
 * A figure is any `*.ts` module in bench/figures/ (not `*.test.ts`) that exports
 * `run(): Promise<string[]>` and, optionally, `title: string` (the file name is the heading
 * otherwise). Figures are found by reading the directory, so adding one needs no change here;
 * they run one after another in file-name order. `npm run bench -- <name>…` runs only the
 * figures whose file names contain one of the given words.
 */
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface Figure {
  readonly run: () => Promise<string[]>;
  readonly title?: string;
}

const dir = fileURLToPath(new URL('./figures/', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `No figure matches ${filters.join(', ')}` : 'No figures in bench/figures/');
  process.exitCode = 1;
}

for (const file of files) {
  const name = basename(file, '.ts');
  const started = performance.now();
  try {
    const figure = (await import(pathToFileURL(`${dir}${file}`).href)) as Partial<Figure>;
    if (typeof figure.run !== 'function') throw new Error(`${file} exports no run()`);
    console.log(`\n== ${figure.title ?? name} ==`);
    for (const line of await figure.run()) console.log(`  ${line}`);
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  } catch (err) {
    console.log(`\n== ${name} ==`);
    console.error(`  failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exitCode = 1;
  }
}

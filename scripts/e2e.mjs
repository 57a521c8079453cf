import { findChromium } from './find-chromium.mjs';
import { run } from './run.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
// The e2e build runs on the embedded backend with the seed, whatever the local .env says.
const env = { CHROMIUM_PATH: chromium, ENV_FILE: 'e2e/e2e.env', VANU_OUT_DIR: 'dist-e2e' };
let code = await run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], env);
if (code === 0) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
process.exit(code);

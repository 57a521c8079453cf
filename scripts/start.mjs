import { existsSync, readFileSync } from 'node:fs';
import { run } from './run.mjs';

// The same file the build embeds: .env, or .env.example on a fresh clone.
const envPath = existsSync('.env') ? '.env' : '.env.example';

function setting(key, fallback) {
  if (!existsSync(envPath)) return fallback;
  for (const line of readFileSync(envPath, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (m && m[1] === key) return m[2].trim().replace(/^(['"])(.*)\1$/, '$2') || fallback;
  }
  return fallback;
}

const port = process.env.PORT ?? '4173';
const code = await run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
const backend = setting('CLOUD_BACKEND', '') || (setting('FIREBASE_API_KEY', '') ? 'firebase' : 'embedded');
console.log(`\nVANU Financer: http://127.0.0.1:${port}/  (backend: ${backend})`);
if (backend === 'embedded') {
  console.log(`Demo sign-in: ${setting('DEMO_EMAIL', 'financer@vanu.demo')} / ${setting('DEMO_PASSWORD', 'Vanu@2026')}`);
  console.log(`Second financer, no profile yet: ${setting('DEMO_NEW_FINANCER_EMAIL', 'newfinancer@vanu.demo')} / the same password`);
  console.log('Stop the server with Ctrl+C; "Reset demo data" on the sign-in page starts the demo afresh.');
}
process.exit(await run('npx', ['vite', 'preview', '--port', port, '--strictPort']));

import { setting } from './env-file.mjs';
import { run } from './run.mjs';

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

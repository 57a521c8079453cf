import type { Env } from './platform/config';
import { cloudBackend } from './platform/config';

export function KesuApp({ env }: { env: Env }) {
  return (
    <main style={{ maxWidth: 390, margin: '0 auto', fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>VANU Financer</h1>
      <p>Backend: {cloudBackend(env)}</p>
    </main>
  );
}

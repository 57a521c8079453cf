/*
 * Starts a Vite server in middleware mode, has it load and run the measuring module, and closes it
 * again even when a build fails.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const title = 'Loan documents: build time of each PDF in Node';

/** The builders import their typefaces as asset addresses, which only Vite resolves. */
export async function run(): Promise<string[]> {
  const server = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    // Set before the work module loads, so its local-time dates fall in one zone on every machine.
    process.env.TZ = 'Asia/Kolkata';
    const work = (await server.ssrLoadModule('/bench/loan-documents-work.ts')) as { measure: () => Promise<string[]> };
    return [...(await work.measure()), 'The first build of each style also loads the PDF writer and its typefaces. The first screen loads neither (see the first-screen figure).'];
  } finally {
    await server.close();
  }
}

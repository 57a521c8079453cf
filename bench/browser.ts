/**
 * Measuring built pages in headless Chromium: a static server for a build, a new browser
 * process per start (fresh or returning profile), and the time until the page's first enabled input.
 */
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { ROOT } from './app-build';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built directory on a free local port; unknown paths get index.html. */
export async function serve(dir: string): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A scratch directory inside the project, so that builds made there resolve its packages. */
export function scratchDir(prefix: string): string {
  const base = join(ROOT, 'node_modules', '.vanu-bench');
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, prefix));
}

/** A bare Vite React page with one form field, built with the app's Vite and React. */
export async function buildBarePage(outDir: string): Promise<void> {
  const root = scratchDir('bare-src-');
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.jsx'),
    [
      "import { StrictMode } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      'function App() {',
      '  return <form><label>Email<input type="email" /></label><button type="submit">Sign In</button></form>;',
      '}',
      "createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);",
    ].join('\n'),
  );
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: false,
      mode: 'production',
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
    rmSync(root, { recursive: true, force: true });
  }
}

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Names other than the local server's do not resolve, so a page cannot reach out; nothing is intercepted.
const OFFLINE_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

// Notes the moment an enabled text input first exists, to the microtask.
const FIRST_INPUT_PROBE = `(() => {
  const check = () => {
    if (window.__firstInputAt !== undefined) return;
    const el = document.querySelector('input[type="email"], input[type="text"]');
    if (el && !el.disabled) window.__firstInputAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

export interface PageLoad {
  /** From navigation start to an enabled input, in ms. */
  readonly inputMs: number;
  /** Script addresses fetched before the input was enabled. */
  readonly scripts: readonly string[];
  /** Requests meant to leave the machine by the time the input was seen enabled (all refused). */
  readonly external: readonly string[];
}

const isLocal = (url: string, target: string) => target.startsWith(url) || target.startsWith('data:') || target.startsWith('blob:');

/** Opens `url` on `page`, waits for an enabled input, then runs `after`; `refuse` aborts requests that leave the machine. */
async function measure(page: Page, url: string, refuse: boolean, after?: (page: Page) => Promise<void>): Promise<PageLoad> {
  const external: string[] = [];
  let shown = false;
  const note = (target: string) => {
    if (!shown && !isLocal(url, target)) external.push(target);
  };
  if (refuse) {
    await page.route('**/*', (route) => {
      const target = route.request().url();
      note(target);
      return isLocal(url, target) ? route.continue() : route.abort();
    });
  } else page.on('request', (req) => note(req.url()));
  await page.addInitScript(FIRST_INPUT_PROBE);
  await page.goto(url);
  const load = await shownLoad(page, external);
  shown = true;
  await after?.(page);
  return load;
}

/** Opens `url` in `context`, waits for an enabled input, then runs `after` on the page before closing it. */
export async function loadPage(context: BrowserContext, url: string, after?: (page: Page) => Promise<void>): Promise<PageLoad> {
  const page: Page = await context.newPage();
  try {
    return await measure(page, url, true, after);
  } finally {
    await page.close();
  }
}

/**
 * Starts a new browser process on the profile in `profileDir` (a new one when the directory is
 * empty), opens `url` as a phone's browser would, with every file asked of the server and no
 * request intercepted, waits for an enabled input, runs `after` and ends the process.
 */
export async function coldLoad(profileDir: string, url: string, after?: (page: Page) => Promise<void>): Promise<PageLoad> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    return await measure(context.pages()[0] ?? (await context.newPage()), url, false, after);
  } finally {
    await context.close();
  }
}

/** Waits for the probe's enabled input; the scripts come from the browser's own resource log. */
async function shownLoad(page: Page, external: readonly string[]): Promise<PageLoad> {
  await page.waitForFunction(() => (window as { __firstInputAt?: number }).__firstInputAt !== undefined, null, { timeout: 60_000 });
  const { at, scripts } = await page.evaluate(() => {
    const firstAt = (window as { __firstInputAt?: number }).__firstInputAt!;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return { at: firstAt, scripts: entries.filter((e) => e.startTime <= firstAt && /\.m?js(\?|$)/.test(e.name)).map((e) => e.name) };
  });
  return { inputMs: at, scripts, external: [...external] };
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The value at fraction `p` (0..1) of the sorted list, nearest rank. */
export const percentile = (xs: readonly number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
};

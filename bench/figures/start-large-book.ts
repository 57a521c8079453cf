/**
 * The sign-in page's start on a returning profile whose embedded database holds the demo book,
 * at the default seed size and at a real book's size, each against a bare Vite React page
 * started alternately in the same run. Every start is a new browser process.
 */
import { rmSync } from 'node:fs';
import { buildApp, envWithSize } from '../app-build';
import { buildBarePage, coldLoad, scratchDir, serve } from '../browser';
import { newProfile, pairedStarts, seeded, type Target } from './first-screen';

export const title = 'Sign-in start with the demo book installed (returning profile)';

/** The real book's size; BENCH_LARGE_BOOK sets another. */
const LARGE_BOOK = Number(process.env.BENCH_LARGE_BOOK ?? 20_000);
const PAIRS = 7;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const envDir = scratchDir('env-');
  const bare: Target = { name: 'bare React page', dir: scratchDir('bare-') };
  const sizes = [60, LARGE_BOOK];
  const apps: Target[] = sizes.map((size) => ({ name: `${size.toLocaleString('en-US')} orders`, dir: scratchDir(`book-${size}-`) }));
  const profiles: Array<{ done: () => void }> = [];
  try {
    for (const [i, size] of sizes.entries()) await buildApp(envWithSize(size, envDir), apps[i].dir);
    await buildBarePage(bare.dir);
    for (const t of [...apps, bare]) t.site = await serve(t.dir);

    const profileOf = new Map<Target, string>();
    for (const t of [bare, ...apps]) {
      const profile = newProfile();
      profiles.push(profile);
      const started = performance.now();
      // The first start installs the seed in the background; the figure starts once it is in.
      await coldLoad(profile.dir, t.site!.url, t === bare ? undefined : seeded);
      if (t !== bare) lines.push(`  ${t.name.padStart(14)}: demo book installed in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      profileOf.set(t, profile.dir);
    }

    lines.push(`Returning start to an enabled sign-in input against the bare page (median of ${PAIRS} alternating pairs):`);
    const appMs: number[] = [];
    for (const app of apps) {
      const r = await pairedStarts(app, bare, PAIRS, async (t) => (await coldLoad(profileOf.get(t)!, t.site!.url)).inputMs);
      appMs.push(r.appMs);
      lines.push(`  ${app.name.padStart(14)}: ${r.appMs.toFixed(0)} ms against ${r.bareMs.toFixed(0)} ms: ${r.ratio.toFixed(2)}× (pairs ${r.low.toFixed(2)}–${r.high.toFixed(2)})`);
    }
    lines.push(`  ${apps[1].name} against ${apps[0].name}: ${(appMs[1] / appMs[0]).toFixed(2)}×`);
    return lines;
  } finally {
    for (const p of profiles) p.done();
    for (const t of [...apps, bare]) {
      await t.site?.close();
      rmSync(t.dir, { recursive: true, force: true });
    }
    rmSync(envDir, { recursive: true, force: true });
  }
}

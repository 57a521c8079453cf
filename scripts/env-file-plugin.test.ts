import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { parseEnv } from '../src/platform/config';
import { embeddedSettings } from './env-file-plugin';

const DECLARED = readFileSync(resolve('.env.example'), 'utf8');

describe('the settings a build embeds', () => {
  it('keeps only declared keys, no comments, and every value exactly', () => {
    const file = [
      '# a comment with a secret: hunter2',
      'CLOUD_BACKEND=embedded',
      'COMPANY_NAME = "VANU #1 = best" ',
      "COMPANY_WEBSITE='quoted'",
      'DEMO_PASSWORD="\'inner quotes\'"',
      'SERVICE_ACCOUNT_KEY=-----BEGIN PRIVATE KEY-----',
      'export DEMO_SIZE=12',
    ].join('\n');
    const out = embeddedSettings(file, DECLARED);
    expect(out.backend).toBe('embedded');
    expect(out.dropped).toEqual(['SERVICE_ACCOUNT_KEY']);
    expect(out.text).not.toContain('a comment');
    expect(out.text).not.toContain('hunter2');
    expect(Object.fromEntries(parseEnv(out.text))).toEqual({
      CLOUD_BACKEND: 'embedded',
      COMPANY_NAME: 'VANU #1 = best',
      COMPANY_WEBSITE: 'quoted',
      DEMO_PASSWORD: "'inner quotes'",
      DEMO_SIZE: '12',
    });
  });

  it.each([
    ['CLOUD_BACKEND=firebase', 'firebase'],
    ['FIREBASE_API_KEY=k', 'firebase'],
    ['', 'embedded'],
  ])('a build for %j (%s) keeps the demo seed settings only on the embedded backend', (line, backend) => {
    const out = embeddedSettings(`${line}\nDEMO_EMAIL=a@b.c\nDEMO_PASSWORD=pw\nDEMO_BIOMETRICS=1\n`, DECLARED);
    expect(out.backend).toBe(backend);
    const keys = [...parseEnv(out.text).keys()];
    expect(keys.includes('DEMO_PASSWORD')).toBe(backend === 'embedded');
    expect(keys.includes('DEMO_EMAIL')).toBe(backend === 'embedded');
    expect(keys).toContain('DEMO_BIOMETRICS');
  });
});

describe('a production build', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  function filesUnder(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
  }

  async function buildWith(envText: string): Promise<string> {
    const dir = mkdtempSync(join(tmpdir(), 'vanu-env-build-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'test.env'), envText);
    const before = process.env.ENV_FILE;
    process.env.ENV_FILE = join(dir, 'test.env');
    try {
      await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env.ENV_FILE;
      else process.env.ENV_FILE = before;
    }
    return join(dir, 'dist');
  }

  const text = (dist: string) => filesUnder(dist).map((f) => readFileSync(f, 'latin1')).join('\n');
  // The example file's own comments, and one of our own with a canary in it.
  const comments = DECLARED.split('\n').filter((l) => l.startsWith('#') && l.length > 12);
  const CANARY = 'SERVER_SECRET=canary-4f1d9a7e';

  it.each([
    ['embedded', ''],
    ['firebase', 'CLOUD_BACKEND=firebase\nFIREBASE_API_KEY=AIzaTest\nFIREBASE_APP_ID=1:2:web:3\nFIREBASE_MESSAGING_SENDER_ID=2\nFIREBASE_PROJECT_ID=demo-x\nFIREBASE_STORAGE_BUCKET=demo-x.appspot.com\n'],
  ])('on the %s backend carries no setting the app does not read and no comment', async (backend, cloud) => {
    const env = `${DECLARED.replace(/^CLOUD_BACKEND=.*$/m, '')}\n# a comment canary c0mm3nt-7b2e\n${CANARY}\n${cloud}DEMO_PASSWORD=Seed-pass-canary-91\n`;
    const all = text(await buildWith(env));
    expect(all).not.toContain('canary-4f1d9a7e');
    expect(all).not.toContain('c0mm3nt-7b2e');
    for (const c of comments) expect(all, c).not.toContain(c.slice(1).trim());
    // The demo seed and its password come only with the embedded backend.
    expect(all.includes('Seed-pass-canary-91')).toBe(backend === 'embedded');
    expect(all.includes('Vanu@2026')).toBe(backend === 'embedded');
    expect(all.includes('Neha Khandelwal')).toBe(backend === 'embedded');
  }, 180_000);
});

/*
 * Exercises the update check and the package install against an in-memory platform, so no network,
 * device or real clock is involved. One helper builds that platform from settings and a reply
 * function and hands it to Fb, which has to happen before UpdateService is called. Replies are
 * chosen by URL, and the tests then read back what the platform recorded: requests, log lines,
 * files written and files opened. The first group covers which manifests count as an update, the
 * second what happens to the package bytes afterwards.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Env } from '../platform/config';
import { HttpTimeoutError } from '../platform/device/http';
import type { FakeHttpReply } from '../platform/device/http-memory';
import { createTestPlatform, TEST_ENV_TEXT } from '../platform/testing';
import { Fb } from './fb';
import { type AppUpdate, UpdateService } from './update-service';

const BASE = 'https://updates.vanu.test/app';
const MANIFEST = `${BASE}/json/financer_version.json`;

/**
 * Defaults apply through `??`, so an empty base stays empty and reaches the service as a real
 * setting; `||` would silently turn that case into the valid address. Without a build setting the
 * installed build is 41.
 */
async function platformWith(settings: { base?: string; build?: string }, reply?: (url: string) => FakeHttpReply | undefined) {
  const lines = [TEST_ENV_TEXT, `UPDATE_BASE_URL=${settings.base ?? BASE}`, `APP_BUILD=${settings.build ?? '41'}`];
  const p = await createTestPlatform({ env: Env.from(lines.join('\n')) });
  if (reply) p.http.handle((req) => reply(req.url));
  Fb.init(p);
  return p;
}

/**
 * Matches only the manifest address followed by `?t=`, so a check that dropped the cache-busting
 * query would get no answer. A string body is sent as it stands, which is how the table delivers
 * text that is not JSON; anything else is serialised first.
 */
const manifest = (body: unknown, status = 200) => (url: string) =>
  url.startsWith(`${MANIFEST}?t=`) ? { status, body: typeof body === 'string' ? body : JSON.stringify(body) } : undefined;

/**
 * One build above the default 41. It leaves out `mandatory` and `sha256`, so each row below can
 * spoil a single field and fail for that reason alone.
 */
const NEWER = { latestBuild: 42, latestVersion: '1.2.0', apkUrl: 'https://cdn.vanu.test/42.apk', releaseNotes: 'Faster sync' };

describe('UpdateService.check', () => {
  // Each row gives a name, the settings, the reply and the build offered, or null for no update.
  // Fractions are cut before comparing: 42.9 becomes 42 and is offered, while 41.9 becomes 41 and
  // equals the installed build. An installed build that is not a whole number counts as 1, so
  // build 2 is offered and build 1 is not.
  it.each<[string, { base?: string; build?: string }, ((url: string) => FakeHttpReply | undefined) | 'timeout', number | null]>([
    ['a newer build', {}, manifest(NEWER), 42],
    ['HTTP 404', {}, manifest(NEWER, 404), null],
    ['a time-out', {}, 'timeout', null],
    ['a body that is not JSON', {}, manifest('<html>'), null],
    ['a JSON array', {}, manifest([NEWER]), null],
    ['a JSON string', {}, manifest('"42"'), null],
    ['latestBuild as text', {}, manifest({ ...NEWER, latestBuild: '42' }), null],
    ['latestBuild null', {}, manifest({ ...NEWER, latestBuild: null }), null],
    ['latestVersion as a number', {}, manifest({ ...NEWER, latestVersion: 1.2 }), null],
    ['apkUrl null', {}, manifest({ ...NEWER, apkUrl: null }), null],
    ['releaseNotes as a list', {}, manifest({ ...NEWER, releaseNotes: ['a'] }), null],
    ['mandatory "no"', {}, manifest({ ...NEWER, mandatory: 'no' }), null],
    ['mandatory null', {}, manifest({ ...NEWER, mandatory: null }), null],
    ['sha256 as a number', {}, manifest({ ...NEWER, sha256: 42 }), null],
    ['sha256 of 63 digits', {}, manifest({ ...NEWER, sha256: 'a'.repeat(63) }), null],
    ['sha256 not hex', {}, manifest({ ...NEWER, sha256: 'g'.repeat(64) }), null],
    ['mandatory false still blocks', {}, manifest({ ...NEWER, mandatory: false }), 42],
    ['latestBuild 42.9 drops the fraction', {}, manifest({ ...NEWER, latestBuild: 42.9 }), 42],
    ['latestBuild 41.9 is not newer than 41', {}, manifest({ ...NEWER, latestBuild: 41.9 }), null],
    ['the same build', {}, manifest({ ...NEWER, latestBuild: 41 }), null],
    ['an older build', {}, manifest({ ...NEWER, latestBuild: 40 }), null],
    ['no latestBuild', {}, manifest({ latestVersion: '9.9' }), null],
    ['installed build "x" counts as 1', { build: 'x' }, manifest({ ...NEWER, latestBuild: 2 }), 2],
    ['installed build "41.5" counts as 1', { build: '41.5' }, manifest({ ...NEWER, latestBuild: 2 }), 2],
    ['installed build "x" against build 1', { build: 'x' }, manifest({ ...NEWER, latestBuild: 1 }), null],
    ['an http base sends nothing', { base: 'http://updates.vanu.test/app' }, manifest(NEWER), null],
    ['an empty base sends nothing', { base: '' }, manifest(NEWER), null],
  ])('%s', async (_name, settings, reply, build) => {
    const p = await platformWith(
      settings,
      reply === 'timeout'
        ? () => {
            // Thrown straight from the reply function, so the row ends at once instead of waiting
            // ten seconds.
            throw new HttpTimeoutError(MANIFEST, 10_000);
          }
        : reply,
    );
    const update = await UpdateService.check();
    expect(update?.latestBuild ?? null).toBe(build);
    // Holds because both rows that set a base expect it to be refused. A row with a usable base
    // would need this condition changed.
    if (settings.base !== undefined) expect(p.http.requests).toEqual([]);
  });

  it('asks past caches with a 10 s time-out and reads the manifest with its defaults', async () => {
    // The base ends in a slash here, yet the expected URL has just one before `json`, so joining
    // must not double it.
    const p = await platformWith({ base: `${BASE}/` }, manifest({ latestBuild: 50 }));
    // 64 upper-case hex digits, a valid checksum that must come back in lower case.
    const sha = 'AB'.repeat(32);
    expect(await UpdateService.check()).toEqual({
      latestBuild: 50,
      latestVersion: '',
      apkUrl: '',
      mandatory: true,
      releaseNotes: '',
      sha256: null,
    });
    // Comparing the whole list also proves that one check sends one request. The `t` value matches
    // only while the platform's clock stands still between the check and this line.
    expect(p.http.requests).toEqual([{ method: 'GET', url: `${MANIFEST}?t=${p.clock.nowMillis()}`, timeoutMs: 10_000 }]);

    const answer = manifest({ ...NEWER, sha256: sha });
    p.http.handle((req) => answer(req.url));
    expect((await UpdateService.check())?.sha256).toBe(sha.toLowerCase());
  });

  it('says in a debug line why an http base is not asked', async () => {
    const p = await platformWith({ base: 'http://updates.vanu.test/' }, manifest(NEWER));
    await UpdateService.check();
    expect(p.log.lines).toContain('UpdateService: UPDATE_BASE_URL is not https; no update check');
  });
});

const PACKAGE = new TextEncoder().encode('PK-package-bytes-of-build-42');
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * With a null checksum the download has nothing to compare against, so rows that are not about
 * checksums can use any bytes.
 */
const UPDATE: AppUpdate = { ...NEWER, mandatory: true, sha256: null };

/**
 * Folds success and failure into one string, "installed" or the error's message, so a failing row
 * can still inspect the platform afterwards. An Error given as the reply is thrown by the request
 * itself, like a lost connection.
 */
async function download(reply: FakeHttpReply | Error, update: AppUpdate = UPDATE) {
  const p = await platformWith({}, (url) => {
    if (url !== update.apkUrl) return undefined;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const progress: number[] = [];
  const outcome = await UpdateService.downloadAndInstall(update, (f) => progress.push(f)).then(
    () => 'installed',
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );
  return { p, progress, outcome };
}

/**
 * Chunks of 10 and 18 bytes out of 28, so full progress reads 10/28 and then 1.
 */
const halves = [PACKAGE.slice(0, 10), PACKAGE.slice(10)];

describe('UpdateService.downloadAndInstall', () => {
  it('downloads with progress, writes the package under its build and opens the installer', async () => {
    const { p, progress, outcome } = await download({ chunks: halves, headers: { 'content-length': String(PACKAGE.length) } });
    expect(outcome).toBe('installed');
    expect(progress).toEqual([10 / PACKAGE.length, 1]);
    expect(p.installer.opened).toEqual(['/tmp/vanu_financer_42.apk']);
    expect(p.installer.files.get('/tmp/vanu_financer_42.apk')).toEqual(PACKAGE);
    // The package download has no time-out.
    expect(p.http.requests.at(-1)).toEqual({ method: 'GET', url: UPDATE.apkUrl });
  });

  // With a declared length of 12, the second chunk brings the total to 28; 28/12 would exceed 1,
  // so the reported fraction is capped.
  it.each<[string, FakeHttpReply, number[]]>([
    ['no content length reports nothing', { chunks: halves }, []],
    ['a body over its length stops at 1', { chunks: halves, headers: { 'content-length': '12' } }, [10 / 12, 1]],
  ])('%s', async (_name, reply, expected) => {
    const { progress, outcome } = await download(reply);
    expect(outcome).toBe('installed');
    expect(progress).toEqual(expected);
  });

  // 204 and 206 are success codes too, but neither carries a whole package, so accepting the 2xx
  // range would break these rows.
  it.each<[string, FakeHttpReply | Error, AppUpdate, string]>([
    ['HTTP 404', { status: 404 }, UPDATE, 'Download failed (HTTP 404).'],
    ['HTTP 204, no package at all', { status: 204 }, UPDATE, 'Download failed (HTTP 204).'],
    ['HTTP 206, part of one', { status: 206, bytes: PACKAGE.slice(0, 10) }, UPDATE, 'Download failed (HTTP 206).'],
    ['a broken connection', new Error('Network down'), UPDATE, 'Network down'],
    ['an http package address', { bytes: PACKAGE }, { ...UPDATE, apkUrl: 'http://cdn.vanu.test/42.apk' }, 'Update address is not HTTPS.'],
    ['an empty package address', { bytes: PACKAGE }, { ...UPDATE, apkUrl: '' }, 'Update address is not HTTPS.'],
    ['a checksum mismatch', { bytes: PACKAGE }, { ...UPDATE, sha256: 'f'.repeat(64) }, 'Update file does not match its checksum.'],
  ])('%s installs nothing', async (_name, reply, update, message) => {
    const { p, outcome } = await download(reply, update);
    expect(outcome).toBe(message);
    // For the checksum row this means the bytes are compared before anything is written, not
    // merely before the installer opens.
    expect(p.installer.writes).toEqual([]);
    expect(p.installer.opened).toEqual([]);
    if (update.apkUrl.startsWith('http:') || update.apkUrl === '') expect(p.http.requests).toEqual([]);
  });

  it('opens a package that matches its checksum', async () => {
    const { p, outcome } = await download({ bytes: PACKAGE }, { ...UPDATE, sha256: PACKAGE_SHA });
    expect(outcome).toBe('installed');
    expect(p.installer.opened).toHaveLength(1);
  });

  it('fails with the opener message when the installer refuses, and a retry overwrites the file', async () => {
    const { p, outcome } = await download({ bytes: PACKAGE });
    // Set after the first download has finished, so only the retry is refused.
    p.installer.answer = { ok: false, message: 'No app can open this file' };
    p.http.handle(() => ({ bytes: new TextEncoder().encode('second try') }));
    await expect(UpdateService.downloadAndInstall(UPDATE, () => {})).rejects.toThrow(
      'Could not open installer: No app can open this file',
    );
    expect(outcome).toBe('installed');
    // The second entry shows that the refused retry had already written its file; the refusal
    // comes from the opening step.
    expect(p.installer.writes).toEqual(['/tmp/vanu_financer_42.apk', '/tmp/vanu_financer_42.apk']);
    expect(new TextDecoder().decode(p.installer.files.get('/tmp/vanu_financer_42.apk'))).toBe('second try');
  });
});

/*
 * Checks the forced update card against a manifest and a package that are both answered by route
 * handlers, so no real server is needed. serve installs the handlers and then loads the app; each
 * test varies the build number, checksum or package status and follows the card from there.
 */
import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { SLOW } from './financer-session';

// The e2e build is build 41 and asks this server, which only these route handlers answer.
const MANIFEST = 'https://updates.vanu.invalid/financer/json/financer_version.json?t=*';
const APK = 'https://cdn.vanu.invalid/vanu_financer_42.apk';
/**
 * Both addresses are on other origins than the app, so the browser would refuse to hand over the
 * answers without this header.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * The same bytes are served and hashed, so the digest in the first test matches the download.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 build 42 of the financer app');

/**
 * The routes must exist before the navigation at the end, because the app asks for the manifest as
 * it starts. Without an apk argument the package is served with status 200.
 */
async function serve(page: Page, manifest: Record<string, unknown>, apk: { status: number; body?: Buffer } = { status: 200, body: PACKAGE }) {
  await page.route(MANIFEST, (route) =>
    route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
  await page.route(APK, (route) =>
    route.fulfill({ status: apk.status, headers: CORS, contentType: 'application/vnd.android.package-archive', body: apk.body ?? '' }),
  );
  await page.goto('/');
}

const card = (page: Page) => page.getByRole('alertdialog', { name: 'Update required' });

test('a newer build blocks the app until it is downloaded and handed to the installer', async ({ page }) => {
  await serve(page, { latestBuild: 42, latestVersion: '1.2.0', apkUrl: APK, releaseNotes: 'Faster approvals', sha256: createHash('sha256').update(PACKAGE).digest('hex') });
  await expect(card(page)).toBeVisible(SLOW);
  await expect(card(page).getByText('A new version of VANU Financer (1.2.0) is available. Install it to continue.')).toBeVisible();
  await expect(card(page).getByText('Faster approvals')).toBeVisible();

  // A tap on the sign-in form beneath reaches nothing.
  const email = page.locator('input[type="email"]');
  await expect(email).toBeAttached();
  const box = (await email.boundingBox())!;
  // A raw mouse click lands on whatever is topmost at that point, here 10 pixels inside the
  // field's left edge and at half its height. A locator click would instead wait for the field to
  // be uncovered.
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

  // The wait starts before the click, so a quick download cannot slip by unseen.
  const download = page.waitForEvent('download');
  await card(page).getByRole('button', { name: 'Download & install' }).click();
  expect((await download).suggestedFilename()).toBe('vanu_financer_42.apk');
  await expect(card(page).getByText('Downloading 100%')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Downloading…' })).toBeDisabled();
});

test('a missing package shows why and offers a retry', async ({ page }) => {
  // The manifest carries no checksum here, and the 404 answer has an empty body.
  await serve(page, { latestBuild: 42, latestVersion: '1.2.0', apkUrl: APK }, { status: 404 });
  await card(page).getByRole('button', { name: 'Download & install' }).click(SLOW);
  await expect(card(page).getByText('Could not install: Download failed (HTTP 404).')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Retry update' })).toBeEnabled();
});

test('a package that does not match its checksum is not installed', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => downloads++);
  // This checksum has the length of a SHA-256 digest in hex but is not the digest of PACKAGE.
  await serve(page, { latestBuild: 42, latestVersion: '1.2.0', apkUrl: APK, sha256: '0'.repeat(64) });
  await card(page).getByRole('button', { name: 'Download & install' }).click(SLOW);
  await expect(card(page).getByText('Could not install: Update file does not match its checksum.')).toBeVisible();
  // Read after the error is on screen, when the attempt has ended, so a zero means that no file
  // was handed over.
  expect(downloads).toBe(0);
});

test('the installed build shows no card', async ({ page }) => {
  let asked = false;
  await page.route(MANIFEST, (route) => {
    asked = true;
    return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ latestBuild: 41, apkUrl: APK }) });
  });
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  // A missing card proves nothing until the app has asked for the manifest, so the test waits for
  // that request first. The answer names build 41, equal to the installed one.
  await expect.poll(() => asked).toBe(true);
  await page.getByLabel('Email').fill('financer@vanu.demo');
  await expect(card(page)).toHaveCount(0);
});

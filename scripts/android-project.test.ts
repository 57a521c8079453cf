// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve against the working directory, so the tests must run from the repository root.
 */
const read = (path: string) => readFileSync(resolve(path), 'utf8');
const ANDROID = 'android/app/src/main';

/**
 * DOMParser reports malformed XML as a parsererror element rather than by throwing, so the check
 * here stops a broken file from being read as one that merely lacks elements.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** Elements by tag name, their attributes read by prefixed name ("android:name"). */
const all = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));
const attr = (el: Element, name: string) => el.getAttribute(name);

/**
 * Parsed while the file loads, so a missing or malformed manifest fails the whole file before any
 * test runs.
 */
const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string; webDir: string };

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses, and removes the merged exact-alarm one', () => {
    // An entry with tools:node="remove" tells the manifest merger to drop a permission that a
    // library brings in. It is no request, so it is left out here and checked separately below.
    const requested = all(manifest, 'uses-permission').filter((p) => attr(p, 'tools:node') !== 'remove');
    // Both sides are sorted, so the order in the manifest is free, but an added, missing or
    // repeated permission fails.
    expect(requested.map((p) => attr(p, 'android:name')).sort()).toEqual(
      [
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        'WAKE_LOCK',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_SPECIAL_USE',
        'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'REQUEST_INSTALL_PACKAGES',
      ]
        .map((p) => `android.permission.${p}`)
        .sort(),
    );
    const removed = all(manifest, 'uses-permission').filter((p) => attr(p, 'tools:node') === 'remove');
    expect(removed.map((p) => attr(p, 'android:name'))).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
  });

  it('keeps backups off and declares the foreground service as special use, not exported, with its receiver', () => {
    const [app] = all(manifest, 'application');
    expect(attr(app!, 'android:allowBackup')).toBe('false');
    const services = all(manifest, 'service');
    // A second service would fail here, which also makes taking the first one below unambiguous.
    expect(services).toHaveLength(1);
    const service = services[0]!;
    expect(attr(service, 'android:name')).toBe('io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService');
    expect(attr(service, 'android:foregroundServiceType')).toBe('specialUse');
    expect(attr(service, 'android:exported')).toBe('false');
    const [property] = all(service, 'property');
    expect(attr(property!, 'android:name')).toBe('android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    expect(attr(property!, 'android:value')).not.toBe('');
    expect(all(manifest, 'receiver').map((r) => attr(r, 'android:name'))).toEqual([
      'io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver',
    ]);
  });

  it('shares only the cache folders through its file provider', () => {
    const [provider] = all(manifest, 'provider');
    expect(attr(provider!, 'android:exported')).toBe('false');
    const [meta] = all(provider!, 'meta-data');
    expect(attr(meta!, 'android:resource')).toBe('@xml/file_paths');
    const paths = xml(`${ANDROID}/res/xml/file_paths.xml`).documentElement;
    // Compares the complete set of child tags, so sharing another kind of folder, such as
    // files-path, fails even with both cache entries in place.
    expect(Array.from(paths.children).map((p) => p.tagName).sort()).toEqual(['cache-path', 'external-cache-path']);
  });
});

describe('the Android build', () => {
  it('uses the app id of the Capacitor configuration', () => {
    const gradle = read('android/app/build.gradle');
    // Dots in the app id are escaped, since a bare dot in a pattern would accept any character in
    // that place.
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${config.appId.replace(/\./g, '\\.')}"`));
    expect(config.webDir).toBe('dist');
  });

  it('includes every Capacitor plugin of package.json, and nothing else', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map(
      (m) => m[2],
    );
    // A dependency counts as a plugin when its installed package has an android/build.gradle, so
    // node_modules must be installed for this test.
    const plugins = Object.keys(pkg.dependencies).filter((name) =>
      existsSync(resolve('node_modules', name, 'android', 'build.gradle')),
    );
    // Without this, finding no plugins at all would match an empty settings file and pass.
    expect(plugins.length).toBeGreaterThan(0);
    expect(included.sort()).toEqual(plugins.sort());
  });

  // Sizes are 48 pixels times the density factor that scripts/android-icons.mjs uses, for example
  // 48 × 1.5 = 72 for hdpi.
  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('has launcher icons drawn from the app icon at %s', (density, size) => {
    const icon = PNG.sync.read(readFileSync(resolve('public/assets/images/icon.png')));
    // The round icon can share the centre check because its circular mask only cuts towards the
    // edges and leaves the middle at full coverage.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const png = PNG.sync.read(readFileSync(resolve(`${ANDROID}/res/mipmap-${density}/${name}.png`)));
      expect([png.width, png.height]).toEqual([size, size]);
      // The centre pixel matches the app icon's centre (the template's is a different picture).
      const at = (img: PNG, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));
      const mid = at(png, size >> 1, size >> 1);
      const ref = at(icon, icon.width >> 1, icon.height >> 1);
      // Compares red, green and blue separately and allows a difference of up to 39, because
      // shrinking averages neighbouring pixels and the centre seldom keeps its exact colour.
      mid.forEach((c, i) => expect(Math.abs(c - ref[i]!)).toBeLessThan(40));
    }
  });
});

// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

/**
 * Stands in for a plugin's addListener: it resolves to a handle whose remove() resolves as well,
 * so code that awaits the subscription and later drops it runs through.
 */
const listener = () => Promise.resolve({ remove: () => Promise.resolve() });
/**
 * Shared by the recording mocks in this file. Nothing empties it between tests, so one that
 * compares the whole list depends on what ran before it.
 */
const calls: string[] = [];
/**
 * The name is pushed as soon as the mock is called, before its promise settles, so the log shows
 * call order and not completion order.
 */
const record = (name: string, answer: unknown = undefined) =>
  vi.fn(async () => {
    calls.push(name);
    return answer;
  });

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(listener), exitApp: vi.fn(), getInfo: record('App.getInfo', { version: '1.4.0', build: '42' }) },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() } }));
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact: vi.fn(), vibrate: vi.fn() }, ImpactStyle: {} }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener: vi.fn(listener) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: record('Filesystem.writeFile', { uri: 'file:///cache/x' }) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: record('Share.share') } }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: record('FileOpener.openFile') } }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: {}, BiometryType: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

/**
 * Imported dynamically because vi.mock calls are hoisted while the constants their factories use
 * are not. A static import would run first, and a factory triggered by it would find `record`
 * uninitialised.
 */
const { createPlatform } = await import('./assemble');
const { Env } = await import('./config');

describe('createPlatform in the Android app', () => {
  it('uses the Capacitor adapter for every device interface with an installed plugin', async () => {
    const p = await createPlatform(Env.from('CLOUD_BACKEND=embedded\n'), {
      native: true,
      indexedDB: new IDBFactory(),
      log: { debug: () => {} },
    });
    const parts = {
      preferences: p.preferences,
      secureStore: p.secureStore,
      haptics: p.haptics,
      lifecycle: p.lifecycle,
      backButton: p.backButton,
      biometrics: p.biometrics,
      notifications: p.notifications,
      appInfo: p.appInfo,
      installer: p.installer,
    };
    // The name goes in as the assertion message, so a failure says which part is wrong. A missing
    // part gives undefined, which fails the match too.
    for (const [name, part] of Object.entries(parts)) {
      expect(part?.constructor.name, name).toMatch(/^Capacitor/);
    }
    // The launcher and the file picker have no plugin here: the web view serves links and pickers.
    expect(p.resetDemoData).toBeUndefined();

    expect(await p.appInfo.build()).toBe('42');
    await p.share?.shareFile('loan.pdf', new Uint8Array([1]), 'application/pdf');
    const path = await p.installer.write('vanu_financer_42.apk', new Uint8Array([1]));
    expect(await p.installer.open(path)).toEqual({ ok: true });
    // Comparing the whole array pins both order and count: sharing writes the file and then shares
    // it, installing writes and then opens. It also catches an absent `share`, whose optional call
    // above would be skipped silently.
    expect(calls).toEqual(['App.getInfo', 'Filesystem.writeFile', 'Share.share', 'Filesystem.writeFile', 'FileOpener.openFile']);
  });
});

describe('isNativePlatform', () => {
  // Rows three and four show that a Capacitor global alone proves nothing; its own
  // isNativePlatform() decides.
  it.each([
    ['a plain browser', {}, false],
    ["the Android app's bridge", { androidBridge: {} }, true],
    ['the plugin runtime loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the plugin runtime in the app', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('is read off the page globals: %s', async (_, globals, native) => {
    // Loaded before the globals are stubbed, so the function has to read them when called and not
    // when its module loads.
    const { isNativePlatform } = await import('./device/native-capacitor');
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    try {
      expect(isNativePlatform()).toBe(native);
    } finally {
      // Runs even when the assertion throws, so one row's globals can't leak into the next.
      vi.unstubAllGlobals();
    }
  });
});

describe('lazySystemUi', () => {
  it('loads the bars code on first use and keeps the order of the calls', async () => {
    const { lazySystemUi } = await import('./device/system-ui');
    const seen: string[] = [];
    let loads = 0;
    const ui = lazySystemUi(async () => {
      loads++;
      return { setEdgeToEdge: async () => void seen.push('edge'), setTransparentBars: () => void seen.push('bars') };
    });
    // Once this is awaited the code is loaded, which is why the bars call after it can be checked
    // without waiting.
    await ui.setEdgeToEdge();
    ui.setTransparentBars();
    expect(seen).toEqual(['edge', 'bars']);
    // Asked for the bars first: done once the code is there.
    const early = lazySystemUi(async () => ({ setEdgeToEdge: async () => {}, setTransparentBars: () => void seen.push('early bars') }));
    early.setTransparentBars();
    // setTransparentBars returns nothing to await, so the test polls until the late call lands.
    await vi.waitFor(() => expect(seen).toContain('early bars'));
    // The second instance has its own loader that leaves the counter alone, so 1 means both calls
    // on `ui` shared a single load.
    expect(loads).toBe(1);
  });
});

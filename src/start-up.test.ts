/*
 * Exercises startUp against an in-memory list of step names and a test platform, checking what
 * runs before it resolves and what waits for afterFirstScreen. Each test stores its preferences or
 * accounts on the shared platform first, then starts the app, so start-up reads them as if left by
 * an earlier launch. Fakes push their names into the shared list, which turns call order into a
 * plain array comparison. Later tests cover the demo data install: its single run, its progress
 * and its failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemUi } from './platform/device/system-ui';
import { createTestPlatform, type TestPlatform } from './platform/testing';
import { FcmService } from './services/fcm-service';
import { KESU_API_PHONE_KEY, KESU_API_TOKEN_KEY, KesuApiService } from './services/kesu-api-service';
import { SessionKeys, SessionStore } from './state/session-store';
import { ThemeController } from './state/theme-controller';
import { startUp } from './start-up';

const ENV = 'CLOUD_BACKEND=embedded\nDEMO_EMAIL=financer@vanu.demo\nDEMO_PASSWORD=Vanu@2026\nDEMO_SIZE=10\n';

let platform: TestPlatform;
/**
 * Replaced by a new array before each test; the fakes read the variable when called, so they write
 * to the current one.
 */
let steps: string[];

function recordingUi(): SystemUi {
  return {
    // The void operator drops the new length that push returns, so the promise resolves to
    // undefined.
    setEdgeToEdge: async () => void steps.push('edge-to-edge'),
    setTransparentBars: () => void steps.push('transparent bars'),
  };
}

/**
 * Hands startUp the platform made in beforeEach, so two runs within one test share the same
 * database and preferences.
 */
function run(envText = ENV) {
  return startUp(envText, {
    systemUi: recordingUi(),
    createPlatform: async () => {
      steps.push('cloud');
      return platform;
    },
  });
}

beforeEach(async () => {
  platform = await createTestPlatform();
  SessionStore.resetInstance();
  steps = [];
  // Spies sit on shared classes and on console, so they would leak into the next test if left in
  // place.
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it.each([
    ['empty', ''],
    ['blank', ' \n\n '],
  ])('an %s configuration file stops start-up before the cloud is initialised', async (_what, text) => {
    await expect(run(text)).rejects.toThrow('.env');
    // An empty list shows that not even the system bars were touched before the refusal.
    expect(steps).toEqual([]);
  });

  it('runs its steps in order: system bars, cloud, session, records API, theme; push set-up and the token re-registration after the first screen', async () => {
    await platform.preferences.set(SessionKeys.appState, 'financer');
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    vi.spyOn(FcmService, 'initialize').mockImplementation(async () => void steps.push('push'));
    // Taken before the spy replaces it; calling the prototype's method from inside the fake would
    // recurse without end.
    const loadSession = SessionStore.prototype.load;
    // A function rather than an arrow, because the real load needs the instance as its this.
    vi.spyOn(SessionStore.prototype, 'load').mockImplementation(async function (this: SessionStore) {
      steps.push('session');
      await loadSession.call(this);
    });
    vi.spyOn(FcmService, 'syncDeviceToken').mockImplementation(async (id) => void steps.push(`sync ${id}`));
    vi.spyOn(KesuApiService, 'bootstrap').mockImplementation(async () => void steps.push('records API'));
    const load = ThemeController.load.bind(ThemeController);
    vi.spyOn(ThemeController, 'load').mockImplementation(async (prefs) => {
      steps.push('theme');
      return load(prefs);
    });

    const started = await run();
    expect(steps).toEqual(['edge-to-edge', 'transparent bars', 'cloud', 'session', 'records API', 'theme']);
    expect(started.platform.database).toBe(platform.database);
    started.afterFirstScreen();
    // The first six entries belong to start-up itself, so the slice holds just what followed the
    // first screen.
    await vi.waitFor(() => expect(steps.slice(6)).toEqual(['push', 'sync fin-1']));
  });

  it('shows the app while push set-up is still loading its client', async () => {
    // This promise never settles, so anything that awaits push set-up stays pending for the whole
    // test.
    vi.spyOn(FcmService, 'initialize').mockReturnValue(new Promise(() => {}));
    const sync = vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    const started = await run();
    started.afterFirstScreen();
    // Yields one microtask turn, giving a token sync that did not wait for push set-up a chance to
    // show itself.
    await Promise.resolve();
    expect(sync).not.toHaveBeenCalled();
  });

  it('installs the demo seed on the embedded backend once the first screen asks for it, once', async () => {
    const started = await run();
    const db = platform.database;
    expect((await db.getDocs({ collection: 'Financers' })).docs).toHaveLength(0);
    started.afterFirstScreen();
    // The repeated call must not start a second install.
    started.afterFirstScreen();
    // The demo sign-in waits for the seed, so it finds the financer's account in place.
    const account = await started.platform.accounts.signIn('financer@vanu.demo', 'Vanu@2026');
    expect((await db.getDocs({ collection: 'Financers' })).docs.map((d) => d.id)).toEqual([account.uid]);
    await started.platform.accounts.signOut();

    // Imitates a second launch over the same database, where the demo financer already exists and
    // the count must stay at one.
    SessionStore.resetInstance();
    const again = await run();
    again.afterFirstScreen();
    await again.platform.accounts.signIn('financer@vanu.demo', 'Vanu@2026');
    expect((await db.getDocs({ collection: 'Financers' })).docs).toHaveLength(1);
  });

  it('tells the install\'s progress until it ends, whichever way', async () => {
    // The first round resolves the install, the second rejects it; both must end with a null
    // share.
    for (const fails of [false, true]) {
      // Assigned only once installDemo runs, so finish may be called only after the wait for 0.5
      // has shown that the install began.
      let finish!: () => void;
      const started = await startUp(ENV, {
        systemUi: recordingUi(),
        createPlatform: async () => platform,
        installDemo: (_p, _env, onProgress) =>
          new Promise((resolve, reject) => {
            onProgress(0.5);
            finish = () => (fails ? reject(new Error('quota exceeded')) : resolve(undefined));
          }),
      });
      const progress = started.platform.demoInstall!;
      expect(progress.share()).toBe(0);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      started.afterFirstScreen();
      await vi.waitFor(() => expect(progress.share()).toBe(0.5));
      finish();
      await vi.waitFor(() => expect(progress.share()).toBeNull());
    }
  });

  it('lets a sign-in go ahead when the seed fails, and reports the failure', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added directly to the platform, so this sign-in does not depend on data from the failing
    // install.
    await platform.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: 'fin-1' });
    const started = await startUp(ENV, {
      systemUi: recordingUi(),
      createPlatform: async () => platform,
      installDemo: async () => {
        throw new Error('quota exceeded');
      },
    });
    started.afterFirstScreen();
    expect((await started.platform.accounts.signIn('fin@example.com', 'secret-pass')).uid).toBe('fin-1');
    expect(report).toHaveBeenCalledWith('The demo data could not be installed:', expect.objectContaining({ message: 'quota exceeded' }));
  });

  it('loads the stored theme mode and the records API sign-in', async () => {
    // The mode is stored as text, and '2' is read back as dark.
    await platform.preferences.set('theme_mode', '2');
    await platform.preferences.set(KESU_API_PHONE_KEY, '9829012345');
    await platform.secureStore.set(KESU_API_TOKEN_KEY, 'api-token');
    const started = await run();
    expect(started.theme.mode).toBe('dark');
    expect(KesuApiService.held).toMatchObject({ phone: '9829012345', token: 'api-token' });
  });

  it('reads an unreadable records API token as absent instead of stopping start-up', async () => {
    await platform.preferences.set(KESU_API_PHONE_KEY, '9829012345');
    const get = platform.secureStore.get.bind(platform.secureStore);
    vi.spyOn(platform.secureStore, 'get').mockImplementation(async (key) => {
      // Only the token's key fails; other secure reads still reach the real store through the
      // bound original.
      if (key === KESU_API_TOKEN_KEY) throw new Error('key invalidated');
      return get(key);
    });
    await run();
    // The phone number comes from preferences, so it survives the failed token read.
    expect(KesuApiService.held).toMatchObject({ phone: '9829012345', token: null });
    expect(platform.log.lines.some((l) => l.includes('key invalidated'))).toBe(true);
  });
});

/*
 * Runs SessionStore against a fresh test platform for each test, installed through Fb.init because
 * a store built without arguments takes its platform from Fb. The load tests seed the preferences
 * and the encrypted store first and then check what a new store makes of them. The change tests
 * drive setAppState, save and clear, and read the platform's value maps directly to see which keys
 * were written and when. Push registration is spied on where a test checks or must avoid the call
 * that save starts without awaiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineUser } from '../models/user';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Fb } from '../services/fb';
import { FcmService } from '../services/fcm-service';
import { SessionKeys, SessionStore } from './session-store';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await createTestPlatform();
  Fb.init(platform);
  // Spies on FcmService sit on a shared class and would outlive the platform, so they are taken
  // off before the next test counts calls.
  vi.restoreAllMocks();
});

/**
 * Seeds both stores before calling load, because load reads the keys once and does not follow
 * later writes. It builds its own SessionStore instead of using the shared instance, so no session
 * carries over between tests.
 */
async function loaded(prefs: Record<string, string>, secrets: Record<string, string> = {}): Promise<SessionStore> {
  for (const [k, v] of Object.entries(prefs)) await platform.preferences.set(k, v);
  for (const [k, v] of Object.entries(secrets)) await platform.secureStore.set(k, v);
  const store = new SessionStore();
  await store.load();
  return store;
}

const user = new OfflineUser({ id: 'fin-1', role: 'financer', name: 'Rajesh Agarwal', phone: '9829012345', createdAt: 1000 });

describe('SessionStore.load', () => {
  // The undefined row seeds no key at all. State names must match exactly: 'Financer' differs from
  // 'financer' by one capital and falls back to 'splash', just as 'garbage' does.
  it.each([
    [undefined, 'splash'],
    ['splash', 'splash'],
    ['Financer', 'splash'],
    ['garbage', 'splash'],
    ['login', 'login'],
    ['financerSetup', 'financerSetup'],
    ['financer', 'financer'],
  ])('a stored state of %s starts in %s', async (stored, expected) => {
    const store = await loaded(stored === undefined ? {} : { [SessionKeys.appState]: stored });
    expect(store.appState).toBe(expected);
  });

  it('reads every field, the token from the encrypted store only', async () => {
    // The uid has to be present, since load skips the encrypted store without one. The role is
    // stored in capitals and still comes back as 'financer', unlike the state name, which is
    // case-sensitive.
    const store = await loaded(
      {
        [SessionKeys.appState]: 'financer',
        [SessionKeys.uid]: 'fin-1',
        [SessionKeys.role]: 'FINANCER',
        [SessionKeys.userJson]: JSON.stringify(user.toMap()),
        [SessionKeys.storeId]: 'store-9',
        // A token left in the plain preferences by anything else is not the session's.
        [SessionKeys.token]: 'plain-token',
      },
      { [SessionKeys.token]: 'secret-token' },
    );
    expect(store).toMatchObject({ appState: 'financer', uid: 'fin-1', role: 'financer', token: 'secret-token', storeId: 'store-9' });
    expect(store.user?.name).toBe('Rajesh Agarwal');
  });

  it('leaves the encrypted store alone without a stored account, so the sign-in page never waits for it', async () => {
    // Seeding goes through set, so a recorded get could come only from load itself.
    const get = vi.spyOn(platform.secureStore, 'get');
    const store = await loaded({ [SessionKeys.appState]: 'login' }, { [SessionKeys.token]: 'orphan-token' });
    expect(store).toMatchObject({ appState: 'login', uid: null, token: null });
    expect(get).not.toHaveBeenCalled();
  });

  it('reads an absent or unknown role as unknown', async () => {
    // After a load the role is 'unknown', not null; null is the value before a load or after
    // clear.
    expect((await loaded({})).role).toBe('unknown');
    expect((await loaded({ [SessionKeys.role]: 'admin' })).role).toBe('unknown');
  });

  // The rows fail at different depths: '{oops' makes JSON.parse throw, '[1,2]' parses but is
  // refused as an array, and the numeric name passes both checks and gets as far as
  // OfflineUser.fromMap.
  it.each([
    ['not JSON', '{oops'],
    ['not a map', '[1,2]'],
    ['a wrongly typed field', JSON.stringify({ id: 'fin-1', name: 42 })],
  ])('drops a cached user record that is %s and keeps the rest', async (_what, json) => {
    const store = await loaded({ [SessionKeys.appState]: 'financer', [SessionKeys.uid]: 'fin-1', [SessionKeys.userJson]: json });
    expect(store.user).toBeNull();
    expect(store.appState).toBe('financer');
    expect(store.uid).toBe('fin-1');
  });

  it('reads an unreadable encrypted token as absent, with a debug line, and loads the rest', async () => {
    vi.spyOn(platform.secureStore, 'get').mockRejectedValue(new Error('key invalidated'));
    // The uid is what makes load try the encrypted store. The rejection is caught around that one
    // read, so the reads after it still run.
    const store = await loaded({ [SessionKeys.appState]: 'financer', [SessionKeys.uid]: 'fin-1' });
    expect(store.token).toBeNull();
    expect(store.appState).toBe('financer');
    expect(platform.log.lines.some((l) => l.includes('key invalidated'))).toBe(true);
  });

  it('still reads an old cached record holding a password, and the next save writes it without one', async () => {
    const store = await loaded({
      [SessionKeys.uid]: 'fin-1',
      [SessionKeys.userJson]: JSON.stringify({ ...user.toMap(), password: 'hunter22' }),
    });
    expect(store.user?.name).toBe('Rajesh Agarwal');
    // No values are passed, so the user that load decoded is encoded again, and encodeUserJson
    // deletes the password key on the way out.
    await store.save('financer');
    const written = (await platform.preferences.get(SessionKeys.userJson)) ?? '';
    expect(written).not.toContain('hunter22');
    expect(JSON.parse(written)).not.toHaveProperty('password');
  });
});

describe('SessionStore changes', () => {
  it('notifies before the keys are written', async () => {
    const store = new SessionStore();
    const seen: Array<string | null> = [];
    // The listener looks into the map synchronously, at the very moment of the notification. A
    // single null in the list means one notification, sent while the key was still absent.
    store.subscribe(() => {
      seen.push(platform.preferences.values.get(SessionKeys.appState) ?? null);
    });
    await store.setAppState('login');
    expect(seen).toEqual([null]);
    expect(platform.preferences.values.get(SessionKeys.appState)).toBe('login');
  });

  it('save without values keeps uid, role, token and user, rewrites their keys and re-registers the push token', async () => {
    const sync = vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
    const store = new SessionStore();
    await store.save('financerSetup', { uid: 'fin-1', role: 'financer', token: 'tok-1', user });
    // Wiping the maps behind the store's back leaves the session in memory, so any key found below
    // was written by the second save.
    platform.preferences.values.clear();
    platform.secureStore.values.clear();
    // Forgets the call made by the first save but keeps the stubbed result.
    sync.mockClear();

    await store.save('financer');
    expect(store).toMatchObject({ appState: 'financer', uid: 'fin-1', role: 'financer', token: 'tok-1' });
    expect(store.user).toBe(user);
    // Comparing the whole map also shows what must be absent: no token in the plain preferences,
    // and no store id, because save skips null fields.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      [SessionKeys.appState]: 'financer',
      [SessionKeys.uid]: 'fin-1',
      [SessionKeys.role]: 'financer',
      [SessionKeys.userJson]: JSON.stringify(user.toMap()),
    });
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({ [SessionKeys.token]: 'tok-1' });
    expect(sync).toHaveBeenCalledWith('fin-1');
  });

  it('save without a uid starts no push registration', async () => {
    const sync = vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
    // The uid of a new store is null, and save tests the uid it holds after merging the values,
    // not just the one passed in.
    await new SessionStore().save('login');
    expect(sync).not.toHaveBeenCalled();
  });

  it('clear empties the session and its keys, so the next start begins at the splash', async () => {
    vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
    const store = new SessionStore();
    // SessionValues has no store id, so the way to get one into the session is to seed the key and
    // load it. Without this step clear would have no store id to remove.
    await platform.preferences.set(SessionKeys.storeId, 'store-9');
    await store.load();
    await store.save('financer', { uid: 'fin-1', role: 'financer', token: 'tok-1', user });
    await store.clear();

    expect(store).toMatchObject({ appState: 'login', uid: null, role: null, token: null, user: null, storeId: null });
    expect(platform.preferences.values.size).toBe(0);
    expect(platform.secureStore.values.size).toBe(0);
    // clear sets 'login' in memory but removes the state key instead of writing it. The running
    // app therefore shows the sign-in state, while a new store finds no key and falls back to
    // 'splash'.
    const next = new SessionStore();
    await next.load();
    expect(next.appState).toBe('splash');
  });
});

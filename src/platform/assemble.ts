import * as adapters from 'virtual:backend-adapter';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../firebase-options';
import { EmbeddedOutbox } from './cloud/embedded/outbox';
import { EMBEDDED_ACCOUNTS_BASE, readSlot } from './cloud/embedded/sign-in-slot';
import { parseHostPort, storedFirebaseSignIn } from './cloud/host-port';
import { broughtUp, lazyAccounts, lazyDatabase, lazyFiles, lazyPush, once } from './cloud/lazy';
import { cloudBackend, type Env } from './config';
import { SettingsAppInfo } from './device/app-info';
import { type Clock, systemClock } from './device/clock';
import { BrowserBiometrics } from './device/biometrics-browser';
import { lazyClipboard } from './device/clipboard';
import { resetBrowserDemo } from './device/demo-reset-browser';
import { BrowserHaptics } from './device/haptics-browser';
import type { Http } from './device/http';
import { FetchHttp } from './device/http-browser';
import { browserIndexedDB } from './device/idb-browser';
import { lazyImageCodec } from './device/image-codec';
import { lazyImagePicker } from './device/image-picker';
import { BrowserLauncher } from './device/launcher-browser';
import { BrowserFilePicker } from './device/file-picker-browser';
import { BrowserLocalNotifications } from './device/local-notifications-browser';
import { noBatteryOptimization } from './device/battery-optimization';
import { FlagForegroundService } from './device/foreground-service-browser';
import { BrowserSpeech } from './device/speech-browser';
import { BrowserBackButton, BrowserLifecycle } from './device/lifecycle-browser';
import { DownloadPackageInstaller } from './device/package-installer-browser';
import { browserLocalStorage, LocalStoragePreferences } from './device/preferences-browser';
import { BrowserSecureStore } from './device/secure-store-browser';
import { lazyShare } from './device/share';
import { isNativePlatform } from './device/native-capacitor';
import type { DeviceParts } from './device/native-parts';
import { consoleLogger, type Logger, type Platform } from './platform';


/**
 * Ends in a slash because callers append the path directly, as in `${base}v1/accounts:signUp`. The
 * emulator variant below keeps the same ending.
 */
export const FIREBASE_ACCOUNTS_BASE = 'https://identitytoolkit.googleapis.com/';

export interface PlatformOptions {
  /** Inside the Android app; asked of the shell when absent. */
  readonly native?: boolean;
  /** Where the embedded backend and the browser's secure store persist; the browser's own when absent. */
  readonly indexedDB?: IDBFactory;
  /**
   * Falls back to the console logger; of the two backends, only the Firebase one is handed it.
   */
  readonly log?: Logger;
  /**
   * Placed in the finished platform only; neither the device parts nor the cloud are built with
   * it.
   */
  readonly clock?: Clock;
}

/**
 * The native branch returns before the IndexedDB check, so a missing IndexedDB stops start-up in a
 * browser but not in the Android app.
 */
async function deviceParts(native: boolean, indexedDB: IDBFactory | undefined, env: Env): Promise<DeviceParts> {
  // The Android plugins' code is left out of what a browser loads.
  if (native) return (await import('./device/native-parts')).nativeDeviceParts();
  // Checked before any adapter is constructed, since the secure store below opens its database
  // straight away.
  if (!indexedDB) throw new Error('This browser offers no IndexedDB, which the encrypted store needs');
  return {
    // DEMO_BIOMETRICS=1 shows a stand-in prompt, for demos and e2e tests.
    biometrics: new BrowserBiometrics({ demo: env.get('DEMO_BIOMETRICS') === '1' }),
    notifications: new BrowserLocalNotifications(),
    preferences: new LocalStoragePreferences(),
    // Opens in the background: start-up reads it only for a stored sign-in.
    secureStore: BrowserSecureStore.opening(indexedDB),
    haptics: new BrowserHaptics(),
    lifecycle: new BrowserLifecycle(),
    backButton: new BrowserBackButton(),
    speech: new BrowserSpeech(),
    foregroundService: new FlagForegroundService(),
    batteryOptimization: noBatteryOptimization,
    share: lazyShare(async () => new (await import('./device/share-browser')).BrowserShare()),
    appInfo: new SettingsAppInfo(env),
    installer: new DownloadPackageInstaller(),
    clipboard: lazyClipboard(async () => new (await import('./device/clipboard-browser')).BrowserClipboard()),
    http: new FetchHttp(),
  };
}

/**
 * Includes `http` and `accountsRestBase` so that a backend supplies both together: the embedded
 * base address is answered only by the client wrapped for it.
 */
type CloudParts = Pick<Platform, 'database' | 'accounts' | 'files' | 'push' | 'outbox' | 'http' | 'accountsRestBase'>;

/*
 * The cloud's code loads on first use, not before the first screen: the database, the account
 * service and push are stand-ins until then. The first sign-in report comes from what the
 * device keeps of the sign-in, so the first page is chosen without that code.
 */

function embeddedCloud(indexedDB: IDBFactory | undefined, baseHttp: Http): CloudParts {
  // Left out of a build for the cloud altogether.
  if (__VANU_BUILD_BACKEND__ === 'firebase' || !adapters.embedded) throw new Error('This build was made for CLOUD_BACKEND=firebase');
  const loadAdapter = adapters.embedded;
  // The browser's local storage names the signed-in account, so the sign-in page need not wait for IndexedDB.
  const slot = indexedDB ? browserLocalStorage() : undefined;
  const cloud = once(async () => {
    const adapter = await loadAdapter();
    return { adapter, cloud: await adapter.createEmbeddedCloud({ indexedDB, signInSlot: slot }) };
  });
  return {
    database: lazyDatabase(async () => (await cloud()).cloud.database),
    accounts: lazyAccounts(async () => (await cloud()).cloud.accounts, () => (slot ? readSlot(slot) : undefined)),
    files: lazyFiles(async () => (await cloud()).cloud.files),
    push: lazyPush(async () => (await cloud()).cloud.push),
    outbox: new EmbeddedOutbox(),
    http: {
      async request(req) {
        if (!req.url.startsWith(EMBEDDED_ACCOUNTS_BASE)) return baseHttp.request(req);
        const { adapter, cloud: up } = await cloud();
        return adapter.withEmbeddedAccountsRest(baseHttp, up.accounts).request(req);
      },
      download: (url, onProgress, timeoutMs) => baseHttp.download(url, onProgress, timeoutMs),
    },
    accountsRestBase: EMBEDDED_ACCOUNTS_BASE,
  };
}

function firebaseCloud(env: Env, options: FirebaseOptions, baseHttp: Http, log: Logger, native: boolean): CloudParts {
  // Loaded only on this backend, and left out of an embedded build.
  if (__VANU_BUILD_BACKEND__ === 'embedded' || !adapters.firebase) throw new Error('This build was made for CLOUD_BACKEND=embedded');
  const loadAdapter = adapters.firebase;
  // Parsed now, so a wrong address stops start-up rather than the first call.
  const emulatorAt = (name: string) => {
    const at = env.get(name);
    return at ? parseHostPort(at) : undefined;
  };
  const emulators = {
    firestore: emulatorAt('FIRESTORE_EMULATOR_HOST'),
    auth: emulatorAt('FIREBASE_AUTH_EMULATOR_HOST'),
    storage: emulatorAt('FIREBASE_STORAGE_EMULATOR_HOST'),
  };
  const cloud = once(async () => (await loadAdapter()).createFirebaseCloud(options, { http: baseHttp, log, native, emulators }));
  return {
    // The adapter defers its database and storage too; calls go straight to what stands behind them.
    database: lazyDatabase(async () => broughtUp((await cloud()).database)),
    accounts: lazyAccounts(async () => (await cloud()).accounts, () => storedFirebaseSignIn(browserLocalStorage(), options.apiKey)),
    files: lazyFiles(async () => broughtUp((await cloud()).files)),
    push: lazyPush(async () => (await cloud()).push),
    http: baseHttp,
    accountsRestBase: emulators.auth ? `http://${emulators.auth.authority}/identitytoolkit.googleapis.com/` : FIREBASE_ACCOUNTS_BASE,
  };
}

/** Assembles the running app's platform from the configuration: cloud backend and device. */
export async function createPlatform(env: Env, opts: PlatformOptions = {}): Promise<Platform> {
  const backend = cloudBackend(env);
  // A missing cloud option stops here, before anything starts.
  const options = backend === 'firebase' ? DefaultFirebaseOptions.android(env) : undefined;
  const native = opts.native ?? isNativePlatform();
  const indexedDB = opts.indexedDB ?? browserIndexedDB();
  const log = opts.log ?? consoleLogger;
  const clock = opts.clock ?? systemClock;
  const device = await deviceParts(native, indexedDB, env);
  const baseHttp = device.http;
  const secureStore = device.secureStore;
  const cloud = options ? firebaseCloud(env, options, baseHttp, log, native) : embeddedCloud(indexedDB, baseHttp);
  return {
    env,
    backend,
    native,
    clock,
    log,
    preferences: device.preferences,
    secureStore,
    launcher: new BrowserLauncher(),
    haptics: device.haptics,
    lifecycle: device.lifecycle,
    backButton: device.backButton,
    biometrics: device.biometrics,
    notifications: device.notifications,
    speech: device.speech,
    foregroundService: device.foregroundService,
    batteryOptimization: device.batteryOptimization,
    clipboard: device.clipboard,
    filePicker: new BrowserFilePicker(),
    share: device.share,
    ...(backend === 'embedded' && !native && indexedDB ? { resetDemoData: () => resetBrowserDemo(indexedDB) } : {}),
    // The camera plugin's code loads with the first pick, not with the sign-in page.
    imagePicker: lazyImagePicker(async () =>
      native ? new (await import('./device/image-picker-capacitor')).CapacitorImagePicker() : new (await import('./device/image-picker-browser')).BrowserImagePicker(),
    ),
    imageCodec: lazyImageCodec(async () => new (await import('./device/image-codec-browser')).BrowserImageCodec()),
    appInfo: device.appInfo,
    installer: device.installer,
    ...cloud,
  };
}

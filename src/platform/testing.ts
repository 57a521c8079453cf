import {
  answerEmbeddedAccountsRest,
  createEmbeddedCloud,
  EMBEDDED_ACCOUNTS_BASE,
  EmbeddedAccounts,
  type EmbeddedDatabase,
  type EmbeddedFiles,
  type EmbeddedOutbox,
  type EmbeddedPush,
} from './cloud/embedded/index';
import { Env } from './config';
import { SettingsAppInfo } from './device/app-info';
import { RecordingClipboard } from './device/clipboard-memory';
import { FixedClock } from './device/clock';
import { RecordingHaptics } from './device/haptics-memory';
import { FakeHttp } from './device/http-memory';
import { RecordingLauncher } from './device/launcher-memory';
import { FakeBackButton, FakeLifecycle } from './device/lifecycle-memory';
import { RecordingInstaller } from './device/package-installer-memory';
import { MemoryPreferences } from './device/preferences-memory';
import { MemorySecureStore } from './device/secure-store-memory';
import { RecordingShare } from './device/share-memory';
import type { Logger, Platform } from './platform';

/** The moment every test platform starts at unless told otherwise. */
export const TEST_NOW = new Date('2026-03-15T10:00:00+05:30');

/** The configuration of a test platform: the embedded backend, with placeholder cloud options. */
export const TEST_ENV_TEXT = [
  'CLOUD_BACKEND=embedded',
  'FIREBASE_API_KEY=test-api-key',
  'FIREBASE_APP_ID=1:000000000000:android:0000000000000000',
  'FIREBASE_MESSAGING_SENDER_ID=000000000000',
  'FIREBASE_PROJECT_ID=vanu-test',
  'FIREBASE_STORAGE_BUCKET=vanu-test.appspot.com',
  '',
].join('\n');

/** A logger that keeps every debug line. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

/** The test platform with every part as its concrete class, so tests reach the hooks. */
export interface TestPlatform extends Platform {
  readonly clock: FixedClock;
  readonly log: RecordingLogger;
  readonly database: EmbeddedDatabase;
  readonly accounts: EmbeddedAccounts;
  readonly files: EmbeddedFiles;
  readonly push: EmbeddedPush;
  readonly outbox: EmbeddedOutbox;
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly http: FakeHttp;
  readonly launcher: RecordingLauncher;
  readonly haptics: RecordingHaptics;
  readonly lifecycle: FakeLifecycle;
  readonly backButton: FakeBackButton;
  readonly share: RecordingShare;
  readonly installer: RecordingInstaller;
  readonly clipboard: RecordingClipboard;
}

export type TestPlatformOptions = Partial<Platform> & {
  /** Where the clock starts (default TEST_NOW). */
  readonly now?: Date | number;
  /** Key-stretching rounds for test accounts; few, so tests stay fast. */
  readonly pbkdf2Iterations?: number;
};

/** A test platform with the given parts replaced; replaced parts keep the type they were given. */
export type TestPlatformWith<O> = Omit<TestPlatform, keyof O> & Omit<O, 'now' | 'pbkdf2Iterations'>;

/**
 * Everything in memory: the embedded backend with its server clock following a FixedClock,
 * memory preferences and secure store, a fake Http (fails every request unless a test installs
 * a handler; the embedded sign-up call is answered), recording launcher, haptics and logger,
 * and lifecycle and back-button fakes with `resume()` and `back()`.
 */
export async function createTestPlatform<O extends TestPlatformOptions = Record<never, never>>(
  overrides?: O,
): Promise<TestPlatformWith<O>> {
  const { now, pbkdf2Iterations, ...parts } = (overrides ?? {}) as TestPlatformOptions;
  const clock = parts.clock instanceof FixedClock ? parts.clock : new FixedClock(now ?? TEST_NOW);
  const serverClock = () => (parts.clock ?? clock).nowMillis();
  const cloud = await createEmbeddedCloud({ serverClock, pbkdf2Iterations: pbkdf2Iterations ?? 1_000 });
  // The fake Http answers the sign-up call from whichever embedded accounts the platform holds.
  const accounts =
    parts.accounts === undefined ? cloud.accounts : parts.accounts instanceof EmbeddedAccounts ? parts.accounts : null;
  const http = new FakeHttp(async (req) => (accounts ? answerEmbeddedAccountsRest(accounts, req) : null));
  const env = parts.env ?? Env.from(TEST_ENV_TEXT);
  const platform: TestPlatform = {
    env,
    appInfo: new SettingsAppInfo(env),
    backend: 'embedded',
    native: false,
    accountsRestBase: EMBEDDED_ACCOUNTS_BASE,
    clock,
    log: new RecordingLogger(),
    database: cloud.database,
    accounts: cloud.accounts,
    files: cloud.files,
    push: cloud.push,
    outbox: cloud.outbox,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    http,
    launcher: new RecordingLauncher(),
    haptics: new RecordingHaptics(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    share: new RecordingShare(),
    installer: new RecordingInstaller(),
    clipboard: new RecordingClipboard(),
  };
  return { ...platform, ...parts } as unknown as TestPlatformWith<O>;
}

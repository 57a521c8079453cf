import type { Accounts } from './cloud/accounts';
import type { Database } from './cloud/database';
import type { Files } from './cloud/files';
import type { PushClient } from './cloud/push';
import type { CloudBackend, Env } from './config';
import type { Clock } from './device/clock';
import type { Haptics } from './device/haptics';
import type { Http } from './device/http';
import type { Launcher } from './device/launcher';
import type { BackButton, Lifecycle } from './device/lifecycle';
import type { Preferences } from './device/preferences';
import type { SecureStore } from './device/secure-store';

/** Debug lines (never shown to the user; never carry secrets). */
export interface Logger {
  debug(line: string): void;
}

/**
 * Everything the app needs from outside it, assembled once at start-up and handed to the
 * services. Tests assemble their own.
 */
export interface Platform {
  readonly env: Env;
  readonly backend: CloudBackend;
  readonly clock: Clock;
  readonly log: Logger;
  readonly database: Database;
  readonly accounts: Accounts;
  readonly files: Files;
  readonly push: PushClient;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly http: Http;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  readonly lifecycle: Lifecycle;
  readonly backButton: BackButton;
}

export const consoleLogger: Logger = {
  debug(line) {
    // eslint-disable-next-line no-console
    console.debug(line);
  },
};

import type { Accounts } from './cloud/accounts';
import type { Database } from './cloud/database';
import type { Files } from './cloud/files';
import type { InstallProgress } from './cloud/install-progress';
import type { PushClient, PushOutbox } from './cloud/push';
import type { CloudBackend, Env } from './config';
import type { AppInfo } from './device/app-info';
import type { Biometrics } from './device/biometrics';
import type { Clipboard } from './device/clipboard';
import type { Clock } from './device/clock';
import type { FilePicker } from './device/file-picker';
import type { Haptics } from './device/haptics';
import type { Http } from './device/http';
import type { ImageCodec } from './device/image-codec';
import type { ImagePicker } from './device/image-picker';
import type { Launcher } from './device/launcher';
import type { LocalNotifications } from './device/local-notifications';
import type { BatteryOptimization } from './device/battery-optimization';
import type { ForegroundService } from './device/foreground-service';
import type { FullScreenPermission } from './device/full-screen-permission';
import type { Speech } from './device/speech';
import type { BackButton, Lifecycle } from './device/lifecycle';
import type { PackageInstaller } from './device/package-installer';
import type { Preferences } from './device/preferences';
import type { SecureStore } from './device/secure-store';
import type { FileShare } from './device/share';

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
  /** The installed build's version and build number. */
  readonly appInfo: AppInfo;
  /** Hands a downloaded update package to the system's installer. */
  readonly installer: PackageInstaller;
  /** Runs inside the Android app rather than a browser. */
  readonly native: boolean;
  /** Base address of the account service's REST API (the sign-up call), ending in "/". */
  readonly accountsRestBase: string;
  /** The embedded backend's record of sent push messages; present only on that backend. */
  readonly outbox?: PushOutbox;
  /** Device biometric unlock; absent reads as a device without biometrics. */
  readonly biometrics?: Biometrics;
  /** Notifications the app shows itself; absent where the device has none. */
  readonly notifications?: LocalNotifications;
  /** The gallery picker; absent where the device has none. */
  readonly imagePicker?: ImagePicker;
  /** Decoding and JPEG encoding for uploads; absent means uploads go unchanged. */
  readonly imageCodec?: ImageCodec;
  /** Copies text for the user; absent where the device offers none. */
  readonly clipboard?: Clipboard;
  /** The document picker; absent where files cannot be picked. */
  readonly filePicker?: FilePicker;
  /** The demo build: how far its data's install has come (sign-ins wait for it). */
  readonly demoInstall?: InstallProgress;
  /** The demo build in a browser: wipes its data and restarts with a fresh seed. */
  readonly resetDemoData?: () => Promise<void>;
  /** The share sheet for files the app makes; absent where the device has none. */
  readonly share?: FileShare;
  /** Text-to-speech; absent speaks nothing. */
  readonly speech?: Speech;
  /** Keeps the app alive while the alerts watch; absent where nothing needs keeping alive. */
  readonly foregroundService?: ForegroundService;
  /** Absent counts as exempt from battery optimisation. */
  readonly batteryOptimization?: BatteryOptimization;
  /** The full-screen notification request; absent where it cannot be offered. */
  readonly fullScreenPermission?: FullScreenPermission;
}

export const consoleLogger: Logger = {
  debug(line) {
    // eslint-disable-next-line no-console
    console.debug(line);
  },
};

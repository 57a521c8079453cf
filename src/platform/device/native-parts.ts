/** The Android app's device parts: loaded only there, so a browser never fetches the plugins. */
import { CapacitorAppInfo } from './app-info-capacitor';
import { CapacitorBatteryOptimization } from './battery-optimization-capacitor';
import { CapacitorBiometrics } from './biometrics-capacitor';
import { lazyClipboard } from './clipboard';
import { CapacitorForegroundService } from './foreground-service-capacitor';
import { CapacitorHaptics } from './haptics-capacitor';
import type { Http } from './http';
import { CapacitorHttpClient } from './http-capacitor';
import { CapacitorBackButton, CapacitorLifecycle } from './lifecycle-capacitor';
import { CapacitorLocalNotifications } from './local-notifications-capacitor';
import { CapacitorPackageInstaller } from './package-installer-capacitor';
import { CapacitorPreferences } from './preferences-capacitor';
import { CapacitorSecureStore } from './secure-store-capacitor';
import { lazyShare } from './share';
import { CapacitorSpeech } from './speech-capacitor';
import type { Platform } from '../platform';

/** What the assembly takes from the device, in the browser or in the Android app. */
export type DeviceParts = Pick<
  Platform,
  | 'biometrics'
  | 'notifications'
  | 'preferences'
  | 'secureStore'
  | 'haptics'
  | 'lifecycle'
  | 'backButton'
  | 'speech'
  | 'foregroundService'
  | 'batteryOptimization'
  | 'share'
  | 'appInfo'
  | 'installer'
  | 'clipboard'
> & { readonly http: Http };

/**
 * Builds new objects on each call, so callers that must share state, such as the language and rate
 * the speech object holds, have to share one result. Most parts are constructed at once. The share
 * and the clipboard get a loader instead, so their modules are imported by a dynamic import inside
 * it; for the share that happens with the first file, and later files reuse the same instance.
 */
export function nativeDeviceParts(): DeviceParts {
  // The return type catches a forgotten part only where Platform requires it, as with preferences
  // or the installer. Biometrics, notifications, share and clipboard are optional there, so
  // dropping one still compiles and the app then treats the device as lacking it.
  return {
    biometrics: new CapacitorBiometrics(),
    notifications: new CapacitorLocalNotifications(),
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    haptics: new CapacitorHaptics(),
    lifecycle: new CapacitorLifecycle(),
    backButton: new CapacitorBackButton(),
    speech: new CapacitorSpeech(),
    foregroundService: new CapacitorForegroundService(),
    batteryOptimization: new CapacitorBatteryOptimization(),
    share: lazyShare(async () => new (await import('./share-capacitor')).CapacitorShare()),
    appInfo: new CapacitorAppInfo(),
    installer: new CapacitorPackageInstaller(),
    clipboard: lazyClipboard(async () => new (await import('./clipboard-capacitor')).CapacitorClipboard()),
    // Requests go through the native stack: no CORS in the way.
    http: new CapacitorHttpClient(),
  };
}

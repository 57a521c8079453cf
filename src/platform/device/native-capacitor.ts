interface BridgeGlobals {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
  /** The Android app's JavaScript bridge, there before the page's scripts run. */
  readonly androidBridge?: unknown;
}

/**
 * True inside the Android app, false in a browser. Read off the bridge itself, so a browser
 * need not load the plugin runtime to find out.
 */
export function isNativePlatform(): boolean {
  const g = globalThis as BridgeGlobals;
  return g.androidBridge !== undefined || g.Capacitor?.isNativePlatform?.() === true;
}

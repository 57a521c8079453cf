/*
 * Hands each call straight to the Capacitor plugin and keeps no state, so a plugin failure rejects
 * the caller's promise. The alias avoids a clash with the interface's name.
 */
import { Preferences as Plugin } from '@capacitor/preferences';
import type { Preferences } from './preferences';

/** Preferences in the Android app's shared preferences. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await Plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Plugin.remove({ key });
  }
}

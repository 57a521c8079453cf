/*
 * Reads the installed package's version and build through the App plugin, asking it afresh on each
 * call.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './app-info';

/** The installed package's versionName and versionCode. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async build(): Promise<string> {
    return (await App.getInfo()).build;
  }
}

import type { Env } from '../config';

/** What the installed app says of itself. */
export interface AppInfo {
  /** The version name, as text ("1.4.0"). */
  version(): Promise<string>;
  /** The build number, as text; readers parse it themselves. */
  build(): Promise<string>;
}

export const APP_VERSION_KEY = 'APP_VERSION';
export const APP_BUILD_KEY = 'APP_BUILD';

/** In a browser the build has no package: its version and build come from the settings. */
export class SettingsAppInfo implements AppInfo {
  constructor(private readonly env: Env) {}

  async version(): Promise<string> {
    return this.env.get(APP_VERSION_KEY) ?? '';
  }

  async build(): Promise<string> {
    return this.env.get(APP_BUILD_KEY) ?? '';
  }
}

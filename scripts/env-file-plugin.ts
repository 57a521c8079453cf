import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { DEMO_SEED_SETTING_KEYS } from '../src/demo/setting-keys.ts';
import { cloudBackend, Env, parseEnv, type CloudBackend } from '../src/platform/config.ts';

/** The settings the app reads are the keys `.env.example` documents. */
export const DECLARED_SETTINGS_FILE = '.env.example';

export interface EmbeddedSettings {
  /** The configuration text the app is built with: declared keys only, no comments. */
  readonly text: string;
  readonly backend: CloudBackend;
  /** Keys of the file that were left out (never their values). */
  readonly dropped: readonly string[];
}

/**
 * What of the configuration file goes into the build. Everything embedded is readable by whoever
 * holds the app, so only the keys the app reads go in, each written as KEY="value" (the parser
 * takes one pair of quotes off, so every value reads back exactly), and a cloud build leaves the
 * demo seed's settings out.
 */
export function embeddedSettings(fileText: string, declaredText: string): EmbeddedSettings {
  const declared = new Set(parseEnv(declaredText).keys());
  const values = parseEnv(fileText);
  const keep = [...values].filter(([key]) => declared.has(key));
  const backend = cloudBackend(Env.from(keep.map(([k, v]) => `${k}="${v}"`).join('\n')));
  const lines: string[] = [];
  const dropped: string[] = [];
  for (const [key, value] of values) {
    if (!declared.has(key) || (backend !== 'embedded' && DEMO_SEED_SETTING_KEYS.includes(key))) dropped.push(key);
    else lines.push(`${key}="${value}"`);
  }
  return { text: lines.length === 0 ? '' : `${lines.join('\n')}\n`, backend, dropped };
}

/**
 * The app reads its configuration from `virtual:env-file` at start-up, not from Vite's VITE_
 * variables. ENV_FILE names another file; a clone without `.env` runs on `.env.example` (the
 * embedded backend). A build also learns its backend as `__VANU_BUILD_BACKEND__`, so a cloud
 * build drops the demo seed's code.
 */
export function envFile(): Plugin {
  const id = 'virtual:env-file';
  const resolved = '\0' + id;
  const configPath = () => {
    const path = resolve(process.env.ENV_FILE ?? '.env');
    return !process.env.ENV_FILE && !existsSync(path) ? resolve(DECLARED_SETTINGS_FILE) : path;
  };
  const read = () => {
    const path = configPath();
    const declaredPath = resolve(DECLARED_SETTINGS_FILE);
    const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const declared = existsSync(declaredPath) ? readFileSync(declaredPath, 'utf8') : '';
    return { path, declaredPath, settings: embeddedSettings(text, declared) };
  };
  return {
    name: 'vanu-env-file',
    config(_config, { command }) {
      // Outside a build (dev server, tests) both backends' code stays in.
      const backend = command === 'build' ? read().settings.backend : 'any';
      return { define: { __VANU_BUILD_BACKEND__: JSON.stringify(backend) } };
    },
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      const { path, declaredPath, settings } = read();
      if (existsSync(path)) this.addWatchFile(path);
      if (existsSync(declaredPath)) this.addWatchFile(declaredPath);
      if (settings.dropped.length > 0) this.warn(`Left out of the build (not read by the app here): ${settings.dropped.join(', ')}`);
      return `export default ${JSON.stringify(settings.text)};`;
    },
  };
}

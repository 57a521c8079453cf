import { existsSync, readFileSync } from 'node:fs';

/** The file the build embeds: ENV_FILE, else .env, or .env.example on a fresh clone. */
export function envFilePath() {
  if (process.env.ENV_FILE) return process.env.ENV_FILE;
  return existsSync('.env') ? '.env' : '.env.example';
}

/** KEY=VALUE from the configuration file's text, unquoted; `fallback` when absent or empty. */
export function envValue(text, key, fallback) {
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (m && m[1] === key) return m[2].trim().replace(/^(['"])(.*)\1$/, '$2') || fallback;
  }
  return fallback;
}

/** A setting of the configuration file. */
export function setting(key, fallback) {
  const path = envFilePath();
  return existsSync(path) ? envValue(readFileSync(path, 'utf8'), key, fallback) : fallback;
}

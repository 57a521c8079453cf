/*
 * Checks how configuration text is parsed, how the backend is chosen from it and how the Firebase
 * options are built from it. The tests pass text straight to parseEnv or Env.from, so no file is
 * read, and a bare new Env() stands for the state before loading.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions } from '../firebase-options';
import { cloudBackend, Env, NotInitializedError, parseEnv } from './config';

describe('configuration file', () => {
  it('reads KEY=VALUE lines literally, without expansion', () => {
    // E is split at its first '=' only, which leaves 'a=b' as the value. The line without '=' is
    // skipped, and C and F lose their surrounding quotes.
    const m = parseEnv('# c\nA=1\n B = two words \nC="$HOME"\nD=$(rm -rf /)\nE=a=b\nexport F=\'x\'\nbad line\n');
    expect(Object.fromEntries(m)).toEqual({ A: '1', B: 'two words', C: '$HOME', D: '$(rm -rf /)', E: 'a=b', F: 'x' });
  });

  it('fails to read before it is loaded', () => {
    expect(() => new Env().get('A')).toThrow(NotInitializedError);
  });

  // The last row shows an explicit choice winning over the presence of a Firebase key.
  it.each([
    ['', 'embedded'],
    ['CLOUD_BACKEND=firebase', 'firebase'],
    ['FIREBASE_API_KEY=k', 'firebase'],
    ['CLOUD_BACKEND=embedded\nFIREBASE_API_KEY=k', 'embedded'],
  ])('backend for %j is %s', (text, backend) => {
    expect(cloudBackend(Env.from(text))).toBe(backend);
  });
});

describe('DefaultFirebaseOptions', () => {
  const full = {
    FIREBASE_API_KEY: 'key',
    FIREBASE_APP_ID: 'app',
    FIREBASE_MESSAGING_SENDER_ID: '42',
    FIREBASE_PROJECT_ID: 'proj',
    FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
  };
  const text = (o: Record<string, string>) => Object.entries(o).map(([k, v]) => `${k}=${v}`).join('\n');

  it('builds the options from the five keys', () => {
    expect(DefaultFirebaseOptions.android(Env.from(text(full)))).toEqual({
      apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj', storageBucket: 'proj.appspot.com',
    });
  });

  it('names the first missing key in table order', () => {
    // Two keys are taken out, so the message shows which of them is looked up first.
    const { FIREBASE_APP_ID: _a, FIREBASE_PROJECT_ID: _p, ...rest } = full;
    expect(() => DefaultFirebaseOptions.android(Env.from(text(rest)))).toThrow(
      'Missing FIREBASE_APP_ID in .env — did dotenv.load run before Firebase.initializeApp?',
    );
    // A key that is present with an empty value counts as missing.
    expect(() => DefaultFirebaseOptions.android(Env.from(text({ ...full, FIREBASE_STORAGE_BUCKET: '' })))).toThrow(
      'Missing FIREBASE_STORAGE_BUCKET in .env',
    );
  });

  it('fails with the loader error before the file is loaded', () => {
    expect(() => DefaultFirebaseOptions.android(new Env())).toThrow(NotInitializedError);
  });
});

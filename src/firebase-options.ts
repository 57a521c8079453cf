/*
 * Turns the FIREBASE_ entries of the environment into the options object for the cloud app,
 * failing on the first entry that is absent or blank.
 */
import type { Env } from './platform/config';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

const KEYS: ReadonlyArray<readonly [keyof FirebaseOptions, string]> = [
  ['apiKey', 'FIREBASE_API_KEY'],
  ['appId', 'FIREBASE_APP_ID'],
  ['messagingSenderId', 'FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'FIREBASE_PROJECT_ID'],
  ['storageBucket', 'FIREBASE_STORAGE_BUCKET'],
];

export class DefaultFirebaseOptions {
  /** The cloud app's options; the first missing or empty key, in table order, stops start-up. */
  static android(env: Env): FirebaseOptions {
    const out: Partial<Record<keyof FirebaseOptions, string>> = {};
    for (const [option, key] of KEYS) {
      const value = env.get(key);
      // A key written with nothing after its equals sign counts as missing too.
      if (value === undefined || value === '') {
        throw new Error(`Missing ${key} in .env — did dotenv.load run before Firebase.initializeApp?`);
      }
      out[option] = value;
    }
    // The cast holds only while KEYS lists every field of FirebaseOptions; a field added to the
    // interface alone would compile and be undefined at run time.
    return out as FirebaseOptions;
  }
}

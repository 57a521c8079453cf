import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

export type { FirebaseApp };

export interface AppOptions {
  readonly apiKey: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

/** The SDK's app; a `name` other than the default gives a separate instance (tests, tools). */
export function startApp(options: AppOptions, name?: string): FirebaseApp {
  return name === undefined ? initializeApp({ ...options }) : initializeApp({ ...options }, name);
}

export function stopApp(app: FirebaseApp): Promise<void> {
  return deleteApp(app);
}

declare module 'virtual:env-file' {
  const text: string;
  export default text;
}

/** The backend a build was made for ("any" outside a build: dev server and tests). */
declare const __VANU_BUILD_BACKEND__: 'embedded' | 'firebase' | 'any';

/** Loads a backend's adapter; null for the backend a build was not made for. */
declare module 'virtual:backend-adapter' {
  export const embedded: (() => Promise<typeof import('./platform/cloud/embedded/index')>) | null;
  export const firebase: (() => Promise<typeof import('./platform/cloud/firebase/index')>) | null;
}

/** The default accent's themes, worked out when the app was built; absent in tests. */
declare const __VANU_PREBUILT_THEMES__: Record<string, import('./theme/app-theme').AppThemeData> | undefined;

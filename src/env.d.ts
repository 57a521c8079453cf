declare module 'virtual:env-file' {
  const text: string;
  export default text;
}

/** The backend a build was made for ("any" outside a build: dev server and tests). */
declare const __VANU_BUILD_BACKEND__: 'embedded' | 'firebase' | 'any';

/** The adapter of the backend a build was made for; null for the other one, and outside a build. */
declare module 'virtual:backend-adapter' {
  export const embedded: typeof import('./platform/cloud/embedded/index') | null;
  export const firebase: typeof import('./platform/cloud/firebase/index') | null;
}

interface ImportMetaEnv {
  /** The backend a production build was made for; absent in tests, which run either. */
  readonly VANU_BUILD_BACKEND?: 'embedded' | 'firebase';
}

/** Primes the demo seed with its pictures, drawn at build time. */
declare module 'virtual:demo-images' {}

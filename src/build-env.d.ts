interface ImportMetaEnv {
  /** The backend a production build was made for; absent in tests, which run either. */
  readonly VANU_BUILD_BACKEND?: 'embedded' | 'firebase';
}

declare module 'virtual:env-file' {
  const text: string;
  export default text;
}

/** The backend a build was made for ("any" outside a build: dev server and tests). */
declare const __VANU_BUILD_BACKEND__: 'embedded' | 'firebase' | 'any';

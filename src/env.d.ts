declare module 'virtual:env-file' {
  const text: string;
  export default text;
}

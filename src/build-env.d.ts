/** Primes the demo seed with its pictures, drawn at build time. */
declare module 'virtual:demo-images' {}

import { MemoryKeyValues } from './key-values-memory';
import type { SecureStore } from './secure-store';

/** The encrypted store's stand-in for tests; `values` shows what is stored. */
export class MemorySecureStore extends MemoryKeyValues implements SecureStore {}

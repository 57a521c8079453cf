import { MemoryKeyValues } from './key-values-memory';
import type { Preferences } from './preferences';

/** Preferences in memory, for tests; `values` shows what is stored. */
export class MemoryPreferences extends MemoryKeyValues implements Preferences {
  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
}

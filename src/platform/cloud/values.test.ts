/*
 * Checks that a sentinel is recognised by having been made by this module's functions, not by its
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedDatabase } from './embedded/database';
import { arrayUnion, deleteField, isSentinel, serverTimestamp } from './values';

describe('sentinels', () => {
  it('only the ones made here count, so a stored "__sentinel" key stays data', async () => {
    expect([serverTimestamp(), deleteField(), arrayUnion(1)].every(isSentinel)).toBe(true);
    expect(isSentinel({ __sentinel: 'deleteField' })).toBe(false);

    const db = EmbeddedDatabase.memory();
    const ref = db.doc('Orders', 'A1');
    // Were this look-alike map taken for a sentinel, note would not read back as written.
    await db.set(ref, { note: { __sentinel: 'deleteField' } });
    expect((await db.getDoc(ref)).data).toEqual({ note: { __sentinel: 'deleteField' } });
  });
});

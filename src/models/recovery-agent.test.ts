/*
 * Checks that a recovery agent takes its defaults, writes its keys in a fixed order, survives a
 * write and a read, and rejects a number stored as text.
 */
import { describe, expect, it } from 'vitest';
import { RecoveryAgent } from './recovery-agent';

const NOW = Date.UTC(2025, 2, 5, 8, 37, 0, 250);
const clock = { nowMillis: () => NOW };
const failsOn = (key: string) => expect.objectContaining({ name: 'DecodeError', key });

describe('RecoveryAgent', () => {
  it('reads defaults and writes its keys in order', () => {
    const a = RecoveryAgent.fromMap({}, 'agent-1', clock);
    expect(a).toMatchObject({ agentId: 'agent-1', financerId: '', earningPerRecovery: 0, isActive: true, area: null });
    expect(Object.keys(a.toMap())).toEqual([
      'agentId',
      'financerId',
      'name',
      'phone',
      'email',
      'earningPerRecovery',
      'isActive',
      'createdAt',
      'updatedAt',
    ]);
    const full = new RecoveryAgent({ agentId: 'a', area: 'North', address: 'Main Rd', earningPerRecovery: 150 }, clock);
    expect(Object.keys(full.toMap()).slice(5, 7)).toEqual(['area', 'address']);
    // No clock is passed, so equality holds only if both dates come back from the map. The id 'x'
    // is ignored because the map already holds agentId 'a'.
    expect(RecoveryAgent.fromMap(full.toMap(), 'x')).toEqual(full);
  });

  it('fails on a wrongly typed earning', () => {
    expect(() => RecoveryAgent.fromMap({ earningPerRecovery: '150' }, 'a')).toThrow(failsOn('earningPerRecovery'));
  });
});

/*
 * Registering and updating recovery agents is tested against an in-memory style test platform,
 * where accounts and documents can be read back directly. The cases cover what gets written, what
 * is refused beforehand, and what the caller learns when a write fails after the login was made.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../platform/cloud/database';
import type { TestPlatform } from '../platform/testing';
import { AgentRecordNotSavedError, RecoveryAgentService, type RegisterAgentInput } from './recovery-agent-service';
import { FINANCER_ID, servicesPlatform } from './testing';

const INPUT: RegisterAgentInput = {
  address: '',
  area: '',
  earningPerRecovery: 150,
  email: 'agent@vanu.in',
  financerId: FINANCER_ID,
  name: 'Mukesh',
  password: 'secret-123',
  phone: '9000000001',
};

const read = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;

/**
 * Both collections go into one string, so a value can be searched for under any key.
 */
async function allDocs(p: TestPlatform): Promise<string> {
  const out: unknown[] = [];
  for (const c of ['Users', 'RecoveryAgents']) out.push((await p.database.getDocs({ collection: c })).docs.map((d) => d.data));
  return JSON.stringify(out);
}

describe('RecoveryAgentService.registerAgent', () => {
  it('writes the login, the Users document and the agent, with no password and no empty optional keys', async () => {
    const platform = await servicesPlatform();
    const id = await RecoveryAgentService.registerAgent(INPUT);
    expect(platform.accounts.findByEmail('agent@vanu.in')?.uid).toBe(id);
    // Creating the agent's account must leave the financer signed in.
    expect(platform.accounts.currentAccount()?.uid).toBe(FINANCER_ID);
    expect(await read(platform, 'Users', id)).toMatchObject({ role: 'recoveryAgent', name: 'Mukesh', email: 'agent@vanu.in', isActive: true });
    const agent = (await read(platform, 'RecoveryAgents', id))!;
    // The exact key set is compared, so an empty `area` or `address` written by mistake would fail
    // here, as would any extra key.
    expect(Object.keys(agent).sort()).toEqual(
      ['agentId', 'createdAt', 'earningPerRecovery', 'email', 'financerId', 'isActive', 'name', 'phone', 'updatedAt'].sort(),
    );
    expect(agent).toMatchObject({ agentId: id, financerId: FINANCER_ID, earningPerRecovery: 150, isActive: true });
    expect(await allDocs(platform)).not.toContain('secret-123');
  });

  it('keeps area and address when given', async () => {
    const platform = await servicesPlatform();
    const id = await RecoveryAgentService.registerAgent({ ...INPUT, area: 'Jaipur South', address: '12 MI Road' });
    expect(await read(platform, 'RecoveryAgents', id)).toMatchObject({ area: 'Jaipur South', address: '12 MI Road' });
  });

  it('refuses an e-mail already registered and writes no agent', async () => {
    const platform = await servicesPlatform();
    await RecoveryAgentService.registerAgent(INPUT);
    await expect(RecoveryAgentService.registerAgent({ ...INPUT, name: 'Other' })).rejects.toThrow('This email is already registered');
    // One document remains, the one from the first registration.
    expect((await platform.database.getDocs({ collection: 'RecoveryAgents' })).docs).toHaveLength(1);
  });

  it.each([
    ['the Users document', 1],
    ['the agent document', 2],
  ])('says plainly that the login exists when %s is not saved', async (_what, commit) => {
    // The two rows need different means: `failNext` hits the next commit, which is the Users
    // write, while the agent write comes second and needs a counter.
    const platform = await servicesPlatform();
    if (commit === 2) {
      // Let the Users write through, fail the one after it.
      const db = platform.database;
      // Bound before the method is replaced, so the wrapper reaches the original and does not call
      // itself.
      const set = db.set.bind(db);
      let n = 0;
      db.set = (async (...args: Parameters<typeof db.set>) => {
        // The counter is raised before the test: call 1 passes through, call 2 throws.
        if (++n === 2) throw new DatabaseError('unavailable', 'boom');
        return set(...args);
      }) as typeof db.set;
    } else {
      platform.database.failNext('commit', new DatabaseError('unavailable', 'boom'));
    }
    // One promise is kept and checked twice; calling again would meet the e-mail already
    // registered.
    const attempt = RecoveryAgentService.registerAgent(INPUT);
    await expect(attempt).rejects.toBeInstanceOf(AgentRecordNotSavedError);
    await expect(attempt).rejects.toThrow(/^The login was created but the agent record was not saved: .*boom$/);
    // The login stays behind after the failure, as the error message says.
    expect(platform.accounts.findByEmail('agent@vanu.in')).toBeTruthy();
  });

  it('never stores a negative or non-numeric earning', async () => {
    const platform = await servicesPlatform();
    await expect(RecoveryAgentService.registerAgent({ ...INPUT, earningPerRecovery: -5 })).rejects.toThrow(RangeError);
    // No account exists, which shows that the earning is checked before the login is made.
    expect(platform.accounts.findByEmail('agent@vanu.in')).toBeFalsy();
    const id = await RecoveryAgentService.registerAgent(INPUT);
    // Covers a negative number, NaN, whose type is still number, and a numeric string, which is
    // not converted.
    for (const bad of [-1, Number.NaN, '10']) {
      await expect(RecoveryAgentService.updateFields(id, { earningPerRecovery: bad })).rejects.toThrow(RangeError);
    }
    // 0 is the lowest value allowed.
    await RecoveryAgentService.updateFields(id, { earningPerRecovery: 0 });
    expect((await read(platform, 'RecoveryAgents', id))!.earningPerRecovery).toBe(0);
  });
});

/*
 * Runs financer creation against a test platform and then reads accounts and documents back, so
 * the sign-up call and the profile write are tested together. A test first awaits asRole, which
 * builds the platform and decides what role the signed-in account has, and then calls
 * createFinancer. The refusal tests also check that nothing was left behind, because a login
 * without a profile would block a later attempt with the same e-mail.
 */
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createFinancer, type NewFinancerInput } from './financer-creation';
import { FinancerService } from './financer-service';
import { Financer } from '../models/financer';
import { FINANCER_ID, seed, servicesPlatform } from './testing';
import { UserService } from './user-service';

/**
 * Holds no quote or backslash, so JSON.stringify would leave it unchanged and the text search in
 * the first test can find it.
 */
const PASSWORD = 'Secret#4242';

/**
 * The optional ids are empty here, so the first test can prove that their keys are left out.
 */
const INPUT: NewFinancerInput = {
  providerName: 'Shree Finance',
  displayName: 'Shree',
  description: '',
  contactPerson: 'Anita Rao',
  phone: '9000000009',
  email: 'anita@shree.in',
  password: PASSWORD,
  panNumber: '',
  tanNumber: '',
  gstNumber: '',
  cinNumber: '',
  upiId: '',
};

/**
 * With null no Users record is seeded: the account is signed in but has no role to read.
 * createFinancer takes no platform argument, so this must be awaited before it is called.
 */
async function asRole(role: string | null): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  if (role !== null) await seed(platform, 'Users', { [FINANCER_ID]: { id: FINANCER_ID, role, name: 'Me', phone: '9' } });
  return platform;
}

const read = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;

/**
 * Joins both collections, the log and the two device stores into one text, so a single search
 * covers them.
 */
async function everything(p: TestPlatform): Promise<string> {
  const out: unknown[] = [];
  for (const c of ['Users', 'Financers']) out.push((await p.database.getDocs({ collection: c })).docs.map((d) => d.data));
  return JSON.stringify(out) + p.log.lines.join('\n') + JSON.stringify([...p.preferences.values, ...p.secureStore.values]);
}

describe('createFinancer', () => {
  it('makes the login, the Users record and a profile with exactly the keys given, and keeps the session', async () => {
    const platform = await asRole('financer');
    const uid = await createFinancer(INPUT);
    expect(uid).not.toBe(FINANCER_ID);
    expect(platform.accounts.currentAccount()?.uid).toBe(FINANCER_ID);
    expect(platform.accounts.findByEmail('anita@shree.in')?.uid).toBe(uid);

    const user = (await read(platform, 'Users', uid))!;
    expect(user).toMatchObject({ id: uid, role: 'financer', name: 'Anita Rao', phone: '9000000009', email: 'anita@shree.in', isActive: true });
    expect(user.createdAt).toBe(platform.clock.nowMillis());

    const profile = (await read(platform, 'Financers', uid))!;
    // toEqual on the keys also checks their order. The five optional ids and the QR address are
    // null in the record and must not appear as keys.
    expect(Object.keys(profile)).toEqual([
      'financerId',
      'providerName',
      'displayName',
      'description',
      'contactPerson',
      'contactPhone',
      'contactEmail',
      'storeIds',
      'isActive',
      'status',
      'createdAt',
      'addedAt',
      'updatedAt',
    ]);
    // The record is built with status 'active' but stored as 'Active'. An empty description is
    // kept as empty text, unlike the optional ids.
    expect(profile).toMatchObject({
      financerId: uid,
      providerName: 'Shree Finance',
      description: '',
      contactPhone: '9000000009',
      contactEmail: 'anita@shree.in',
      storeIds: [],
      isActive: true,
      status: 'Active',
    });
    expect(await everything(platform)).not.toContain(PASSWORD);
  });

  it('writes the optional ids that were given', async () => {
    const platform = await asRole('financer');
    const uid = await createFinancer({ ...INPUT, panNumber: 'ABCDE1234F', tanNumber: 'T1', gstNumber: 'G1', cinNumber: 'C1', upiId: 'shree@upi' });
    expect(await read(platform, 'Financers', uid)).toMatchObject({ panNumber: 'ABCDE1234F', tanNumber: 'T1', gstNumber: 'G1', cinNumber: 'C1', upiId: 'shree@upi' });
  });

  it.each([
    ['a vendor', 'VENDOR'],
    ['a recovery agent', 'recoveryAgent'],
    ['an account without a Users record', null],
  ])('refuses %s and creates no login', async (_who, role) => {
    const platform = await asRole(role);
    await expect(createFinancer(INPUT)).rejects.toThrow('Only a financer may create a financer');
    // The refusal has to come before the account is made, not just before the profile is written.
    expect(platform.accounts.findByEmail('anita@shree.in')).toBeNull();
    expect((await platform.database.getDocs({ collection: 'Financers' })).docs).toHaveLength(0);
  });

  it('refuses when nobody is signed in', async () => {
    const platform = await asRole('financer');
    // The financer's Users record stays in place, so the missing session alone causes this
    // refusal, which has its own message.
    await platform.accounts.signOut();
    await expect(createFinancer(INPUT)).rejects.toThrow('Only a signed-in financer may create a financer');
    expect(platform.accounts.findByEmail('anita@shree.in')).toBeNull();
  });

  it('refuses a second creation with the same e-mail in readable words', async () => {
    await asRole('financer');
    await createFinancer(INPUT);
    await expect(createFinancer({ ...INPUT, contactPerson: 'Other' })).rejects.toThrow('This email is already registered');
  });

  it('gives no financer profile to an account created for another role', async () => {
    const platform = await asRole('financer');
    const agentId = await UserService.registerUser({ email: 'a@x.in', name: 'Agent', password: 'secret-1', phone: '1', role: 'recoveryAgent' });
    // The id belongs to an account just created in this session, but with another role, so upsert
    // rejects before its write.
    await expect(FinancerService.upsert(new Financer({ financerId: agentId }))).rejects.toThrow('is not the signed-in financer');
    expect(await read(platform, 'Financers', agentId)).toBeUndefined();
  });
});

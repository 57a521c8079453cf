/*
 * Checks registering, editing and deleting a vendor by reading back the documents that end up in
 * the test platform's database. Every test starts from a new platform holding one financer, F,
 * with an empty store list. The registration tests follow the order of writes, from the sign-up
 * through the person and the store to the link, and also break that order at chosen points. The
 * edit tests add a store shared by F and G, since a save may replace F's plans alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreEmiConfig } from '../models/store';
import type { DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { SharedStoreError, StoreService } from './store-service';
import { FINANCER_ID as F, OTHER_FINANCER_ID as G, seed, servicesPlatform } from './testing';
import { registerVendor, saveVendorEdit, type VendorDetails } from './vendor-procedure';

let p: TestPlatform;
beforeEach(async () => {
  p = await servicesPlatform();
  await seed(p, 'Financers', { [F]: { financerId: F, storeIds: [] } });
});

const docs = async (collection: string) => {
  const snap = await p.database.getDocs({ collection });
  return new Map(snap.docs.map((d) => [d.id, d.data!]));
};
/**
 * Gives undefined for an absent document, which the deletion test relies on; elsewhere the "!"
 * makes such a case fail at once.
 */
const stored = async (collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;

/**
 * The padded texts show the trimming: the password is 7 characters once trimmed, above the minimum
 * of 6, so these details as they stand take the sign-up path. The empty texts stand for fields
 * left blank.
 */
const DETAILS: VendorDetails = {
  email: ' v@x.in ',
  password: ' secret1 ',
  name: ' Ravi ',
  phone: '9876543210',
  shopName: 'Alpha',
  address: '',
  pan: '',
  gst: '',
  tan: '',
  cin: '',
  isActive: true,
};
const PLANS = {
  android: new StoreEmiConfig({ financerId: F, planType: 'android', interestRate: 12.5 }),
  standard: new StoreEmiConfig({ financerId: F, planType: 'standard' }),
};

/** Fails the n-th commit (1-based) that writes to `collection`. */
function failCommit(collection: string, n = 1): void {
  // The count rises only for commits whose last log entry names the collection, because the ||
  // stops before ++seen otherwise. With n = 2 the first matching commit passes, the second throws,
  // and later ones pass again.
  let seen = 0;
  p.database.beforeCommitHook = () => {
    if (p.database.log.at(-1)?.collection !== collection || ++seen !== n) return;
    throw new Error('boom');
  };
}

describe('registering a vendor', () => {
  it('creates the login, the person, the store and the link, with the password only in the sign-up body', async () => {
    const { storeId, login } = await registerVendor(F, DETAILS, PLANS);
    expect(login).toBe(true);
    const signUp = p.http.requests.filter((r) => r.url.includes('accounts:signUp'));
    expect(signUp).toHaveLength(1);
    expect(JSON.parse(signUp[0].body!)).toEqual({ email: 'v@x.in', password: 'secret1', displayName: 'Ravi', returnSecureToken: false });
    const store = (await stored('Vendors', storeId))!;
    expect(store).toMatchObject({ storeId, name: 'Ravi', shopName: 'Alpha', financerIds: [F], totalPendingEmiCount: 0, isActive: true });
    // A blank text becomes null in the Store, and its stored form then has no such field at all.
    // An edit differs: it writes the null.
    expect(store).not.toHaveProperty('address');
    expect(store.emiConfigs).toEqual([PLANS.android.toMap(), PLANS.standard.toMap()]);
    expect((await stored('Users', storeId))!).toMatchObject({ storeId, role: 'store', email: 'v@x.in' });
    expect((await stored('Financers', F))!.storeIds).toEqual([storeId]);
    // Searching the serialized documents and log lines finds the password wherever it might land,
    // not just in a field someone thought to check. The second search finds a document field of
    // that name whatever its value.
    const everything = JSON.stringify([...(await docs('Users')).values(), ...(await docs('Vendors')).values(), p.log.lines]);
    expect(everything).not.toContain('secret1');
    expect(everything).not.toContain('"password"');
  });

  // The password "abc" has 3 characters, under the minimum of 6, so an e-mail alone does not lead
  // to a sign-up.
  it('registers without a login under a random id when the password is short, inactive as switched', async () => {
    const { storeId, login } = await registerVendor(F, { ...DETAILS, password: 'abc', isActive: false }, PLANS);
    expect(login).toBe(false);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(storeId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.http.requests.filter((r) => r.url.includes('accounts:signUp'))).toEqual([]);
    expect((await stored('Users', storeId))!).toMatchObject({ id: storeId, storeId, role: 'store', isActive: false });
    expect((await stored('Vendors', storeId))!.isActive).toBe(false);
  });

  it('writes nothing when the e-mail already has an account', async () => {
    await p.accounts.addAccount({ email: 'v@x.in', password: 'whatever1' });
    await expect(registerVendor(F, DETAILS, PLANS)).rejects.toThrow('This email is already registered');
    // The sign-up comes before the first document write, so its refusal leaves both collections
    // empty.
    expect((await docs('Vendors')).size).toBe(0);
    expect((await docs('Users')).size).toBe(0);
  });

  // Each row names the collection, which of its commits fails, and what must remain. "Users" is
  // committed twice when there is a login: once for the person, then for the store id, so n = 2
  // leaves a person without a storeId. The last row shows that the store is written before the
  // financer's link.
  it.each([
    ['the person record', 'Users', 1, { users: 0, storeIdOnUser: false, stores: 0, linked: false }],
    ['its store id', 'Users', 2, { users: 1, storeIdOnUser: false, stores: 0, linked: false }],
    ['the store', 'Vendors', 1, { users: 1, storeIdOnUser: true, stores: 0, linked: false }],
    ['the link', 'Financers', 1, { users: 1, storeIdOnUser: true, stores: 1, linked: false }],
  ])('a failure writing %s fails clearly and keeps what came before', async (_what, collection, n, left) => {
    failCommit(collection, n);
    await expect(registerVendor(F, DETAILS, PLANS)).rejects.toThrow('boom');
    p.database.beforeCommitHook = undefined;
    const users = await docs('Users');
    expect(users.size).toBe(left.users);
    expect([...users.values()].some((u) => u.storeId !== undefined)).toBe(left.storeIdOnUser);
    expect((await docs('Vendors')).size).toBe(left.stores);
    expect(((await stored('Financers', F))!.storeIds as string[]).length > 0).toBe(left.linked);
  });
});

describe('editing a vendor', () => {
  // Builds a plan entry as a raw map, so that it can carry fields beyond the usual ones through
  // "extra".
  const entry = (financerId: string, planType: string, interestRate: number, extra: DocData = {}) => ({
    financerId,
    planType,
    interestRate,
    ...extra,
  });

  // F has three entries here, two of them for the same plan type, and a save must drop them all.
  // The store also holds both "gst" and "gstNumber", with different values, to show which one an
  // edit writes.
  beforeEach(async () => {
    await seed(p, 'Vendors', {
      s1: {
        storeId: 's1',
        name: 'Ravi',
        phone: '9876543210',
        gst: 'OLDGST',
        gstNumber: 'NEWGST',
        financerIds: [G, F],
        emiConfigs: [entry(G, 'android', 30, { schemeCode: 'X' }), entry(F, 'android', 10), entry(F, 'android', 11), entry(F, 'standard', 8)],
      },
    });
  });

  it('replaces only this financer’s plans, keeping another’s written meanwhile exactly as stored', async () => {
    // Another financer adds a plan after the wizard opened.
    const raw = (await stored('Vendors', 's1'))!;
    // This makes five entries. The save removes F's three, keeps G's two in their stored order and
    // appends the two new plans, giving four.
    await p.database.update(p.database.doc('Vendors', 's1'), {
      emiConfigs: [...(raw.emiConfigs as DocData[]), entry(G, 'standard', 20, { unknown: { deep: true } })],
    });
    await saveVendorEdit('s1', F, { ...DETAILS, gst: '', email: '' }, PLANS);
    const after = (await stored('Vendors', 's1'))!;
    expect(after.emiConfigs).toEqual([
      entry(G, 'android', 30, { schemeCode: 'X' }),
      entry(G, 'standard', 20, { unknown: { deep: true } }),
      PLANS.android.toMap(),
      PLANS.standard.toMap(),
    ]);
    // The blank GST text sets gstNumber to null, while "gst" keeps its old value because the edit
    // writes only the fields it names.
    expect(after).toMatchObject({ gstNumber: null, email: null, gst: 'OLDGST', name: 'Ravi', financerIds: [G, F] });
  });

  it('is refused when the store no longer lists this financer', async () => {
    await p.database.update(p.database.doc('Vendors', 's1'), { financerIds: [G] });
    await expect(saveVendorEdit('s1', F, DETAILS, PLANS)).rejects.toThrow('This vendor is no longer linked to you');
    // Four is the seeded count; a save that went through would have left three, G's one and the
    // two new plans.
    expect(((await stored('Vendors', 's1'))!.emiConfigs as DocData[]).length).toBe(4);
  });
});

describe('deleting a vendor', () => {
  it('deletes a store of this financer alone, and refuses a shared one without writing', async () => {
    await seed(p, 'Vendors', { mine: { name: 'A', financerIds: [F] }, shared: { name: 'B', financerIds: [F, G] } });
    await StoreService.deleteOwnStore('mine', F);
    expect(await stored('Vendors', 'mine')).toBeUndefined();
    // Seeding and the first deletion have written already, so the log is emptied to leave only
    // what the refused deletion does.
    p.database.clearLog();
    await expect(StoreService.deleteOwnStore('shared', F)).rejects.toBeInstanceOf(SharedStoreError);
    expect(p.database.log.filter((l) => l.op === 'commit')).toEqual([]);
    expect(await stored('Vendors', 'shared')).toMatchObject({ financerIds: [F, G] });
  });
});

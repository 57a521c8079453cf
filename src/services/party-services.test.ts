/*
 * Runs the vendor, user, financer, loan, recovery agent and upload services against a test
 * platform and checks both what they return and what they leave stored. Each test first builds its
 * own platform with seeded documents, then calls the static service methods, which take no
 * platform argument. The account signed in is FINANCER_ID, so a write touching OTHER_FINANCER_ID's
 * data should end in an OwnershipError. The refusal tests also look at the raw documents, the
 * commit log, the files or the accounts, because a rejected promise alone doesn't prove that
 * nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { Financer } from '../models/financer';
import { Store, StoreEmiConfig } from '../models/store';
import { OfflineUser } from '../models/user';
import { FinancerService } from './financer-service';
import { LoanService } from './loan-service';
import { OwnershipError } from './ownership';
import { RecoveryAgentService } from './recovery-agent-service';
import { StoreService } from './store-service';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform, StreamRecorder } from './testing';
import { UploadService } from './upload-service';
import { RegisterException, UserService } from './user-service';
import { saveVendorEdit, type VendorDetails } from './vendor-procedure';

/**
 * A complete vendor form for the one saveVendorEdit case below. That call is refused because of
 * its plans, so none of these values may show up in the stored vendors.
 */
const EDIT: VendorDetails = {
  email: '', password: '', name: 'Ravi', phone: '98', shopName: 'Alpha', address: '', pan: '', gst: '', tan: '', cin: '', isActive: true,
};

/**
 * The fixed time the test database gives to server timestamps, so "updatedAt" can be compared
 * exactly. Fields stamped by the device clock are compared with platform.clock.nowMillis()
 * instead.
 */
const SERVER_NOW = Date.parse('2026-03-15T04:30:00Z');

/**
 * Takes documents as collection, then id, then fields, and returns a platform that is ready for
 * the calls under test. Call it before any service method and before opening a stream, since those
 * work on the platform it sets up.
 */
async function platformWith(docs: Record<string, Record<string, DocData>> = {}): Promise<TestPlatform> {
  const platform = await servicesPlatform();
  for (const [collection, byId] of Object.entries(docs)) await seed(platform, collection, byId);
  platform.database.setServerTime(SERVER_NOW);
  // Cleared last, after seeding, so that assertions on the log see only what the test itself
  // caused.
  platform.database.clearLog();
  return platform;
}

/**
 * Reads the stored fields directly, past the services and their record classes, so a test can see
 * fields a record drops or converts. A missing document gives undefined.
 */
const read = async (p: TestPlatform, collection: string, id: string) => (await p.database.getDoc(p.database.doc(collection, id))).data;

describe('StoreService', () => {
  it('createStore writes the vendor whole under a new id and links its financer', async () => {
    const platform = await platformWith({ Financers: { [FINANCER_ID]: { financerId: FINANCER_ID, storeIds: ['old'] } } });
    const id = await StoreService.createStore(new Store({ name: 'Ravi', phone: '98', financerIds: [FINANCER_ID], createdAt: 1 }));
    // The Store was built without a storeId, so the service had to generate this one: 20 letters
    // or digits.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = (await read(platform, 'Vendors', id))!;
    // The createdAt of 1 passed in is not kept: a new vendor gets the device clock's time as a
    // plain number, while "updatedAt" is a database timestamp.
    expect(data).toMatchObject({ storeId: id, name: 'Ravi', financerIds: [FINANCER_ID], createdAt: platform.clock.nowMillis() });
    expect((data.updatedAt as Timestamp).toMillis()).toBe(SERVER_NOW);
    // A database timestamp under "updatedAt" is not a number: the record reads it as absent.
    expect((await StoreService.getStore(id))?.updatedAt).toBeNull();
    // The new id is appended, so vendors linked earlier keep their place in the profile.
    expect((await read(platform, 'Financers', FINANCER_ID))!.storeIds).toEqual(['old', id]);
    const commits = platform.database.log.filter((e) => e.op === 'commit').map((e) => e.collection);
    // The vendor is written before the profile that points to it, so the profile never names a
    // vendor that has yet to be stored.
    expect(commits).toEqual(['Vendors', 'Financers']);
  });

  it("never links a vendor into another financer's profile", async () => {
    const platform = await platformWith({ Vendors: { s1: { storeId: 's1', financerIds: [] } } });
    // One foreign id is enough to refuse the whole vendor, even though the signed-in financer is
    // in the same list.
    await expect(StoreService.createStore(new Store({ storeId: 'shop', financerIds: [FINANCER_ID, OTHER_FINANCER_ID] }))).rejects.toBeInstanceOf(OwnershipError);
    await expect(StoreService.linkFinancer('s1', OTHER_FINANCER_ID)).rejects.toBeInstanceOf(OwnershipError);
    expect(platform.database.log.filter((e) => e.op === 'commit')).toEqual([]);
  });

  it("refuses every write to a vendor that is not the signed-in financer's, before writing anything", async () => {
    const platform = await platformWith({
      Vendors: {
        mine: { name: 'Mine', financerIds: [FINANCER_ID] },
        shared: { name: 'Shared', financerIds: [FINANCER_ID, OTHER_FINANCER_ID] },
        foreign: { name: 'Foreign', financerIds: [OTHER_FINANCER_ID] },
      },
      Financers: { [FINANCER_ID]: { financerId: FINANCER_ID } },
    });
    // Kept to compare the whole collection at the end, which also catches a change to a vendor
    // that the failing call did not name.
    const before = await platform.database.getDocs({ collection: 'Vendors' });
    // Both plans name the other financer, matching the id passed to saveVendorEdit. The "shared"
    // vendor does list the signed-in financer, so the refusal comes from whose plans are edited
    // and not from the vendor.
    const plans = {
      android: new StoreEmiConfig({ financerId: OTHER_FINANCER_ID, planType: 'android' }),
      standard: new StoreEmiConfig({ financerId: OTHER_FINANCER_ID, planType: 'standard' }),
    };
    // Each case holds a label, the write and the expected message. The write is a function because
    // the loop below starts it twice, and a promise created here would already be running before
    // its turn.
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      ['create over a taken id', () => StoreService.createStore(new Store({ storeId: 'foreign', name: 'Mine now', financerIds: [FINANCER_ID] })), /Vendor foreign already exists/],
      ['create over my own id', () => StoreService.createStore(new Store({ storeId: 'mine', financerIds: [FINANCER_ID] })), /Vendor mine already exists/],
      ['update fields', () => StoreService.updateFields('foreign', { name: 'Taken' }), /Vendor foreign belongs to another financer/],
      ['modify', () => StoreService.modify('foreign', () => ({ isActive: false })), /Vendor foreign belongs to another financer/],
      ['delete', () => StoreService.deleteStore('foreign'), /Vendor foreign belongs to another financer/],
      ['delete as another financer', () => StoreService.deleteOwnStore('foreign', OTHER_FINANCER_ID), /not the signed-in financer/],
      ['delete mine as another financer', () => StoreService.deleteOwnStore('mine', OTHER_FINANCER_ID), /not the signed-in financer/],
      ["edit another financer's plans", () => saveVendorEdit('shared', OTHER_FINANCER_ID, EDIT, plans), /not the signed-in financer's/],
    ];
    for (const [name, write, error] of cases) {
      // The first call checks the error class and the second the message. Repeating is possible
      // only because a refused write changes nothing; a case that succeeded would alter the data
      // for the second call. The label tells which case failed.
      await expect(write(), name).rejects.toBeInstanceOf(OwnershipError);
      await expect(write(), name).rejects.toThrow(error);
    }
    expect(platform.database.log.filter((e) => e.op === 'commit')).toEqual([]);
    expect(await platform.database.getDocs({ collection: 'Vendors' })).toEqual(before);
    expect(await read(platform, 'Financers', FINANCER_ID)).toEqual({ financerId: FINANCER_ID });
  });

  it('createStore keeps a given id and checks every id before the first write', async () => {
    const platform = await platformWith();
    expect(await StoreService.createStore(new Store({ storeId: 'shop-1' }))).toBe('shop-1');
    platform.database.clearLog();
    // The first id in the list is valid and the second is not, which shows that the whole list is
    // checked up front instead of failing halfway through the links.
    await expect(StoreService.createStore(new Store({ storeId: 'shop-2', financerIds: [FINANCER_ID, '../x'] }))).rejects.toThrow(/Invalid/);
    // The whole log is compared here, not just its commits, so the bad id must be found before the
    // database records any operation.
    expect(platform.database.log).toEqual([]);
  });

  it('linkFinancer links both ways and leaves the single "financerId" the record does not read', async () => {
    const platform = await platformWith({ Vendors: { s1: { storeId: 's1', financerIds: ['x'] } } });
    await StoreService.linkFinancer('s1', FINANCER_ID);
    // The same link again must add nothing: financerIds stays ['x', FINANCER_ID] and storeIds
    // stays ['s1'], with no id listed twice.
    await StoreService.linkFinancer('s1', FINANCER_ID);
    const vendor = (await read(platform, 'Vendors', 's1'))!;
    expect(vendor).toMatchObject({ financerIds: ['x', FINANCER_ID], financerId: FINANCER_ID });
    // No profile was seeded, so linking also has to create the financer's document when it is
    // missing. A missing vendor, by contrast, fails with not-found below.
    expect((await read(platform, 'Financers', FINANCER_ID))!.storeIds).toEqual(['s1']);
    expect(await StoreService.getStore('s1')).not.toHaveProperty('financerId');
    await expect(StoreService.linkFinancer('missing', FINANCER_ID)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('watches the linked vendors and reads, updates and deletes one', async () => {
    const platform = await platformWith({
      Vendors: { a: { financerIds: [FINANCER_ID] }, b: { financerIds: ['other', FINANCER_ID] }, c: { financerIds: ['other'] } },
    });
    const rec = new StreamRecorder(StoreService.watchByFinancer(FINANCER_ID));
    // Vendor b matches although FINANCER_ID is second in its list: membership counts, not
    // position. Vendor c names only the other id and is left out.
    expect((await rec.nextValue()).map((s) => s.storeId)).toEqual(['a', 'b']);
    await StoreService.updateFields('a', { shopName: null });
    // A null given to updateFields is stored as null; it neither removes the field nor is skipped.
    expect((await read(platform, 'Vendors', 'a'))!.shopName).toBeNull();
    await StoreService.deleteStore('a');
    // Drops the list sent for the shopName update. The recorder sees [a, b], then [a, b] again
    // with the changed record, then [b] after the delete, so reading just once here would return
    // the middle list.
    await rec.nextValue();
    expect((await rec.nextValue()).map((s) => s.storeId)).toEqual(['b']);
    expect((await StoreService.getAllStores()).map((s) => s.storeId)).toEqual(['b', 'c']);
    // An update must not bring a deleted vendor back as a document holding only the updated
    // fields.
    await expect(StoreService.updateFields('a', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    rec.stop();
  });
});

describe('UserService', () => {
  it('reads users by id, KYC status and exact role', async () => {
    await platformWith({
      Users: {
        u1: { role: 'customer', name: 'A', kycStatus: 'pending' },
        u2: { role: 'Customer', name: 'B', kycStatus: 'Pending' },
        u3: { role: 'customer', name: 'C' },
      },
    });
    expect((await UserService.getUser('u1'))?.id).toBe('u1');
    expect(await UserService.getUser('none')).toBeNull();
    // u2 is stored as 'Customer' and doesn't match, since the comparison is case-sensitive. The
    // KYC query below leaves out u2's 'Pending' for the same reason, and u3 because it has no
    // status.
    expect((await UserService.listByRole('customer')).map((u) => u.id)).toEqual(['u1', 'u3']);
    const kyc = new StreamRecorder(UserService.watchKycByStatus('pending'));
    expect((await kyc.nextValue()).map((u) => u.id)).toEqual(['u1']);
    kyc.stop();
  });

  it('approveKyc removes an earlier rejection reason; rejectKyc stores one', async () => {
    const platform = await platformWith({ Users: { u1: { kycStatus: 'rejected', kycRejectionReason: 'blurred' } } });
    await UserService.approveKyc('u1');
    const approved = (await read(platform, 'Users', 'u1'))!;
    expect(approved.kycStatus).toBe('approved');
    // Tests for the key itself, because a reason left behind as null would still be a field on the
    // approved record.
    expect('kycRejectionReason' in approved).toBe(false);
    expect((approved.updatedAt as Timestamp).toMillis()).toBe(SERVER_NOW);
    await UserService.rejectKyc('u1', 'PAN unreadable');
    expect(await read(platform, 'Users', 'u1')).toMatchObject({ kycStatus: 'rejected', kycRejectionReason: 'PAN unreadable' });
    await expect(UserService.approveKyc('nobody')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('writes KYC decisions only to an applicant who is no financer, and refuses the rest before writing', async () => {
    // The refused users differ in why they are no applicants: the signed-in financer's own record,
    // a user whose role is 'Financer' in capitals, a customer who has a Financers document, and
    // one who never got a kycStatus. Neither the role nor the status alone would settle it, as
    // "profiled" shows.
    const platform = await platformWith({
      Users: {
        [FINANCER_ID]: { name: 'Me', kycStatus: 'pending' },
        [OTHER_FINANCER_ID]: { role: 'Financer', name: 'Other', kycStatus: 'pending' },
        profiled: { role: 'customer', kycStatus: 'pending' },
        never: { role: 'customer', name: 'Never applied' },
        blank: { role: 'customer', kycStatus: '' },
        applicant: { role: 'customer', kycStatus: 'pending', kycRejectionReason: 'old' },
      },
      Financers: { profiled: { financerId: 'profiled' } },
    });
    const before = await platform.database.getDocs({ collection: 'Users' });
    for (const uid of [FINANCER_ID, OTHER_FINANCER_ID, 'profiled', 'never', 'blank']) {
      for (const decide of [() => UserService.approveKyc(uid), () => UserService.rejectKyc(uid, 'no')]) {
        // Passing an error object makes toThrow compare its message, so the text must name the
        // exact user. Five users times two decisions gives ten refusals, none of which may commit.
        await expect(decide(), uid).rejects.toThrow(new OwnershipError('User', uid, `User ${uid} is not a KYC applicant`));
      }
    }
    expect(platform.database.log.filter((e) => e.op === 'commit')).toEqual([]);
    expect(await platform.database.getDocs({ collection: 'Users' })).toEqual(before);

    await UserService.rejectKyc('applicant', 'PAN unreadable');
    const rejected = (await read(platform, 'Users', 'applicant'))!;
    // The exact key set shows that a decision writes only the status, the reason and "updatedAt",
    // and leaves the role as it was.
    expect(Object.keys(rejected).sort()).toEqual(['kycRejectionReason', 'kycStatus', 'role', 'updatedAt']);
    expect(rejected).toMatchObject({ role: 'customer', kycStatus: 'rejected', kycRejectionReason: 'PAN unreadable' });
  });

  it('upsertUser merges, and uploadImage stores the photo at its path and records the address', async () => {
    const me = FINANCER_ID;
    const platform = await platformWith({ Users: { [me]: { name: 'Old', fcmToken: 'tok' } } });
    await UserService.upsertUser(new OfflineUser({ id: me, name: 'New', role: 'financer', createdAt: 5 }));
    // fcmToken is not in the record passed in, yet it survives, because upsertUser merges into the
    // stored document. Replacing the document would lose it.
    expect(await read(platform, 'Users', me)).toMatchObject({ name: 'New', fcmToken: 'tok', role: 'financer' });

    const url = await UserService.uploadImage(me, new Blob([new Uint8Array([1, 2, 3])]));
    expect(url).toBe(await platform.files.downloadUrl(`KESU/kyc/${me}/profile.jpg`));
    expect((await read(platform, 'Users', me))!.profileImage).toBe(url);
    // The id becomes a segment of the storage path, so a slash in it would point to a different
    // folder. It is refused as invalid.
    await expect(UserService.uploadImage('a/b', new Blob([]))).rejects.toThrow(/Invalid/);
  });

  it("refuses writes to another person's record, but not KYC decisions nor an account just created", async () => {
    const platform = await platformWith({ Users: { u1: { name: 'Old', kycStatus: 'pending' } } });
    const before = await read(platform, 'Users', 'u1');
    for (const write of [
      () => UserService.upsertUser(new OfflineUser({ id: 'u1', name: 'Taken' })),
      () => UserService.updateFields('u1', { name: 'Taken' }),
      () => UserService.uploadImage('u1', new Blob([new Uint8Array([1])])),
    ]) {
      await expect(write()).rejects.toThrow(new OwnershipError('User', 'u1', 'User u1 is not the signed-in financer\'s'));
    }
    expect(await read(platform, 'Users', 'u1')).toEqual(before);
    // No file may exist either: ownership has to be settled before the upload, or a refused call
    // would still have stored the photo.
    await expect(platform.files.downloadUrl('KESU/kyc/u1/profile.jpg')).rejects.toThrow();

    await UserService.approveKyc('u1');
    expect((await read(platform, 'Users', 'u1'))!.kycStatus).toBe('approved');
    const created = await UserService.registerUser({ email: 'v@example.com', name: 'V', password: 'secret-123', phone: '', role: 'store' });
    // The new uid is not the signed-in financer's, yet this update is allowed because the account
    // was just created here. The same call on u1 was refused above.
    await UserService.updateFields(created, { storeId: created });
    expect((await read(platform, 'Users', created))!.storeId).toBe(created);
  });

  it('createUserRecord writes a new person record and never replaces a stored one', async () => {
    const platform = await platformWith({ Users: { taken: { name: 'Someone', role: 'customer' } } });
    await UserService.createUserRecord(new OfflineUser({ id: 'fresh', role: 'store', name: 'Ravi', createdAt: 1 }));
    expect(await read(platform, 'Users', 'fresh')).toMatchObject({ name: 'Ravi', role: 'store' });
    // Creating and upserting differ here: an id already in use is an error, so a new person can't
    // overwrite or merge into an existing one.
    await expect(UserService.createUserRecord(new OfflineUser({ id: 'taken', role: 'store', name: 'X', createdAt: 1 }))).rejects.toThrow(
      'User taken already exists',
    );
    expect(await read(platform, 'Users', 'taken')).toMatchObject({ name: 'Someone' });
  });

  it('registerUser creates the login through the sign-up call without signing the financer out', async () => {
    const platform = await platformWith();
    const uid = await UserService.registerUser({
      email: 'agent@example.com',
      name: 'Agent',
      password: 'secret-123',
      phone: '9000000000',
      role: 'recoveryAgent',
    });
    // Creating another person's login must not switch the session, since the ownership checks
    // depend on who is signed in.
    expect(platform.accounts.currentAccount()?.uid).toBe(FINANCER_ID);
    expect(platform.accounts.findByEmail('agent@example.com')?.uid).toBe(uid);
    const doc = (await read(platform, 'Users', uid))!;
    // Compares the whole document, so an extra field fails the test. The password must not be
    // among the stored fields, and createdAt is a plain number from the device clock.
    expect(doc).toEqual({
      id: uid,
      role: 'recoveryAgent',
      name: 'Agent',
      phone: '9000000000',
      email: 'agent@example.com',
      isActive: true,
      createdAt: platform.clock.nowMillis(),
    });
    const again = UserService.registerUser({ email: 'agent@example.com', name: 'A', password: 'secret-123', phone: '', role: 'customer' });
    // Both assertions wait on the same promise, so the second sign-up is attempted only once and
    // its class and message belong to one error.
    await expect(again).rejects.toBeInstanceOf(RegisterException);
    await expect(again).rejects.toThrow('This email is already registered');
    const weak = UserService.registerUser({ email: 'b@example.com', name: 'B', password: '123', phone: '', role: 'customer' });
    await expect(weak).rejects.toThrow('Password must be at least 6 characters');
  });
});

describe('FinancerService', () => {
  it('reads, merges and updates the profile; the QR image goes to its own path', async () => {
    const platform = await platformWith({ Financers: { [FINANCER_ID]: { providerName: 'Old', storeIds: ['s1'] } } });
    expect(await FinancerService.isRegistered(FINANCER_ID)).toBe(true);
    expect(await FinancerService.isRegistered('nobody')).toBe(false);
    const when = new Date('2026-03-01T00:00:00Z');
    await FinancerService.upsert(new Financer({ financerId: FINANCER_ID, providerName: 'VANU', storeIds: ['s1'], createdAt: when, addedAt: when, updatedAt: when }));
    expect((await FinancerService.get(FINANCER_ID))?.providerName).toBe('VANU');
    // upsert stores the record's own updatedAt, converted to a timestamp. The payment and QR
    // updates further down replace it with the server's time.
    expect(((await read(platform, 'Financers', FINANCER_ID))!.updatedAt as Timestamp).toMillis()).toBe(when.getTime());

    await FinancerService.updatePaymentInfo(FINANCER_ID, 'vanu@upi');
    const url = await FinancerService.uploadQrImage(FINANCER_ID, new Blob([new Uint8Array([9])]));
    expect(url).toBe(await platform.files.downloadUrl(`financer_qr/${FINANCER_ID}.jpg`));
    const stored = (await read(platform, 'Financers', FINANCER_ID))!;
    expect(stored).toMatchObject({ upiId: 'vanu@upi', qrImageUrl: url });
    expect((stored.updatedAt as Timestamp).toMillis()).toBe(SERVER_NOW);

  });

  it('stores the QR image before a missing own profile fails the update', async () => {
    const platform = await platformWith();
    // With no profile seeded, the update that should record the address has nothing to change. The
    // upload has already happened by then, so the error does not mean that no file was stored.
    await expect(FinancerService.uploadQrImage(FINANCER_ID, new Blob([new Uint8Array([1])]))).rejects.toMatchObject({ code: 'not-found' });
    await expect(platform.files.downloadUrl(`financer_qr/${FINANCER_ID}.jpg`)).resolves.toBeTruthy();
  });

  it("refuses every write to another financer's profile, before anything is uploaded", async () => {
    const them = OTHER_FINANCER_ID;
    const platform = await platformWith({ Financers: { [them]: { financerId: them, upiId: 'theirs@upi' } } });
    const before = await read(platform, 'Financers', them);
    for (const write of [
      () => FinancerService.upsert(new Financer({ financerId: them, upiId: 'mine@upi' })),
      () => FinancerService.updatePaymentInfo(them, 'mine@upi'),
      () => FinancerService.uploadQrImage(them, new Blob([new Uint8Array([1])])),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(OwnershipError);
    }
    expect(await read(platform, 'Financers', them)).toEqual(before);
    // The ownership check runs before the upload, unlike the check for a missing profile in the
    // test above, so a foreign id leaves no image.
    await expect(platform.files.downloadUrl(`financer_qr/${them}.jpg`)).rejects.toThrow();
  });
});

describe('LoanService', () => {
  const orders = {
    o1: { financerId: FINANCER_ID, customerName: 'A', createdAt: Timestamp.fromMillis(2) },
    o2: { financerId: FINANCER_ID, customerName: 'B', createdAt: Timestamp.fromMillis(3), recoveryAgentId: 'ag1', recoveryAgentName: 'Ag' },
    theirs: { financerId: OTHER_FINANCER_ID },
  };

  it('assigns and unassigns a recovery agent on the order', async () => {
    const platform = await platformWith({ Orders: orders });
    await LoanService.assignRecoveryAgent('o1', 'ag1', 'Agent One');
    const assigned = (await read(platform, 'Orders', 'o1'))!;
    expect(assigned).toMatchObject({ recoveryAgentId: 'ag1', recoveryAgentName: 'Agent One' });
    expect((assigned.recoveryAssignedAt as Timestamp).toMillis()).toBe(SERVER_NOW);
    await LoanService.unassignRecoveryAgent('o2');
    const cleared = (await read(platform, 'Orders', 'o2'))!;
    // Filtering by prefix covers the id, the name and the assignment time together, so a field
    // left over from the assignment would be caught.
    expect(Object.keys(cleared).filter((k) => k.startsWith('recovery'))).toEqual([]);
    // Unassigning an order without an assignment only sets "updatedAt".
    await LoanService.unassignRecoveryAgent('o2');
    expect(Object.keys((await read(platform, 'Orders', 'o2'))!).sort()).toEqual(['createdAt', 'customerName', 'financerId', 'updatedAt']);
  });

  it('fails on a missing order, and on another financer\'s order, without creating anything', async () => {
    const platform = await platformWith({ Orders: orders });
    await expect(LoanService.assignRecoveryAgent('ghost', 'ag1', 'A')).rejects.toMatchObject({ code: 'not-found' });
    // An update that created missing documents would leave an order holding nothing but recovery
    // fields, which is why the missing order is read again.
    expect(await read(platform, 'Orders', 'ghost')).toBeUndefined();
    await expect(LoanService.assignRecoveryAgent('theirs', 'ag1', 'A')).rejects.toBeInstanceOf(OwnershipError);
    await expect(LoanService.unassignRecoveryAgent('theirs')).rejects.toBeInstanceOf(OwnershipError);
  });

  it('watches the financer\'s loans newest first and one loan', async () => {
    await platformWith({ Orders: orders });
    const list = new StreamRecorder(LoanService.watchByFinancer(FINANCER_ID));
    // o2 was created at 3 ms and o1 at 2 ms, so o2 comes first. The order "theirs" belongs to the
    // other financer and is not listed.
    expect((await list.nextValue()).map((l) => l.id)).toEqual(['o2', 'o1']);
    const one = new StreamRecorder(LoanService.watch('o1'));
    expect((await one.nextValue())?.customerName).toBe('A');
    list.stop();
    one.stop();
  });
});

describe('RecoveryAgentService', () => {
  it('registers an agent with a login, a user document and an agent document', async () => {
    const platform = await platformWith();
    const id = await RecoveryAgentService.registerAgent({
      address: '',
      area: 'North',
      earningPerRecovery: 150,
      email: 'ag@example.com',
      financerId: FINANCER_ID,
      name: 'Agent',
      password: 'secret-123',
      phone: '9111',
    });
    // The login's uid serves as the id of both the user document and the agent document, so either
    // one can be found from the other.
    expect((await read(platform, 'Users', id))!.role).toBe('recoveryAgent');
    const agent = (await read(platform, 'RecoveryAgents', id))!;
    // The list also fixes the order in which the keys are written, and it shows that no "address"
    // key is stored for this input.
    expect(Object.keys(agent)).toEqual([
      'agentId', 'financerId', 'name', 'phone', 'email', 'area', 'earningPerRecovery', 'isActive', 'createdAt', 'updatedAt',
    ]);
    expect(agent).toMatchObject({ agentId: id, area: 'North', earningPerRecovery: 150, isActive: true });
    // Here createdAt is a database timestamp holding the device clock's time, whereas vendors and
    // users store it as a number.
    expect((agent.createdAt as Timestamp).toMillis()).toBe(platform.clock.nowMillis());

    await RecoveryAgentService.setActive(id, false);
    await RecoveryAgentService.updateFields(id, { area: 'South' });
    expect(await read(platform, 'RecoveryAgents', id)).toMatchObject({ isActive: false, area: 'South' });
    const rec = new StreamRecorder(RecoveryAgentService.watchByFinancer(FINANCER_ID));
    expect((await rec.nextValue()).map((a) => a.agentId)).toEqual([id]);
    rec.stop();
  });

  it("refuses to switch or change another financer's agent, or to hand one's own to another", async () => {
    const platform = await platformWith({
      RecoveryAgents: { theirs: { agentId: 'theirs', financerId: OTHER_FINANCER_ID, isActive: true }, mine: { agentId: 'mine', financerId: FINANCER_ID } },
    });
    const theirs = await read(platform, 'RecoveryAgents', 'theirs');
    await expect(RecoveryAgentService.setActive('theirs', false)).rejects.toBeInstanceOf(OwnershipError);
    await expect(RecoveryAgentService.updateFields('theirs', { area: 'x' })).rejects.toBeInstanceOf(OwnershipError);
    // The agent belongs to the signed-in financer, but the new fields name someone else. Both the
    // stored owner and the values being written have to pass.
    await expect(RecoveryAgentService.updateFields('mine', { financerId: OTHER_FINANCER_ID })).rejects.toBeInstanceOf(OwnershipError);
    expect(await read(platform, 'RecoveryAgents', 'theirs')).toEqual(theirs);
    await expect(RecoveryAgentService.setActive('ghost', false)).rejects.toMatchObject({ code: 'not-found' });

    const input = { address: '', area: '', earningPerRecovery: 1, email: 'x@example.com', financerId: OTHER_FINANCER_ID, name: 'X', password: 'secret-123', phone: '' };
    await expect(RecoveryAgentService.registerAgent(input)).rejects.toBeInstanceOf(OwnershipError);
    // Registration spans a login and two documents, so the refusal must come before the login is
    // made. Otherwise an account would remain with no agent behind it.
    expect(platform.accounts.findByEmail('x@example.com')).toBeFalsy();
  });
});

describe('UploadService', () => {
  // Split at the slashes, each path has an empty, '.' or '..' segment: 'a//b.jpg' gives 'a', ''
  // and 'b.jpg'. Such paths must be refused, not tidied up. The %j prints the path as JSON in the
  // test's name, which keeps an empty one visible.
  it.each(['', '/a.jpg', 'a//b.jpg', 'KESU/../x.jpg', 'KESU/./x.jpg'])('refuses the storage path %j', async (path) => {
    await platformWith();
    await expect(UploadService.uploadBytes(new Uint8Array([1]), path)).rejects.toThrow(/Invalid storage path/);
  });
});

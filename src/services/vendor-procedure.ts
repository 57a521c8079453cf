import type { WriteData } from '../platform/cloud/values';
import { Store, type StoreEmiConfig } from '../models/store';
import { OfflineUser } from '../models/user';
import { Fb } from './fb';
import { newUuid } from './ids';
import { assertOwnAccount } from './ownership';
import { StoreService } from './store-service';
import { UserService } from './user-service';

/** A sign-in account needs a password of at least this many characters. */
export const MIN_LOGIN_PASSWORD = 6;

/** The wizard's texts (untrimmed) and switch. */
export interface VendorDetails {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly phone: string;
  readonly shopName: string;
  readonly address: string;
  readonly pan: string;
  readonly gst: string;
  readonly tan: string;
  readonly cin: string;
  readonly isActive: boolean;
}

/** The vendor's own plans on the store are replaced by these two. */
export interface VendorPlans {
  readonly android: StoreEmiConfig;
  readonly standard: StoreEmiConfig;
}

export class StoreNotLinkedError extends Error {
  constructor() {
    super('This vendor is no longer linked to you');
    this.name = 'StoreNotLinkedError';
  }
}

const optional = (s: string): string | null => (s.trim() === '' ? null : s.trim());

/**
 * Registers a vendor: its person record (with a sign-in account when an e-mail and a password of
 * at least six characters are given), the store with this financer's two plans, and the link from
 * the financer. The writes run one after another; what was written before a failure stays.
 */
export async function registerVendor(
  financerId: string,
  d: VendorDetails,
  plans: VendorPlans,
): Promise<{ storeId: string; login: boolean }> {
  const createdAt = Math.trunc(Fb.platform.clock.nowMillis());
  const email = d.email.trim();
  const password = d.password.trim();
  const name = d.name.trim();
  const phone = d.phone.trim();
  let storeId: string;
  const login = email !== '' && password.length >= MIN_LOGIN_PASSWORD;
  if (login) {
    storeId = await UserService.registerUser({ email, name, password, phone, role: 'store' });
    const fields: WriteData = { storeId };
    if (!d.isActive) fields.isActive = false;
    await UserService.updateFields(storeId, fields);
  } else {
    storeId = newUuid();
    await UserService.createUserRecord(
      new OfflineUser({ id: storeId, storeId, role: 'store', name, phone, email: optional(email), isActive: d.isActive, createdAt }),
    );
  }
  await StoreService.createStore(
    new Store({
      storeId,
      name,
      phone,
      email: optional(email),
      address: optional(d.address),
      shopName: d.shopName.trim(),
      panNumber: optional(d.pan),
      tanNumber: optional(d.tan),
      gstNumber: optional(d.gst),
      cinNumber: optional(d.cin),
      emiConfigs: [plans.android, plans.standard],
      totalPendingEmiCount: 0,
      financerIds: [financerId],
      isActive: d.isActive,
      createdAt,
    }),
  );
  return { storeId, login };
}

/**
 * Saves an edit in one transaction on the fresh store: other financers' plan entries stay
 * exactly as stored, this financer's are replaced by the two given. Refused when the store no
 * longer lists this financer.
 */
export async function saveVendorEdit(storeId: string, financerId: string, d: VendorDetails, plans: VendorPlans): Promise<void> {
  // Only the signed-in financer's own plans are replaced.
  assertOwnAccount(financerId, 'Financer profile');
  await StoreService.modify(storeId, (store, raw) => {
    if (!store.financerIds.includes(financerId)) throw new StoreNotLinkedError();
    const stored = Array.isArray(raw.emiConfigs) ? raw.emiConfigs : [];
    const others = stored.filter(
      (e) => !(typeof e === 'object' && e !== null && (e as Record<string, unknown>).financerId === financerId),
    );
    return {
      shopName: d.shopName.trim(),
      name: d.name.trim(),
      phone: d.phone.trim(),
      email: optional(d.email),
      address: optional(d.address),
      gstNumber: optional(d.gst),
      panNumber: optional(d.pan),
      tanNumber: optional(d.tan),
      cinNumber: optional(d.cin),
      emiConfigs: [...(others as WriteData[]), plans.android.toMap(), plans.standard.toMap()],
      isActive: d.isActive,
    };
  });
}

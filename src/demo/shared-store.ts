import { DAY, type Data, type SeedDoc } from './orders';

/** A store the demo financer shares with another financer, who has EMI plans of their own on it. */
export const SHARED_STORE = {
  storeId: 'pR7sHq2VdX9mLc4TzB1e',
  vendorUserId: 'Vb3kQ8wLmT5nZr2YxH7pCd4sJf9A',
  otherFinancerId: 'Gx5nR2tLqW8vZk3MbY7cHp1sDf4E',
  shopName: 'Star Mobile World',
  ownerName: 'Bhavesh Jain',
} as const;

function plan(financerId: string, planType: string, interestRate: number, extra: Data = {}): Data {
  return {
    financerId,
    planType,
    interestRate,
    processingFeeType: 'fixed',
    processingFeeValue: 499,
    insuranceType: 'fixed',
    insuranceValue: 399,
    downPaymentPercent: 25,
    minAmount: 5000,
    maxAmount: 80000,
    tenures: [6, 9, 12],
    ...extra,
  };
}

/** The shared store and its vendor's person record. */
export function sharedStoreDocs(financerUid: string, now: number): SeedDoc[] {
  const s = SHARED_STORE;
  const since = now - 400 * DAY;
  const phone = '9784512360';
  const email = 'starmobileworld@gmail.com';
  const address = 'Shop 12, Tripolia Bazar, Jaipur, Rajasthan 302002';
  return [
    {
      collection: 'Vendors',
      id: s.storeId,
      data: {
        storeId: s.storeId,
        name: s.ownerName,
        phone,
        email,
        address,
        shopName: s.shopName,
        panNumber: 'AKRPJ4821M',
        gstNumber: '08AKRPJ4821M1Z5',
        emiConfigs: [
          // The other financer's app keeps a key of its own on its entry.
          plan(s.otherFinancerId, 'android', 19, { financerName: 'Marudhar Credit', schemeCode: 'MC-AND-19' }),
          plan(financerUid, 'android', 18),
          plan(financerUid, 'standard', 15),
        ],
        totalPendingEmiCount: 0,
        financerIds: [s.otherFinancerId, financerUid],
        financerId: financerUid,
        isActive: true,
        createdAt: since,
        updatedAt: since + 30 * DAY,
      },
    },
    {
      collection: 'Users',
      id: s.vendorUserId,
      data: {
        id: s.vendorUserId,
        storeId: s.storeId,
        role: 'VENDOR',
        name: s.ownerName,
        phone,
        email,
        address,
        isActive: true,
        createdAt: since,
        updatedAt: since + DAY,
      },
    },
  ];
}

/** The financer's profile with the shared store among its linked ones. */
export function withSharedStore(financer: SeedDoc): SeedDoc {
  const ids = (financer.data.storeIds as string[] | undefined) ?? [];
  return { ...financer, data: { ...financer.data, storeIds: [...ids, SHARED_STORE.storeId] } };
}

import { ts, type Data, type SeedDoc } from './orders';

/** The vendor's recorded payment of a bounce charge, awaiting the financer's decision on its own. */
export const DEMO_PENDING_BOUNCE_ID = 'bXh2PendBnc7Qm4rT9wK';

/**
 * A pending "Bounce Charge" row for the order's unpaid bounce charge, recorded by the order's
 * store: the one instalment of the seed decided through the single path. The instalment has no
 * other pending row.
 */
export function pendingBounceCharge(orders: readonly SeedDoc[], transactions: readonly SeedDoc[], orderId: string, at: number): SeedDoc {
  const order = orders.find((d) => d.id === orderId)?.data;
  const plan = (order?.paymentDetails as Data | undefined)?.emiDetails as Data | undefined;
  const entry = ((plan?.installments ?? []) as Data[]).find((e) => Number(e.bounceCharge ?? 0) > 0 && e.status !== 'Paid');
  // A payment the order's vendor recorded names the vendor and the order's details.
  const sibling = transactions.find((d) => d.data.orderId === orderId && d.data.recordedByRole === 'store')?.data;
  if (!order || !entry || !sibling) throw new Error(`The seed order ${orderId} has no unpaid bounce charge`);
  const n = entry.installmentNumber as number;
  return {
    collection: 'Transactions',
    id: DEMO_PENDING_BOUNCE_ID,
    data: {
      transactionId: DEMO_PENDING_BOUNCE_ID,
      orderId,
      storeId: sibling.storeId,
      financerId: sibling.financerId,
      customerName: sibling.customerName,
      customerPhone: sibling.customerPhone,
      productName: sibling.productName,
      financer: sibling.financer,
      installmentNumber: n,
      tenure: sibling.tenure,
      amount: entry.bounceCharge,
      paymentMethod: 'UPI',
      paymentType: 'Credit',
      type: 'Bounce Charge',
      recordedBy: sibling.recordedBy,
      recordedByRole: 'store',
      approvalStatus: 'pending',
      description: `Bounce charge paid on EMI #${n}`,
      createdAt: ts(at),
    },
  };
}

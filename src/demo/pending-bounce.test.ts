/*
 * Checks the pending bounce charge row as the whole seed delivers it: builds the smallest
 * practical seed at two moments, decodes its transaction documents and looks the row up by its
 * fixed id.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTransaction } from '../models/transaction';
import { DEMO_PENDING_BOUNCE_ID } from './pending-bounce';
import { buildSeed, DEMO_IDS } from './seed';

describe('the pending bounce charge of the seed', () => {
  it.each([new Date('2026-03-15T10:00:00+05:30'), new Date('2026-01-31T00:05:00+05:30')])(
    'is a store-recorded pending row, alone on its instalment (%s)',
    (now) => {
      const seed = buildSeed({ size: 12, now, financerUid: 'fin', financerEmail: 'financer@vanu.demo' });
      // Decoding turns the stored type "Bounce Charge" into `bounceCharge`, the form expected
      // below.
      const rows = seed.docs.filter((d) => d.collection === 'Transactions').map((d) => OfflineTransaction.fromMap(d.data, d.id));
      const row = rows.find((r) => r.transactionId === DEMO_PENDING_BOUNCE_ID)!;
      expect(row).toMatchObject({ type: 'bounceCharge', approvalStatus: 'pending', orderId: DEMO_IDS.overdueOrderId, financerId: 'fin', recordedByRole: 'store' });
      expect(row.installmentNumber).toBeGreaterThanOrEqual(1);
      expect(row.storeId).not.toBe('');
      expect(row.createdAt.getTime()).toBeLessThanOrEqual(now.getTime());
      // Settled or rejected rows may share the instalment; only a second pending one would break
      // the rule that this charge is decided on its own.
      const others = rows.filter((r) => r !== row && r.orderId === row.orderId && r.installmentNumber === row.installmentNumber);
      expect(others.filter((r) => r.approvalStatus === 'pending')).toEqual([]);
    },
  );
});

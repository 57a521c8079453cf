/*
 * Puts a signature on an order once; the check and the change share one SaleService.modify
 * callback.
 */
import { DatabaseError } from '../platform/cloud/database';
import { checkId } from './ids';
import { SaleService } from './sale-service';

export class SignatureStoredError extends Error {
  constructor() {
    super('A financer signature is already stored');
    this.name = 'SignatureStoredError';
  }
}

/** Stores the financer's signature on the order, only while the order has none. */
export async function saveFinancerSignature(documentId: string, signature: string): Promise<void> {
  const id = checkId(documentId, 'order id');
  const { sale } = await SaleService.modify(id, (fresh) => {
    // Null, undefined and empty text count as unsigned; throwing here returns no change.
    if ((fresh.financerSignature ?? '') !== '') throw new SignatureStoredError();
    return { financerSignature: signature };
  });
  // A null sale means there was no order to sign.
  if (sale === null) throw new DatabaseError('not-found', `No document to update: Orders/${id}`);
}

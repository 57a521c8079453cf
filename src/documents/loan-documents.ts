/*
 * Exports three document builders that share one async function, so calling any of them gives a
 * rejected promise.
 */
import type { LoanDocumentBuilders } from './pdf-service';

async function notBuilt(): Promise<never> {
  throw new Error('Loan documents are not built yet');
}

export const buildInvoice: LoanDocumentBuilders['buildInvoice'] = notBuilt;
export const buildLoanAgreement: LoanDocumentBuilders['buildLoanAgreement'] = notBuilt;
export const buildNoc: LoanDocumentBuilders['buildNoc'] = notBuilt;

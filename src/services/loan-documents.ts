import { PdfService, type LoanDocumentBuilders } from '../documents/pdf-service';
import type { Sale } from '../models/sale';
import { Fb } from './fb';
import { FinancerService } from './financer-service';
import { StoreService } from './store-service';
import { UserService } from './user-service';

export type DownloadKind = 'invoice' | 'agreement' | 'noc';

const PREFIX: Readonly<Record<DownloadKind, string>> = { invoice: 'Invoice_', agreement: 'Loan_Agreement_', noc: 'NOC_' };

/** "Invoice_<order id>.pdf"; characters of the id that do not belong in a file name become "_". */
export function documentFileName(kind: DownloadKind, orderId: string): string {
  return `${PREFIX[kind]}${orderId.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** A read only for a non-empty id: an empty one means there is no record. */
function readIf<T>(id: string | null, read: (id: string) => Promise<T | null>): Promise<T | null> {
  return id === null || id === '' ? Promise.resolve(null) : read(id);
}

/** Reads the sale's parties, builds the document and names its file. */
export async function buildLoanDocument(
  sale: Sale,
  kind: DownloadKind,
  builders: LoanDocumentBuilders = PdfService,
): Promise<{ name: string; bytes: Uint8Array }> {
  const [customer, store, financer] = await Promise.all([
    readIf(sale.customerId, (id) => UserService.getUser(id)),
    readIf(sale.storeId, (id) => StoreService.getStore(id)),
    readIf(sale.financerId, (id) => FinancerService.get(id)),
  ]);
  let bytes: Uint8Array;
  if (kind === 'agreement') bytes = await builders.buildLoanAgreement(customer, financer, sale, store);
  else if (kind === 'noc') bytes = await builders.buildNoc(customer, financer, sale, store);
  else bytes = await builders.buildInvoice(customer, sale, store);
  return { name: documentFileName(kind, sale.documentId !== '' ? sale.documentId : sale.orderId), bytes };
}

/** Builds the document and hands it to the platform's share sheet. */
export async function shareLoanDocument(sale: Sale, kind: DownloadKind, builders?: LoanDocumentBuilders): Promise<void> {
  const { name, bytes } = await buildLoanDocument(sale, kind, builders);
  const share = Fb.platform.share;
  if (!share) throw new Error('This device cannot share files');
  await share.shareFile(name, bytes, 'application/pdf');
}

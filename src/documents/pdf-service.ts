import type { Financer } from '../models/financer';
import type { Sale } from '../models/sale';
import type { Store } from '../models/store';
import type { OfflineUser } from '../models/user';

// The builders and the PDF library behind them load only when a document is asked for.
const builders = () => import('./loan-documents');

/** The loan file's documents, each built in memory as the bytes of one PDF file. */
export class PdfService {
  /** Tax invoice and warranty; an absent customer or store prints placeholders. */
  static async buildInvoice(customer: OfflineUser | null, sale: Sale, store: Store | null): Promise<Uint8Array> {
    return (await builders()).buildInvoice(customer, sale, store);
  }

  /** Cover, terms, declaration, the EMI schedule when the plan has instalments, and warranty. */
  static async buildLoanAgreement(
    customer: OfflineUser | null,
    financer: Financer | null,
    sale: Sale,
    store: Store | null,
  ): Promise<Uint8Array> {
    return (await builders()).buildLoanAgreement(customer, financer, sale, store);
  }

  /** The one-page no-dues certificate. */
  static async buildNoc(customer: OfflineUser | null, financer: Financer | null, sale: Sale, store: Store | null): Promise<Uint8Array> {
    return (await builders()).buildNoc(customer, financer, sale, store);
  }
}

/** The three builders, as the loan file calls them (tests hand in their own). */
export type LoanDocumentBuilders = Pick<typeof PdfService, 'buildInvoice' | 'buildLoanAgreement' | 'buildNoc'>;

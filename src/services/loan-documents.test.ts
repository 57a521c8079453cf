/*
 * Checks how a sale becomes a shared PDF: which party records are read, in what order they reach
 * the builder, and what name and type the shared file gets. Most tests pass recording builders so
 * that only the arguments matter, while one uses the default builders to get a real PDF. The last
 * group covers storing the financer's signature on an order, which can happen once and only on the
 * financer's own order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoanDocumentBuilders } from '../documents/pdf-service';
import type { DocData } from '../platform/cloud/values';
import type { TestPlatform } from '../platform/testing';
import { Sale } from '../models/sale';
import { saveFinancerSignature } from './financer-signature';
import { buildLoanDocument, documentFileName, shareLoanDocument } from './loan-documents';
import { FINANCER_ID, OTHER_FINANCER_ID, seed, servicesPlatform } from './testing';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function stubs(): LoanDocumentBuilders & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const build =
    (name: string) =>
    async (...args: unknown[]) => {
      // Keeps the class name of each argument rather than the object, so a test can compare the
      // argument order and see a missing record as null.
      calls.push([name, ...args.map((a) => (a === null ? null : (a as { constructor: { name: string } }).constructor.name))]);
      return PDF;
    };
  return { calls, buildInvoice: build('invoice'), buildLoanAgreement: build('agreement'), buildNoc: build('noc') } as never;
}

async function setup(): Promise<TestPlatform> {
  const p = await servicesPlatform();
  await seed(p, 'Users', { c1: { id: 'c1', name: 'Asha' } });
  await seed(p, 'Vendors', { s1: { storeId: 's1', name: 'Owner' } });
  await seed(p, 'Financers', { [FINANCER_ID]: { financerId: FINANCER_ID } });
  // Cleared so that the get entries counted later come from building documents, not from seeding.
  p.database.clearLog();
  return p;
}

const sale = (m: DocData, id = 'o1') => Sale.fromMap({ orderId: id, ...m }, id);

afterEach(() => vi.restoreAllMocks());

describe('loan documents', () => {
  // In the last id the space, each point and the backslash become one underscore apiece, so the
  // trailing "\.." gives three. Hyphens and underscores stay, as the second id shows.
  it.each([
    ['invoice', 'o1', 'Invoice_o1.pdf'],
    ['agreement', 'A-12_b', 'Loan_Agreement_A-12_b.pdf'],
    ['noc', 'ord 7.1\\..', 'NOC_ord_7_1___.pdf'],
  ] as const)('names a %s of %j %j', (kind, id, name) => {
    expect(documentFileName(kind, id)).toBe(name);
  });

  it('reads the customer, store and financer, passes them to the builder and shares the file', async () => {
    const p = await setup();
    const b = stubs();
    const s = sale({ customerId: 'c1', storeId: 's1', financerId: FINANCER_ID });
    await shareLoanDocument(s, 'agreement', b);
    await shareLoanDocument(s, 'invoice', b);
    // The invoice builder takes no financer, although the financer's record is read for every
    // kind.
    expect(b.calls).toEqual([
      ['agreement', 'OfflineUser', 'Financer', 'Sale', 'Store'],
      ['invoice', 'OfflineUser', 'Sale', 'Store'],
    ]);
    expect(p.share.shared).toEqual([
      { name: 'Loan_Agreement_o1.pdf', bytes: PDF, type: 'application/pdf' },
      { name: 'Invoice_o1.pdf', bytes: PDF, type: 'application/pdf' },
    ]);
  });

  it('passes no record, and reads nothing, for an empty id or a missing document', async () => {
    const p = await setup();
    const b = stubs();
    // An id without a document is read and yields null, while an empty or absent id yields null
    // without a read. Over both builds that leaves one get in Users and one in Vendors.
    await buildLoanDocument(sale({ customerId: 'gone', storeId: '', financerId: '' }), 'noc', b);
    await buildLoanDocument(sale({ customerId: '', storeId: 's1' }), 'noc', b);
    expect(b.calls).toEqual([
      ['noc', null, null, 'Sale', null],
      ['noc', null, null, 'Sale', 'Store'],
    ]);
    expect(p.database.log.filter((e) => e.op === 'get').map((e) => e.collection)).toEqual(['Users', 'Vendors']);
  });

  it('shares the built PDF under its file name', async () => {
    const p = await setup();
    // With no builders given the default PdfService runs, so the first bytes show that a real
    // document was made.
    await shareLoanDocument(sale({ customerId: 'c1', storeId: 's1' }), 'invoice');
    expect(p.share.shared.map((f) => [f.name, f.type])).toEqual([['Invoice_o1.pdf', 'application/pdf']]);
    expect(new TextDecoder().decode(p.share.shared[0].bytes.subarray(0, 5))).toBe('%PDF-');
  });
});

describe("the financer's signature", () => {
  it('is stored once; a second one is refused', async () => {
    const p = await setup();
    await seed(p, 'Orders', { o1: { orderId: 'o1', financerId: FINANCER_ID }, o2: { orderId: 'o2', financerId: OTHER_FINANCER_ID } });
    await saveFinancerSignature('o1', 'data:image/png;base64,AAAA');
    await expect(saveFinancerSignature('o1', 'data:image/png;base64,BBBB')).rejects.toThrow('A financer signature is already stored');
    // The refused second call must leave the first signature in place.
    expect((await p.database.getDoc(p.database.doc('Orders', 'o1'))).data!.financerSignature).toBe('data:image/png;base64,AAAA');
    await expect(saveFinancerSignature('o2', 'data:image/png;base64,AAAA')).rejects.toThrow('belongs to another financer');
    await expect(saveFinancerSignature('nope', 'x')).rejects.toThrow('No document');
  });
});

/*
 * Turns sale records into finished PDF bytes. Each builder first awaits the PDF writer, then loads
 * the typefaces its pages name, and only then creates the page elements and serialises them. The
 * writer is held in a module variable and shared by all three builders. The platform, with its
 * clock, settings and HTTP client, is read from Fb, so Fb.init has to run first.
 */
import type { ReactNode } from 'react';
import type { Financer } from '../models/financer';
import type { Sale } from '../models/sale';
import type { Store } from '../models/store';
import type { OfflineUser } from '../models/user';
import { Fb } from '../services/fb';
import { agreementPages } from './agreement';
import { invoicePage, warrantyPage } from './invoice';
import type { Pdf } from './modern-style';
import { nocPage } from './noc';
import { loadFaces, MODERN_SLOTS, SERIF_SLOTS, type FontLoader } from './pdf-fonts';
import type { LenderSettings } from './pdf-format';
import type { LoanDocumentBuilders } from './pdf-service';

export const LENDER_KEYS = {
  lenderName: 'LENDER_NAME',
  lenderAddress: 'LENDER_ADDRESS',
  lenderPhone: 'LENDER_PHONE',
  lenderEmail: 'LENDER_EMAIL',
} as const;

/**
 * Reads the environment on each call; a key that is not set gives an empty string rather than an
 * error.
 */
export function lenderSettings(): LenderSettings {
  const env = Fb.platform.env;
  return {
    lenderName: env.getOr(LENDER_KEYS.lenderName, ''),
    lenderAddress: env.getOr(LENDER_KEYS.lenderAddress, ''),
    lenderPhone: env.getOr(LENDER_KEYS.lenderPhone, ''),
    lenderEmail: env.getOr(LENDER_KEYS.lenderEmail, ''),
  };
}

let writer: Promise<Pdf> | null = null;

/** The PDF writer, loaded with the first document and set up once. */
function pdfWriter(): Promise<Pdf> {
  // The promise is stored, not the module, so builders that start together wait for one import and
  // the setup runs once.
  writer ??= import('@react-pdf/renderer').then((R) => {
    // Words are never split: names, ids and amounts must print whole.
    R.Font.registerHyphenationCallback((word) => [word]);
    return R;
  });
  return writer;
}

function fontLoader(R: Pdf): FontLoader {
  return {
    download: (url) => Fb.platform.http.download(url),
    register: (family, src) => R.Font.register({ family, src }),
  };
}

async function serialise(R: Pdf, pages: ReactNode): Promise<Uint8Array> {
  const blob = await R.pdf(<R.Document>{pages}</R.Document>).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

export const buildInvoice: LoanDocumentBuilders['buildInvoice'] = async (customer, sale, store) => {
  const R = await pdfWriter();
  const f = await loadFaces(MODERN_SLOTS, fontLoader(R));
  // The page functions take one record shape for all documents; the invoice has no financer to
  // give.
  const r = { customer, financer: null, sale, store };
  return serialise(
    R,
    <>
      {invoicePage(R, f, r)}
      {warrantyPage(R, f, r, Fb.platform.clock.now())}
    </>,
  );
};

export const buildNoc: LoanDocumentBuilders['buildNoc'] = async (
  customer: OfflineUser | null,
  financer: Financer | null,
  sale: Sale,
  store: Store | null,
) => {
  const R = await pdfWriter();
  const f = await loadFaces(MODERN_SLOTS, fontLoader(R));
  return serialise(R, nocPage(R, f, { customer, financer, sale, store }, Fb.platform.clock.now()));
};

export const buildLoanAgreement: LoanDocumentBuilders['buildLoanAgreement'] = async (customer, financer, sale, store) => {
  const R = await pdfWriter();
  // The agreement is set in the serif faces, so it asks for its own slots and not those the other
  // two share.
  const f = await loadFaces(SERIF_SLOTS, fontLoader(R));
  return serialise(R, agreementPages(R, f, { customer, financer, sale, store }, lenderSettings()));
};

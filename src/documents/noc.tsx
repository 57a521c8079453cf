/*
 * Lays out the no-objection certificate for a sale. nocPage gathers the reference and customer
 * rows from the records and stacks the title band, the two panels, the statement, the plan
 * figures, the signatures and the footer inside modernPage. A missing plan, phone or store
 * shortens the page or prints a dash instead of failing. The code keeps no state and takes the
 * issue date as an argument.
 */
import type { ReactNode } from 'react';
import { PaymentMethodText, type Sale } from '../models/sale';
import type { Faces } from './pdf-fonts';
import {
  customerEmail,
  ifSet,
  inr,
  planOf,
  planTiles,
  providerSigner,
  rows,
  sellerName,
  shortDate,
  type DocRecords,
} from './pdf-format';
import { footerBar, INK, kvBlock, modernPage, MUTED, PANEL, sectionTitle, signatureRow, stat, twoColumnBox, type Pdf } from './modern-style';

const GREEN = '#047857';

/** The plan's eight figures; nothing without a plan. */
function emiSummaryBlock(R: Pdf, f: Faces, sale: Sale): ReactNode {
  const plan = planOf(sale);
  if (plan === null) return null;
  const tiles = planTiles(sale, plan, 'months');
  // Tiles are 110 wide with a margin of 14. The page leaves 595.28 - 72 = 523.28 points and the
  // panel's padding takes 24, so four tiles (496) fit on a line and eight make two lines.
  return (
    <R.View wrap={false} style={{ marginTop: 14, backgroundColor: PANEL, borderRadius: 6, padding: 12 }}>
      <R.Text style={{ fontFamily: f.sansBold, fontSize: 9, color: MUTED, letterSpacing: 1.2 }}>EMI PLAN</R.Text>
      <R.View style={{ marginTop: 8, flexDirection: 'row', flexWrap: 'wrap' }}>{tiles.map(([l, v], i) => stat(R, f, l, v, i))}</R.View>
    </R.View>
  );
}

function titleBand(R: Pdf, f: Faces, sale: Sale): ReactNode {
  // The gradient drawing is taken out of the layout and stretched over the band, so the text alone
  // sets the height and the gradient fits whatever that is. It comes before the text, which is
  // therefore painted on top; hidden overflow keeps it inside the rounded corners.
  return (
    <R.View style={{ borderRadius: 10, backgroundColor: GREEN, overflow: 'hidden' }}>
      <R.Svg viewBox="0 0 100 100" preserveAspectRatio="none" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' }}>
        <R.Defs>
          <R.LinearGradient id="noc-band" x1="0" y1="0" x2="1" y2="1">
            <R.Stop offset="0" stopColor={GREEN} />
            <R.Stop offset="1" stopColor="#065F46" />
          </R.LinearGradient>
        </R.Defs>
        <R.Rect x="0" y="0" width="100" height="100" fill="url(#noc-band)" />
      </R.Svg>
      <R.View style={{ padding: 20 }}>
        <R.Text style={{ fontFamily: f.sansBold, fontSize: 22, color: '#FFFFFF', letterSpacing: 1.2 }}>NO OBJECTION CERTIFICATE</R.Text>
        <R.Text style={{ marginTop: 6, fontSize: 10, color: '#D1FAE5' }}>
          {`Issued under the Loan-cum-Hypothecation Agreement dated ${shortDate(sale.createdAt)}`}
        </R.Text>
      </R.View>
    </R.View>
  );
}

/**
 * Gives one string per paragraph. The figures are taken from the sale as stored and no instalment
 * is looked at: calling this presupposes that the dues are settled.
 */
export function nocStatement(sale: Sale): string[] {
  return [
    `This is to certify that ${sale.customerName} ("the Customer") has fully discharged all dues, including principal, interest, processing fee, insurance, late payment penalties and incidental charges, in respect of Bill No ${sale.orderId} dated ${shortDate(sale.createdAt)} for an aggregate sale value of ${inr(sale.totalAmount)}.`,
    'The hypothecation, lien and any other charge created in favour of the Lender / Seller over the financed product(s) under the said Agreement stands released and the Customer is the absolute owner of the said product(s) free from any encumbrance.',
    'The Lender / Seller has no further claim, demand or right against the Customer in connection with the said Bill / Loan.',
  ];
}

export function nocPage(R: Pdf, f: Faces, r: DocRecords, today: Date): ReactNode {
  const { sale, customer, store } = r;
  const reference = rows(
    ['Bill No', sale.orderId],
    ['Bill Date', shortDate(sale.createdAt)],
    ['Issued On', shortDate(today)],
    ['Payment Mode', PaymentMethodText[sale.paymentMethod]],
  );
  // Rows whose value is wrapped in ifSet disappear when it is absent, as with a sale without a
  // phone; the name has no such guard and its row stays.
  const person = rows(
    ['Name', sale.customerName],
    ['Phone', ifSet(sale.customerPhone)],
    ['Email', ifSet(customerEmail(r))],
    ['Aadhaar', ifSet(customer?.aadharNumber)],
  );
  // signatureRow has to stand directly in the page for its spacer to work, with the footer after
  // it, so that both end up at the foot. When sellerName gives null the slot gets an empty name,
  // which signatureBox prints as a dash.
  return modernPage(
    R,
    f,
    <>
      {titleBand(R, f, sale)}
      <R.View style={{ marginTop: 20 }}>{twoColumnBox(R, kvBlock(R, f, 'Reference', reference), kvBlock(R, f, 'Customer', person))}</R.View>
      <R.View style={{ marginTop: 18 }}>{sectionTitle(R, f, 'Statement of No Dues', GREEN)}</R.View>
      <R.View style={{ marginTop: 8, borderWidth: 1, borderColor: '#10B981', backgroundColor: '#ECFDF5', borderRadius: 8, padding: 14 }}>
        {nocStatement(sale).map((p, i) => (
          <R.Text key={i} style={{ marginTop: i === 0 ? 0 : 8, fontSize: 10, color: INK, lineHeight: 1.6, textAlign: 'justify' }}>
            {p}
          </R.Text>
        ))}
      </R.View>
      {emiSummaryBlock(R, f, sale)}
      {signatureRow(R, f, [
        { label: 'Customer Signature', name: sale.customerName, signature: sale.customerSignature },
        { label: 'Vendor / Seller', name: sellerName(store) ?? '', signature: sale.vendorSignature },
        { label: 'Finance Provider', name: providerSigner(r), signature: sale.financerSignature },
      ])}
      {footerBar(R, `This computer-generated NOC requires no physical seal. Reference: ${sale.orderId}.`, 8)}
    </>,
  );
}

/*
 * Builds the two store documents for a sale: the tax invoice and the warranty sheet. Each exported
 * function takes the sale's records, prepares its rows and signature slots, and passes the
 * finished blocks to modernPage in reading order. Both pages draw their signers from storeSlots,
 * so a change there shows on both. Figures are formatted from what the sale holds, without new
 * arithmetic. A missing store or customer is tolerated: names fall back to a default or an empty
 * string.
 */
import type { ReactNode } from 'react';
import type { Sale } from '../models/sale';
import type { Store } from '../models/store';
import { WARRANTY_EXCLUSIONS } from './legal-terms';
import type { Faces } from './pdf-fonts';
import { customerEmail, ifSet, inr, plainNumber, rows, sellerName, shortDate, storeContactRows, storeGst, storePan, type DocRecords } from './pdf-format';
import {
  bulletList,
  calloutBox,
  footerBar,
  INK,
  kvBlock,
  modernPage,
  MUTED,
  PANEL,
  RULE,
  sectionTitle,
  signatureRow,
  table,
  td,
  th,
  twoColumnBox,
  VIOLET,
  type Column,
  type Pdf,
  type SignSlot,
} from './modern-style';

/**
 * Entries carry no bullet mark, because generalTermsBlock adds it when printing. These appear on
 * the invoice; the warranty sheet uses CONDITIONS instead.
 */
const GENERAL_TERMS = [
  'All sales are subject to our terms and conditions.',
  'Goods once sold cannot be returned without prior approval.',
  'Warranty is as provided by the manufacturer; we are not liable for misuse.',
  'Warranty does not cover water damage, accidental damage, or misuse.',
  'All disputes are subject to local jurisdiction.',
];

/**
 * Separate from the agreement's list of the same name, which words the same subjects in two longer
 * sentences. A change of policy has to be made in both.
 */
const CONDITIONS = ['No refund policy.', 'Only replacement (if eligible).', 'Bill compulsory for any claim.', 'Warranty void if phone opened outside.'];

/**
 * Order must match the cells built in productsTable. Price is flagged right here for its column,
 * and its cell asks for right alignment as well, so change the two together.
 */
const PRODUCT_COLUMNS: readonly Column[] = [
  { title: '#', weight: 0.6 },
  { title: 'Product', weight: 3.5 },
  { title: 'IMEI', weight: 2.5 },
  { title: 'Battery', weight: 1.0 },
  { title: 'Price', weight: 1.6, right: true },
];

/**
 * Used by both the invoice and the warranty sheet. There is no financer slot, unlike the
 * agreement's signatures page, and the store's slot is filled from the sale's vendorSignature.
 */
function storeSlots(sale: Sale, store: Store | null): SignSlot[] {
  return [
    { label: 'Customer Signature', name: sale.customerName, signature: sale.customerSignature },
    { label: 'Store Signature', name: sellerName(store) ?? '', signature: sale.vendorSignature },
  ];
}

function invoiceHeader(R: Pdf, f: Faces, sale: Sale, store: Store | null): ReactNode {
  // Each contact field is reduced to a value or null first, so the lines below can be left out
  // whole instead of printing a label with nothing after it.
  const phone = ifSet(store?.phone);
  const email = ifSet(store?.email);
  const address = ifSet(store?.address);
  // The invoice number and date share this style; the const assertion keeps textAlign a literal
  // type that the style accepts.
  const lavender = { fontSize: 9, color: '#E9D5FF', textAlign: 'right' } as const;
  return (
    <R.View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <R.View style={{ flex: 1, paddingRight: 10 }}>
        <R.Text style={{ fontFamily: f.sansBold, fontSize: 18, color: INK }}>{sellerName(store) ?? 'Store'}</R.Text>
        <R.Text style={{ marginTop: 2, fontSize: 9, color: MUTED }}>Mobile &amp; Electronics</R.Text>
        {phone !== null && <R.Text style={{ fontSize: 9, color: MUTED }}>{`Phone: ${phone}${email !== null ? `  |  ${email}` : ''}`}</R.Text>}
        {address !== null && <R.Text style={{ fontSize: 9, color: MUTED }}>{address}</R.Text>}
      </R.View>
      <R.View style={{ backgroundColor: VIOLET, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'flex-end' }}>
        <R.Text style={{ fontFamily: f.sansBold, fontSize: 14, color: '#FFFFFF', letterSpacing: 1.2, textAlign: 'right' }}>TAX INVOICE</R.Text>
        <R.Text style={{ ...lavender, marginTop: 4 }}>{`No. ${sale.orderId}`}</R.Text>
        <R.Text style={lavender}>{`Date  ${shortDate(sale.createdAt)}`}</R.Text>
      </R.View>
    </R.View>
  );
}

function productsTable(R: Pdf, f: Faces, sale: Sale): ReactNode {
  // Row numbers start at 1 from the array index, so they follow the order of sale.items. The trim
  // drops the leading space when the brand is empty: '' and 'X1' give "X1", not " X1". An empty
  // IMEI prints as a dash so that the cell is not blank.
  const body = sale.items.map((item, i) => [
    td(R, String(i + 1)),
    td(R, `${item.brand} ${item.productName}`.trim(), { fontFamily: f.sansBold }),
    td(R, item.imei === '' ? '—' : item.imei),
    td(R, `${plainNumber(item.batteryPercent)}%`),
    td(R, inr(item.totalPrice), { fontFamily: f.sansBold, right: true }),
  ]);
  // The head callback passes the fonts on to th for each column, so the table helper needs no font
  // argument of its own.
  return (
    <R.View>
      {sectionTitle(R, f, 'Products')}
      <R.View style={{ marginTop: 6 }}>
        {table(R, { grid: RULE, headFill: PANEL, head: (c) => th(R, f, c), columns: PRODUCT_COLUMNS }, body)}
      </R.View>
    </R.View>
  );
}

/**
 * large marks the closing total: a bigger, darker label and a violet value. The other rows leave
 * it out and get the muted label.
 */
function totalRow(R: Pdf, f: Faces, label: string, value: string, large = false): ReactNode {
  return (
    <R.View key={label} style={{ flexDirection: 'row', justifyContent: 'space-between', marginVertical: 1 }}>
      <R.Text style={large ? { fontSize: 10, fontFamily: f.sansBold, color: INK } : { fontSize: 9, color: MUTED }}>{label}</R.Text>
      <R.Text style={large ? { fontSize: 12, fontFamily: f.sansBold, color: VIOLET } : { fontSize: 9, fontFamily: f.sansBold, color: INK }}>{value}</R.Text>
    </R.View>
  );
}

/** The stored figures as they stand: nothing is recomputed. */
function totalsBlock(R: Pdf, f: Faces, sale: Sale): ReactNode {
  // Discount and GST rows appear only when above zero, so a sale with neither shows just subtotal
  // and total. The comparison matters: it yields false, which renders nothing, whereas testing the
  // number itself could leave a bare 0 in the layout. A discount is stored as a positive amount
  // and the minus sign is added here, so 500 prints as "- " followed by the formatted 500.
  return (
    <R.View wrap={false} style={{ alignSelf: 'flex-end', width: 240, backgroundColor: PANEL, borderRadius: 6, padding: 10 }}>
      {totalRow(R, f, 'Subtotal', inr(sale.subtotal))}
      {sale.discountAmount > 0 && totalRow(R, f, 'Discount', `- ${inr(sale.discountAmount)}`)}
      {sale.gstAmount > 0 && totalRow(R, f, 'GST', inr(sale.gstAmount))}
      <R.View style={{ height: 10, justifyContent: 'center' }}>
        <R.View style={{ height: 0.5, backgroundColor: RULE }} />
      </R.View>
      {totalRow(R, f, 'Total', inr(sale.totalAmount), true)}
    </R.View>
  );
}

function generalTermsBlock(R: Pdf, f: Faces): ReactNode {
  // Sets no font for the terms themselves, so they use the page's inherited face; only the title
  // names one.
  return (
    <R.View style={{ backgroundColor: PANEL, borderRadius: 6, padding: 10 }}>
      <R.Text style={{ fontFamily: f.sansBold, fontSize: 9, color: MUTED, letterSpacing: 1.2 }}>GENERAL TERMS</R.Text>
      <R.View style={{ marginTop: 4 }}>
        {GENERAL_TERMS.map((t, i) => (
          <R.Text key={i} style={{ fontSize: 8, color: INK }}>{`•  ${t}`}</R.Text>
        ))}
      </R.View>
    </R.View>
  );
}

export function invoicePage(R: Pdf, f: Faces, r: DocRecords): ReactNode {
  const { sale, customer, store } = r;
  // The name and phone come from the sale, the rest from the customer record, which may be absent.
  // Unlike the agreement's cover, this lists one phone number and leaves out PAN, parents' names
  // and the permanent address.
  const billTo = rows(
    ['Name', sale.customerName],
    ['Phone', sale.customerPhone],
    ['Email', ifSet(customerEmail(r))],
    ['Address', ifSet(customer?.address)],
    ['Aadhaar', ifSet(customer?.aadharNumber)],
  );
  // The spread joins two row lists into one, contact details first, so the store's tax numbers
  // close the block.
  const soldBy = [...storeContactRows(store), ...rows(['GST', storeGst(store)], ['PAN', storePan(store)])];
  // Spacing between blocks is set by the wrapping Views, not by the blocks, so one can be moved
  // without changing its builder.
  return modernPage(
    R,
    f,
    <>
      {invoiceHeader(R, f, sale, store)}
      <R.View style={{ marginTop: 14 }}>{twoColumnBox(R, kvBlock(R, f, 'Bill To', billTo), kvBlock(R, f, 'Sold By', soldBy))}</R.View>
      <R.View style={{ marginTop: 14 }}>{productsTable(R, f, sale)}</R.View>
      <R.View style={{ marginTop: 8 }}>{totalsBlock(R, f, sale)}</R.View>
      <R.View style={{ marginTop: 14 }}>{generalTermsBlock(R, f)}</R.View>
      {signatureRow(R, f, storeSlots(sale, store))}
      {footerBar(R, 'This is a computer-generated tax invoice.', 10)}
    </>,
  );
}

export function warrantyPage(R: Pdf, f: Faces, r: DocRecords, today: Date): ReactNode {
  const { sale, store } = r;
  // Shared by the coloured panels below, so each panel states just its text, colour and size.
  const head = (text: string, color: string, size: number) => (
    <R.Text style={{ fontFamily: f.sansBold, fontSize: size, color }}>{text}</R.Text>
  );
  // The colour defaults to INK; the red notice at the top overrides it so its text matches its
  // heading.
  const body = (text: string, color = INK) => <R.Text style={{ marginTop: 3, fontSize: 9, color }}>{text}</R.Text>;
  // Prints the full exclusion list, all ten entries, where the agreement's warranty page stops at
  // eight. The date in the footer is the one the caller passes in, not the sale's createdAt that
  // the invoice shows, so the two documents can bear different dates. The customer's name in the
  // acknowledgement comes from the sale, the same source as the signature slot below it.
  return modernPage(
    R,
    f,
    <>
      <R.View style={{ backgroundColor: '#B91C1C', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 }}>
        <R.Text style={{ fontFamily: f.sansBold, fontSize: 13, color: '#FFFFFF', letterSpacing: 1 }}>WARRANTY TERMS &amp; CONDITIONS</R.Text>
      </R.View>
      <R.View style={{ marginTop: 12 }}>
        {calloutBox(R, '#FCA5A5', '#FEF2F2', <>
          {head('IMPORTANT NOTICE', '#B91C1C', 10)}
          {body('All devices sold are pre-owned / second-hand mobiles.', '#B91C1C')}
        </>)}
      </R.View>
      <R.View style={{ marginTop: 10 }}>
        {calloutBox(R, '#F59E0B', '#FFFBEB', <>
          {head('NO WARRANTY ON DISPLAY', '#B45309', 11)}
          {body('Display / Screen damage, line issue, touch problem, crack or break is NOT covered under warranty.')}
        </>)}
      </R.View>
      <R.View style={{ marginTop: 12 }}>{bulletList(R, f, 'Warranty Does Not Cover', WARRANTY_EXCLUSIONS)}</R.View>
      <R.View style={{ marginTop: 10 }}>
        {calloutBox(R, '#10B981', '#ECFDF5', <>
          {head('WARRANTY COVERS ONLY', '#047857', 11)}
          {body('Major internal motherboard issue within warranty period (7-day check warranty or as mentioned on the bill).')}
        </>)}
      </R.View>
      <R.View style={{ marginTop: 12 }}>{bulletList(R, f, 'Important Conditions', CONDITIONS)}</R.View>
      <R.View style={{ marginTop: 10 }}>
        {calloutBox(R, '#93C5FD', '#EFF6FF', <>
          {head('CUSTOMER ACKNOWLEDGEMENT', '#1E40AF', 10)}
          {body(`I, ${sale.customerName}, have read and agree to all the above warranty terms and conditions.`)}
        </>)}
      </R.View>
      {signatureRow(R, f, storeSlots(sale, store))}
      {footerBar(R, `Date: ${shortDate(today)}  ·  Computer-generated warranty document.`, 10)}
    </>,
  );
}

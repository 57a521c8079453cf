/*
 * Builds the printed finance agreement for one sale as a run of page sections. agreementPages
 * receives the PDF components, the fonts, the sale's records and the lender's settings, and hands
 * them to one builder per section. Each builder shapes its data into label/value rows, signature
 * slots or table cells, then wraps the result in constPage, which adds the frame and footer. No
 * state passes between sections, so the order of calls in agreementPages alone sets the order on
 * paper. Parts that need an instalment plan give null when the sale has none, and the rest still
 * prints.
 */
import type { ReactNode } from 'react';
import { InstallmentStatusText, type Sale } from '../models/sale';
import type { Store } from '../models/store';
import { agreementTerms, coverPreamble, declaration, legalPreamble } from './agreement-text';
import {
  C_INK,
  C_PANEL,
  constBulletList,
  constKvBlock,
  constPage,
  constPill,
  constSectionTitle,
  constSignatureRow,
  constStat,
  GOLD,
  goldBox,
  NOTICE_RED,
  tdConst,
  thConst,
} from './constitution-style';
import { LEGAL_ACKNOWLEDGEMENT, LEGAL_TERMS, WARRANTY_EXCLUSIONS } from './legal-terms';
import { table, twoColumnBox, type Column, type Pdf, type SignSlot } from './modern-style';
import type { Faces } from './pdf-fonts';
import {
  customerEmail,
  ifSet,
  inr,
  nonEmpty,
  planOf,
  planTiles,
  providerSigner,
  rows,
  sellerName,
  shortDate,
  storeCin,
  storeContactRows,
  storeGst,
  storePan,
  type DocRecords,
  type LenderSettings,
} from './pdf-format';

/**
 * Column order must match the five cells schedulePage builds for each instalment: number, due
 * date, amount, status, paid date. Position is all that ties a title to its cell, so a column is
 * added or moved in both places.
 */
const SCHEDULE_COLUMNS: readonly Column[] = [
  { title: '#', weight: 1.0 },
  { title: 'Due Date', weight: 2.6 },
  { title: 'EMI', weight: 2.0 },
  { title: 'Status', weight: 2.0 },
  { title: 'Paid', weight: 2.0 },
];

/**
 * Printed on the agreement's warranty page. The invoice module keeps its own list under the same
 * name with different wording, so an edit here does not reach the invoice's warranty page.
 */
const CONDITIONS = ['No refund policy. Only motherboard replacement (if eligible).', 'Bill compulsory for any claim. Warranty void if phone opened outside.'];

function constEmiSummaryBlock(R: Pdf, f: Faces, sale: Sale): ReactNode {
  const plan = planOf(sale);
  // Without a plan the cover still prints; the half beside the seller's details is handed null.
  if (plan === null) return null;
  // Each tile is a [label, value] pair. constStat puts the React key on its own outer View, which
  // is why the map passes the index as an argument.
  const tiles = planTiles(sale, plan, 'Months');
  return (
    <R.View style={{ borderWidth: 1, borderColor: GOLD, borderRadius: 2, padding: 8 }}>
      <R.Text style={{ fontFamily: f.displayBold, fontSize: 8, color: GOLD, letterSpacing: 1.2 }}>THE PLAN OF REPAYMENT</R.Text>
      <R.View style={{ marginTop: 4, flexDirection: 'row', flexWrap: 'wrap' }}>{tiles.map(([l, v], i) => constStat(R, f, l, v, i))}</R.View>
    </R.View>
  );
}

/**
 * Rings and words share one 44 by 44 square: the drawing is positioned absolutely, so it takes no
 * room and the text box centres over it. The outer ring reaches 21.4 + 0.6 (half its stroke) = 22
 * from the centre, exactly the edge, so a larger radius or thicker stroke would run past the
 * drawing.
 */
function seal(R: Pdf, f: Faces): ReactNode {
  // The const assertion keeps textAlign as the literal 'center'; widened to string it would not
  // fit the style type.
  const sealText = { fontFamily: f.displayBold, fontSize: 5.5, color: GOLD, lineHeight: 1.1, textAlign: 'center' } as const;
  return (
    <R.View style={{ marginTop: 6, alignSelf: 'center', width: 44, height: 44 }}>
      <R.Svg width={44} height={44} style={{ position: 'absolute', top: 0, left: 0 }}>
        <R.Circle cx="22" cy="22" r="21.4" stroke={GOLD} strokeWidth={1.2} fill="none" />
        <R.Circle cx="22" cy="22" r="19" stroke={GOLD} strokeWidth={0.5} fill="none" />
      </R.Svg>
      <R.View style={{ width: 44, height: 44, justifyContent: 'center', alignItems: 'center' }}>
        {/* Two texts: a line break inside one text is drawn in the writer's default face. */}
        <R.Text style={sealText}>OFFICIAL</R.Text>
        <R.Text style={sealText}>SEAL</R.Text>
      </R.View>
    </R.View>
  );
}

/**
 * Name and phone come from the sale itself, so they print even without a customer record. The
 * other buyer details are read with optional chaining because that record may be absent.
 */
function coverPage(R: Pdf, f: Faces, r: DocRecords, lender: LenderSettings): ReactNode {
  const { sale, customer, store } = r;
  const lenderRows = rows(['Name', lender.lenderName], ['Address', lender.lenderAddress], ['Phone', lender.lenderPhone], ['Email', lender.lenderEmail]);
  // A second phone shares the Phone row: 111 and 222 print as "111 / 222". Without one, the sale's
  // number stands alone with no trailing slash.
  const secondary = ifSet(customer?.secondaryPhone);
  const buyer = rows(
    ['Name', sale.customerName],
    ["Father's Name", ifSet(customer?.fatherName)],
    ["Mother's Name", ifSet(customer?.motherName)],
    ['Phone', secondary !== null ? `${sale.customerPhone} / ${secondary}` : sale.customerPhone],
    ['Email', ifSet(customerEmail(r))],
    ['Current Addr', ifSet(customer?.address)],
    ['Permanent Addr', ifSet(customer?.permanentAddress)],
    ['Aadhaar', ifSet(customer?.aadharNumber)],
    ['PAN', ifSet(customer?.panNumber)],
  );
  // Contact rows come first, then the registration numbers. The invoice builds its own seller
  // list, with GST before PAN and no CIN, so the two are changed separately.
  const seller = [...storeContactRows(store), ...rows(['PAN', storePan(store)], ['GST', storeGst(store)], ['CIN', storeCin(store)])];
  // The label is fixed text for the footer. The 1 in it does not come from the page counter, whose
  // value the footer prints separately on the right.
  return constPage(
    R,
    f,
    'Page 1 — Preamble & Cover',
    <>
      <R.View style={{ alignItems: 'center' }}>
        <R.Text style={{ fontFamily: f.displayBold, fontSize: 15, color: C_INK, letterSpacing: 1.5, textAlign: 'center' }}>THE CONSTITUTION OF FINANCE</R.Text>
        <R.Text style={{ marginTop: 2, fontFamily: f.display, fontSize: 9.5, color: GOLD, letterSpacing: 1, textAlign: 'center' }}>
          LOAN-CUM-HYPOTHECATION AGREEMENT
        </R.Text>
        <R.View style={{ marginTop: 3, width: 100, height: 1, backgroundColor: GOLD }} />
      </R.View>
      <R.Text style={{ marginTop: 8, marginHorizontal: 16, fontFamily: f.serifItalic, fontSize: 8, lineHeight: 1.4, textAlign: 'center' }}>
        {coverPreamble(r, lender)}
      </R.Text>
      {seal(R, f)}
      <R.View style={{ marginTop: 6 }}>{twoColumnBox(R, constKvBlock(R, f, 'Lender Details', lenderRows), constKvBlock(R, f, 'Buyer Details', buyer))}</R.View>
      <R.View style={{ marginTop: 6 }}>{twoColumnBox(R, constKvBlock(R, f, 'Seller Details', seller), constEmiSummaryBlock(R, f, sale))}</R.View>
      <R.View style={{ marginTop: 6 }}>
        {goldBox(
          R,
          <>
            <R.Text style={{ fontFamily: f.displayBold, fontSize: 7, color: NOTICE_RED, letterSpacing: 0.6 }}>IMPORTANT — RISK &amp; PAYMENT NOTICE</R.Text>
            <R.Text style={{ marginTop: 2, fontFamily: f.serifBold, fontSize: 7, lineHeight: 1.3 }}>
              The Finance Provider is NOT responsible for any loss, damage, theft, malfunction or destruction of the financed product. The Borrower must continue to pay every EMI on time even if the product is lost, damaged or unusable, until the entire loan is fully cleared.
            </R.Text>
          </>,
          { px: 8, py: 4 },
        )}
      </R.View>
    </>,
  );
}

function legalTermsPage(R: Pdf, f: Faces, r: DocRecords): ReactNode {
  // Base style for the preamble, articles and bullets; bullets spread it and then override parts
  // of it.
  const para = { fontFamily: f.serif, fontSize: 8, lineHeight: 1.5, textAlign: 'justify', marginBottom: 5 } as const;
  return constPage(
    R,
    f,
    'Legal Terms',
    <>
      {constSectionTitle(R, f, 'Legal Terms & Conditions')}
      <R.Text style={para}>{legalPreamble(r)}</R.Text>
      {LEGAL_TERMS.map((line, i) => {
        // minPresenceAhead asks the renderer to move a heading to the next page when fewer than 30
        // points would follow it, so a part's title is not stranded at the foot of a page.
        if (line.kind === 'heading') {
          return (
            <R.Text key={i} minPresenceAhead={30} style={{ fontFamily: f.displayBold, fontSize: 9.5, letterSpacing: 0.8, marginTop: 10, marginBottom: 4 }}>
              {line.text.toUpperCase()}
            </R.Text>
          );
        }
        // The overrides must come after the spread: they cut the gap below from 5 to 3 and indent
        // by 12, which groups bullets under the line they belong to.
        if (line.kind === 'bullet') {
          return <R.Text key={i} style={{ ...para, marginBottom: 3, paddingLeft: 12 }}>{`•  ${line.text}`}</R.Text>;
        }
        // Articles arrive here, with their number and title already in the text. A new kind added
        // to LegalLine would also land here and print as a plain paragraph unless it gets its own
        // branch.
        return <R.Text key={i} style={para}>{line.text}</R.Text>;
      })}
      <R.View wrap={false} style={{ marginTop: 14 }}>
        {goldBox(R, <R.Text style={{ fontFamily: f.serifBold, fontSize: 8.5, color: NOTICE_RED }}>{LEGAL_ACKNOWLEDGEMENT}</R.Text>, {
          fill: C_PANEL,
          px: 10,
        })}
      </R.View>
    </>,
  );
}

function termsPage(R: Pdf, f: Faces, r: DocRecords): ReactNode {
  const { sale, store } = r;
  // Slots print left to right in this order. A missing seller name becomes an empty string, which
  // the signature box shows as a dash, so the slot keeps its place.
  const slots: SignSlot[] = [
    { label: 'Customer Signature', name: sale.customerName, signature: sale.customerSignature },
    { label: 'Vendor Signature', name: sellerName(store) ?? '', signature: sale.vendorSignature },
    { label: 'Financer Signature', name: providerSigner(r), signature: sale.financerSignature },
  ];
  return constPage(
    R,
    f,
    'Terms & Signatures',
    <>
      {constSectionTitle(R, f, 'Terms & Conditions')}
      <R.View style={{ marginTop: 3 }}>
        {agreementTerms(r).map((t, i) => (
          <R.Text key={i} style={{ fontFamily: f.serif, fontSize: 7.5, marginBottom: 2 }}>{t}</R.Text>
        ))}
      </R.View>
      <R.View style={{ marginTop: 6 }}>{constSectionTitle(R, f, 'Declaration')}</R.View>
      <R.View style={{ marginTop: 3 }}>
        {goldBox(R, <R.Text style={{ fontFamily: f.serif, fontSize: 7.5, lineHeight: 1.25 }}>{declaration(r)}</R.Text>, { fill: C_PANEL, px: 6 })}
      </R.View>
      {constSignatureRow(R, f, slots)}
    </>,
  );
}

function schedulePage(R: Pdf, f: Faces, sale: Sale): ReactNode {
  const plan = planOf(sale);
  // A null here leaves out the whole section, so a sale without instalments gets no page with an
  // empty table.
  if (plan === null || plan.installments.length === 0) return null;
  // Amounts are bold in each row; the status is bold for anything but 'pending', so instalments
  // that have moved on stand out from those still waiting.
  const body = plan.installments.map((it) => [
    tdConst(R, f, String(it.installmentNumber)),
    tdConst(R, f, shortDate(it.dueDate)),
    tdConst(R, f, inr(it.amount), true),
    tdConst(R, f, InstallmentStatusText[it.status], it.status !== 'pending'),
    tdConst(R, f, shortDate(it.paidDate)),
  ]);
  // The total is the plan's stored figure, not a sum of the rows above. Its box is marked
  // wrap={false} so that it is not split across pages.
  return constPage(
    R,
    f,
    'EMI Schedule',
    <>
      {constSectionTitle(R, f, 'EMI Schedule')}
      {table(R, { grid: GOLD, headFill: C_PANEL, head: (c) => thConst(R, f, c), columns: SCHEDULE_COLUMNS }, body)}
      <R.View wrap={false} style={{ marginTop: 6, alignItems: 'flex-end' }}>
        {constPill(R, f, `Total ${inr(plan.totalEmiAmount)}`)}
      </R.View>
    </>,
  );
}

function warrantyPageConst(R: Pdf, f: Faces, sale: Sale, store: Store | null): ReactNode {
  const seller = sellerName(store);
  // Takes the first eight of the shared exclusions, leaving the last two to the invoice's warranty
  // page, so the order of that list decides what appears here. The store slot uses the same
  // vendorSignature image as the vendor slot on the signatures page.
  return constPage(
    R,
    f,
    'Warranty Terms',
    <>
      {constSectionTitle(R, f, 'Warranty Terms & Conditions')}
      {goldBox(
        R,
        <>
          <R.Text style={{ fontFamily: f.displayBold, fontSize: 8.5, color: NOTICE_RED }}>IMPORTANT CHECK WARRANTY NOTICE</R.Text>
          <R.Text style={{ marginTop: 2, fontFamily: f.serifBold, fontSize: 8.5 }}>
            All devices sold are pre-owned / second-hand mobiles. Warranty is strictly check-warranty for motherboards only.
          </R.Text>
        </>,
        { border: NOTICE_RED },
      )}
      <R.View style={{ marginTop: 6 }}>
        {goldBox(
          R,
          <>
            <R.Text style={{ fontFamily: f.displayBold, fontSize: 8.5, color: GOLD }}>NO WARRANTY ON DISPLAY &amp; PANEL</R.Text>
            <R.Text style={{ marginTop: 2, fontFamily: f.serif, fontSize: 8.5 }}>
              Display / Screen damage, line issue, touch problem, crack or break is NOT covered under warranty under any circumstances.
            </R.Text>
          </>,
        )}
      </R.View>
      <R.View style={{ marginTop: 8 }}>{constBulletList(R, f, 'Warranty Does Not Cover', WARRANTY_EXCLUSIONS.slice(0, 8))}</R.View>
      <R.View style={{ marginTop: 8 }}>{constBulletList(R, f, 'Important Conditions', CONDITIONS)}</R.View>
      <R.View style={{ marginTop: 8 }}>
        {goldBox(
          R,
          <R.Text style={{ fontFamily: f.serifBold, fontSize: 8 }}>
            {`CUSTOMER ACKNOWLEDGEMENT: I, ${sale.customerName}, have read and agree to all the above warranty terms and conditions.`}
          </R.Text>,
          { width: 0.6, px: 6 },
        )}
      </R.View>
      {constSignatureRow(R, f, [
        { label: 'Customer Signature', name: sale.customerName, signature: sale.customerSignature },
        { label: 'Store Signature', name: nonEmpty(seller) ? seller : '', signature: sale.vendorSignature },
      ])}
    </>,
  );
}

/** The agreement's sections in order: cover, legal terms, terms and signatures, schedule (with instalments), warranty. */
export function agreementPages(R: Pdf, f: Faces, r: DocRecords, lender: LenderSettings): ReactNode {
  // Each call yields its own Page element, or null for the schedule, so the fragment has to be
  // placed where the renderer accepts pages, directly inside a document.
  return (
    <>
      {coverPage(R, f, r, lender)}
      {legalTermsPage(R, f, r)}
      {termsPage(R, f, r)}
      {schedulePage(R, f, r.sale)}
      {warrantyPageConst(R, f, r.sale, r.store)}
    </>
  );
}

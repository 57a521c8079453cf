/** The agreement's legal terms: six parts of bullets and numbered articles, fixed apart from the preamble. */
export type LegalLine = { readonly kind: 'heading' | 'article' | 'bullet'; readonly text: string };

/**
 * Marks the start of a part. legalTermsPage prints headings in capitals, so the case typed here
 * does not show on paper. The part's numeral is plain text inside the heading, and nothing derives
 * it from position: a new part needs its numeral written by hand, and the later ones moved up.
 */
const h = (text: string): LegalLine => ({ kind: 'heading', text });
/**
 * Leave out the bullet mark, because the page adds it along with the indent. A bullet holds no
 * link to the line it belongs to; it reads as part of whichever heading or article stands above
 * it. Moving one therefore changes its meaning: the six bullets after Article 11 are its events of
 * default only because they follow it.
 */
const b = (text: string): LegalLine => ({ kind: 'bullet', text });
/**
 * Folds the number and title into one string, so a(1, 'Purpose', 'The Loan…') gives "Article 1.
 * (Purpose) — The Loan…". The number is not kept as a field and nothing checks it for gaps or
 * repeats. Inserting an article means raising the number in each later call by hand, along with
 * any mention of those numbers elsewhere.
 */
const a = (n: number, title: string, text: string): LegalLine => ({ kind: 'article', text: `Article ${n}. (${title}) — ${text}` });

/**
 * One flat list, printed top to bottom in a single pass, so array order is the order on paper.
 * Article numbers run from 1 to 23 across all six parts and do not restart at a heading. Some
 * entries point elsewhere in words: the definition of "Event of Default" names Part IV, Article 1
 * the cover page, and Article 3 the schedule of payments. Moving or renaming those places means
 * editing the sentences too. Amounts and periods, such as the Rs. 525 penalty and the 2-day grace
 * period in Article 5, are fixed wording and do not follow the sale or the lender's settings.
 */
export const LEGAL_TERMS: readonly LegalLine[] = [
  h('PART I: DEFINITIONS & DISBURSEMENT'),
  b('"Loan" means the amount financed by the Lender for the purchase of the product(s) described in this Agreement, together with all charges payable under it.'),
  b('"EMI" means each equated monthly instalment payable by the Borrower as set out in the schedule of payments.'),
  b('"Due Date" means the date on which an EMI or any other amount falls due under this Agreement.'),
  b('"Event of Default" means any of the events listed in Part IV of these terms.'),
  a(1, 'Purpose', 'The Loan is granted solely to finance the purchase of the product(s) described on the cover page of this Agreement from the Seller.'),
  a(2, 'Use of Loan', 'The Loan shall be disbursed directly to the Seller on the Borrower\'s behalf and shall not be paid to the Borrower in cash or used for any other purpose.'),
  h('PART II: REPAYMENT, INTEREST & CHARGES'),
  a(3, 'Repayment Obligation', 'The Borrower shall repay the Loan with interest and charges by way of EMIs as set out in the schedule of payments, without any demand or reminder from the Lender.'),
  a(4, 'Due Dates', 'EMIs fall due on the same calendar date of each month. Where a Due Date is not a business day, the payment is due on the preceding business day.'),
  a(5, 'Late Payment Penalty', 'Late payment shall attract a penalty of Rs. 525 per missed EMI after a grace period of 2 (two) days, in addition to bounce charges where applicable.'),
  a(6, 'Fees Non-Refundable', 'The processing fee and the insurance charge are non-refundable, including on prepayment, foreclosure or default.'),
  a(7, 'Preclosure', 'The Borrower may preclose the Loan by paying the entire outstanding amount together with the foreclosure charge, if any.'),
  h('PART III: HYPOTHECATION & LIEN'),
  a(8, 'Exclusive Charge', 'The product(s) shall remain hypothecated to the Lender / Seller by way of first and exclusive charge until all dues under this Agreement are cleared.'),
  a(9, 'Transfer Restrictions', 'The Borrower shall not sell, transfer, pledge, lend or otherwise part with the product(s) without the prior written consent of the Lender.'),
  a(10, 'Risk of Loss', 'The product(s) are at the Borrower\'s risk. Any insurance proceeds shall be applied first to the outstanding dues under this Agreement.'),
  h('PART IV: REPRESENTATIONS & DEFAULT'),
  b('The Borrower is of the age of majority and competent to contract under Section 11 of the Indian Contract Act, 1872.'),
  b('All information and KYC documents furnished by the Borrower are true, complete and correct.'),
  b('The Borrower has the means to pay every EMI on its Due Date.'),
  b('No proceedings are pending against the Borrower that may affect the repayment of the Loan.'),
  a(11, 'Events of Default', 'Each of the following shall constitute an Event of Default:'),
  b('non-payment of any EMI or other amount on its Due Date;'),
  b('dishonour of any cheque, mandate, UPI mandate or auto-debit given by the Borrower;'),
  b('any information or KYC document furnished by the Borrower being false or incomplete;'),
  b('breach of any covenant of this Agreement;'),
  b('insolvency, death or unsoundness of mind of the Borrower, or proceedings against the Borrower under the Insolvency and Bankruptcy Code, 2016;'),
  b('tampering with any IMEI, hardware or software lock placed on the product.'),
  h('PART V: CONSEQUENCES & REMEDIES'),
  a(12, 'Lender Remedies', 'On an Event of Default the whole outstanding amount shall become immediately due and payable, and the Lender may repossess the product(s) without notice.'),
  a(13, 'Statutory Prosecutions', 'Dishonour of a cheque shall attract prosecution under Section 138 of the Negotiable Instruments Act, 1881 (imprisonment up to two years and/or a fine up to twice the cheque amount), and fraud or misappropriation shall attract action under the Indian Penal Code, 1860.'),
  a(14, 'Credit Bureau Reporting', 'The Lender may report the Borrower\'s repayment record, including any default, to CIBIL, Experian, Equifax and CRIF High Mark.'),
  a(15, 'Lien & Set-off', 'The Lender shall have a general lien and a right of set-off over any money or property of the Borrower in its hands towards the dues under this Agreement.'),
  h('PART VI: CUSTOMER ACKNOWLEDGEMENTS & MISCELLANEOUS'),
  b('The Borrower acknowledges that the device(s) are pre-owned.'),
  b('Display and panel faults are never covered under warranty.'),
  b('Warranty is available only for major motherboard faults.'),
  b('No refund is available after delivery of the product(s).'),
  a(16, 'Privacy & Data Consent', 'The Borrower consents to the collection, use and sharing of his/her data for this Loan under the Information Technology Act, 2000 and the Digital Personal Data Protection Act, 2023.'),
  a(17, 'Notices', 'Notices shall be deemed received on the second day of dispatch by post, or on the day of transmission by e-mail, SMS or WhatsApp.'),
  a(18, 'Communication Consent', 'The Borrower consents to calls and messages about this Loan despite any registration under the Do-Not-Disturb registry.'),
  a(19, 'Force Majeure', 'No event of force majeure shall excuse or postpone the payment of any EMI or other amount due.'),
  a(20, 'Assignment', 'The Lender may assign this Agreement without the Borrower\'s consent, with intimation to the Borrower.'),
  a(21, 'Severability', 'Should any provision be held invalid, the rest remain in force. Amendments are valid only in writing signed by the Lender.'),
  a(22, 'Dispute Resolution', 'Disputes shall first be settled by 30 (thirty) days of mutual discussion, failing which by a sole arbitrator appointed by the Lender under the Arbitration and Conciliation Act, 1996. The seat of arbitration is the Seller\'s registered office, the language English, and the courts there have exclusive jurisdiction.'),
  a(23, 'Entirety', 'This Agreement, with its schedule of payments and warranty terms, is the entire understanding between the parties.'),
];

/**
 * Kept apart from LEGAL_TERMS because the page shows it differently: in bold red inside a gold box
 * after the last clause, held together on one page. It is one fixed string with no customer name
 * in it. The topics it lists rest on clauses above, with hypothecation in Part III, default in
 * Part IV, repossession in Article 12 and disputes in Article 22, so removing or recasting one of
 * those calls for a matching change in this sentence.
 */
export const LEGAL_ACKNOWLEDGEMENT =
  'I have read and understood every clause of this Agreement, including the consequences of default, hypothecation of the device, repossession rights of the Lender and the dispute resolution mechanism. I sign this Agreement out of my own free will, after independent advice if any.';

/** What the warranty never covers; the agreement's warranty page lists the first eight. */
export const WARRANTY_EXCLUSIONS: readonly string[] = [
  'Physical Damage (Dent / Scratch / Crack)',
  'Water / Liquid Damage',
  'Battery Backup Issue (Normal Wear & Tear)',
  'Software Update / Hang Problem',
  'Virus / Third-Party App Damage',
  'iCloud Lock / Google Lock / Password Issue',
  'Unauthorized Repair / Seal Open',
  'Accessories (Charger / Cable / Earphones)',
  'Overheating due to misuse',
  'Network issue after reset or update',
];

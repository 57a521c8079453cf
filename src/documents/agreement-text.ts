/*
 * Builds the wording of a loan agreement as plain strings: two preambles, the numbered terms and
 * the borrower's declaration. Each function takes the same bundle of sale records, and none calls
 * another, so they can be used in any order. Amounts, dates and party names mostly come through
 * the shared pdf-format helpers, while the substitute for a missing seller, lender or plan is
 * chosen here, text by text.
 */
import { coverLender, inr, lenderName, monthlyEmi, nonEmpty, planOf, sellerName, shortDate, wholeNumber, type DocRecords, type LenderSettings } from './pdf-format';

/**
 * The lender comes from coverLender, which also takes the lender settings; the other texts use
 * lenderName on the records alone, so a change to one does not carry over to the other.
 */
export function coverPreamble(r: DocRecords, lender: LenderSettings): string {
  const seller = sellerName(r.store) ?? 'Dealer';
  return `WE, the LENDER (represented by ${coverLender(r, lender)}), the BORROWER (${r.sale.customerName}), and the SELLER (${seller}), having solemnly resolved to enter into a covenant of debt, and to secure the repayment thereof with absolute faith and fidelity, on this ${shortDate(r.sale.createdAt)}, DO HEREBY ADOPT, ENACT AND BIND OURSELVES TO THIS CONSTITUTION.`;
}

/**
 * The buyer is identified only by reference to the cover page, so this text relies on the cover
 * preamble's customer name being printed with it.
 */
export function legalPreamble(r: DocRecords): string {
  const seller = sellerName(r.store) ?? 'the Seller';
  const lender = lenderName(r, 'the Lender');
  return `This Loan-cum-Hypothecation Agreement ("Agreement") is executed at ${seller} on ${shortDate(r.sale.createdAt)} between ${lender} ("Lender / Finance Provider"), the buyer named on the cover page ("Borrower / Customer") and ${seller} ("Seller / Dealer"). By signing this Agreement, the Borrower confirms that he/she has read, understood and accepted all terms set out below and the schedule of payments forming part of this Agreement.`;
}

/** The eleven numbered terms; without a plan every plan figure counts as 0. */
export function agreementTerms(r: DocRecords): string[] {
  // Term 3 multiplies EMI by tenure but takes Total Payable from the plan as stored: 1000 over 12
  // months gives 12000, whatever totalEmiAmount holds.
  const plan = planOf(r.sale);
  const emi = monthlyEmi(plan);
  const tenure = plan?.tenure ?? 0;
  return [
    `1. The buyer acknowledges the purchase of the listed product(s) on EMI finance from ${lenderName(r, 'Finance Provider')}.`,
    `2. Down Payment: ${inr(plan?.downPayment ?? 0)}.`,
    `3. Monthly EMI: ${inr(emi)} × ${wholeNumber(tenure)} months = ${inr(emi * tenure)}. Total Payable: ${inr(plan?.totalEmiAmount ?? 0)}.`,
    `4. Processing Fee: ${inr(plan?.processingFee ?? 0)} and Insurance: ${inr(r.sale.insuranceAmount)} are spread across all EMI installments. These are non-refundable.`,
    '5. EMI is due on the same date of every month starting from the next month.',
    '6. Late payment will attract a penalty of Rs. 525 per installment with a grace period of 2 days.',
    '7. The product remains under lien of the seller until all dues are fully cleared.',
    '8. In case of default, the seller reserves the right to recover the product without prior notice.',
    '9. This agreement is governed by the laws of India, including the Indian Contract Act, 1872, the Sale of Goods Act, 1930, the Consumer Protection Act, 2019, and the Information Technology Act, 2000.',
    "10. Any dispute shall be subject to the exclusive jurisdiction of the courts at the seller's registered office.",
    '11. In case of non-payment, the finance provider may initiate recovery proceedings under the Negotiable Instruments Act, 1881 (Section 138) and applicable provisions of the Indian Penal Code, 1860.',
  ];
}

/** The borrower's declaration; a piece whose source is empty is left out. */
export function declaration(r: DocRecords): string {
  const { sale, customer, store } = r;
  const plan = planOf(sale);
  const seller = sellerName(store);
  // The empty fallback marks a missing lender, so the financing clause below is dropped instead of
  // naming a placeholder.
  const lender = lenderName(r, '');
  let text = `I, ${sale.customerName}`;
  if (nonEmpty(customer?.fatherName)) text += `, S/D of ${customer.fatherName}`;
  if (nonEmpty(customer?.aadharNumber)) text += `, Aadhaar No. ${customer.aadharNumber}`;
  text += `, hereby declare that I have purchased device(s) totaling ${inr(sale.totalAmount)}`;
  if (nonEmpty(seller)) text += ` from ${seller}`;
  if (nonEmpty(store?.address)) text += ` at ${store.address}`;
  if (lender !== '') text += `, financed through ${lender}`;
  // Without a plan the whole bracket goes, whereas agreementTerms prints zeros. Charges adds the
  // plan's fee to the sale's insurance: 499 and 399 give 898.
  if (plan !== null) {
    const emi = monthlyEmi(plan);
    text +=
      ` (DP: ${inr(plan.downPayment)}, EMI: ${inr(emi)} × ${wholeNumber(plan.tenure)}m = ${inr(emi * plan.tenure)}, ` +
      `Charges: ${inr(plan.processingFee + sale.insuranceAmount)}, Total: ${inr(plan.totalEmiAmount)})`;
  }
  return `${text}. All information is true and correct. I agree to all terms. In case of default, I am liable for legal action.`;
}

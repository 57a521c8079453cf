/** One of the app's legal documents. */
export interface LegalDoc {
  readonly title: string;
}

export const LegalDocs = {
  terms: { title: 'Terms & Conditions' } as LegalDoc,
  privacy: { title: 'Privacy Policy' } as LegalDoc,
  refund: { title: 'Return & Refund Policy' } as LegalDoc,
};

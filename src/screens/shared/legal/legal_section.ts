/** One section of a legal document: its heading and its body. */
export interface LegalSection {
  heading: string;
  body: string;
}

/** The two legal documents of one language. */
export interface LegalTexts {
  privacy: readonly LegalSection[];
  terms: readonly LegalSection[];
}

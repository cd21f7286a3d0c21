/** The two documents the application carries. */
export type LegalDocumentId = "user-agreement" | "privacy-policy";

/** A grid inside a section: every row has as many cells as there are headers. */
export interface LegalTable {
  headers: string[];
  rows: string[][];
}

/** One numbered section: its heading, its paragraphs in order, and at most one table after them. */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
  table?: LegalTable;
}

/** A legal document as the legal modal shows it. Dates are "YYYY-MM-DD". */
export interface LegalDocument {
  id: LegalDocumentId;
  title: string;
  version: string;
  effectiveDate: string;
  updatedAt: string;
  sections: LegalSection[];
}

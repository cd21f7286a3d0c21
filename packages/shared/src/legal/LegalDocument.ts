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

/** The grey line under a document's title: "版本 v{version} · 生效日期 {effectiveDate} · 更新日期 {updatedAt}". */
export function legalVersionLine(doc: Pick<LegalDocument, "version" | "effectiveDate" | "updatedAt">): string {
  return `版本 v${doc.version} · 生效日期 ${doc.effectiveDate} · 更新日期 ${doc.updatedAt}`;
}

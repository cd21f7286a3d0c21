import type { LegalDocument } from "./LegalDocument";

/** The grey line under a document's title: "版本 v{version} · 生效日期 {effectiveDate} · 更新日期 {updatedAt}". */
export function legalVersionLine(doc: Pick<LegalDocument, "version" | "effectiveDate" | "updatedAt">): string {
  return `版本 v${doc.version} · 生效日期 ${doc.effectiveDate} · 更新日期 ${doc.updatedAt}`;
}

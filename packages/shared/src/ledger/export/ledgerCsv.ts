import { getCategory } from "../categories";
import { monthKey } from "../dates";
import { roundToCents } from "../money";
import type { Transaction } from "../Transaction";

/** Which months an export holds: the keys chosen ("YYYY-MM"), or every entry. */
export type ExportMonths = readonly string[] | "all";

export const LEDGER_CSV_HEADER = ["日期", "类型", "分类", "金额", "备注"] as const;

// Excel reads a file as UTF-8 only when it starts with the byte order mark.
const BOM = "\uFEFF";
const CRLF = "\r\n";
// Cells a spreadsheet would run as a formula (tab and CR start one too, in some programs).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A field as RFC 4180 writes it: quoted, with quotes doubled, when it holds a comma, quote or line break. */
function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A note that would start a formula gets a leading apostrophe, which spreadsheets show as text. */
function inertText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function wanted(months: ExportMonths): (entry: Transaction) => boolean {
  if (months === "all") return () => true;
  const keys = new Set(months);
  return (entry) => keys.has(monthKey(entry.date));
}

/** Oldest day first, and within a day in the order the entries were made. */
function chronological(a: Transaction, b: Transaction): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.createdAt - b.createdAt;
}

/**
 * The chosen months of the ledger as a CSV text that Excel opens as it is: UTF-8 with a byte
 * order mark, CRLF line ends, the columns 日期, 类型, 分类, 金额, 备注. The amount is a plain
 * number with two decimals (no currency sign, no grouping), so a spreadsheet can add it up.
 */
export function buildLedgerCsv(entries: readonly Transaction[], months: ExportMonths): string {
  const rows = entries.filter(wanted(months)).sort(chronological);
  const lines = [LEDGER_CSV_HEADER.join(",")];
  for (const entry of rows) {
    const cells = [
      entry.date,
      entry.type === "income" ? "收入" : "支出",
      getCategory(entry.categoryId)?.label ?? "其他",
      roundToCents(entry.amount).toFixed(2),
      inertText(entry.note ?? ""),
    ];
    lines.push(cells.map(csvField).join(","));
  }
  return `${BOM}${lines.join(CRLF)}${CRLF}`;
}

/** 「账本-2026-12.csv」 for one month, 「账本-全部.csv」 for all, and the span for several. */
export function ledgerExportFileName(months: ExportMonths): string {
  if (months === "all") return "账本-全部.csv";
  const sorted = [...months].sort();
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (first === undefined || last === undefined) return "账本.csv";
  return first === last ? `账本-${first}.csv` : `账本-${first}至${last}.csv`;
}

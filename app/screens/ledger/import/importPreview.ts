// What an import will do before anything is stored, and what it did once sent: the counts, the
// rows by day, a changed category, the request parts and the service's replies added up.

import { type ImportedTransaction, LEDGER_IMPORT_MAX_ENTRIES, type LedgerImportReply } from "@orvanta/shared";
import { type BillRow, type BillSkip, type BillSource, type BillStatement, categoryFitsType } from "@orvanta/shared/ledger";

/** What the preview reads of a ledger entry: the trade it came from, when it was imported. */
export interface LedgerEntryRef {
  id: string;
  sourceId?: string | null;
}

export interface ImportPreview {
  source: BillSource;
  /** The trades to import, in statement order; their categories may have been changed. */
  rows: BillRow[];
  skipped: BillSkip[];
  /** Trades whose `sourceId` the ledger already holds: left out of `rows`. */
  alreadyImported: number;
}

export interface PreviewDay {
  day: string;
  /** Newest time first. */
  rows: BillRow[];
  /** Income minus expense of the day. */
  net: number;
}

/**
 * Splits a statement's trades into those to import and those already in the ledger (by
 * `sourceId`). A trade listed twice in one file is imported once: the later copy counts as
 * already imported, as the service would find it so.
 */
export function buildImportPreview(statement: BillStatement, ledger: ReadonlyArray<LedgerEntryRef>): ImportPreview {
  const known = new Set<string>();
  for (const entry of ledger) if (entry.sourceId) known.add(entry.sourceId);
  const rows: BillRow[] = [];
  let alreadyImported = 0;
  for (const row of statement.rows) {
    if (known.has(row.sourceId)) {
      alreadyImported += 1;
      continue;
    }
    known.add(row.sourceId);
    rows.push(row);
  }
  return { source: statement.source, rows, skipped: statement.skipped, alreadyImported };
}

export function previewCountsText(preview: ImportPreview): string {
  return `将导入 ${preview.rows.length} 条，跳过 ${preview.skipped.length} 条，已导入过 ${preview.alreadyImported} 条`;
}

export const SOURCE_LABELS: Readonly<Record<BillSource, string>> = { wechat: "微信支付账单", alipay: "支付宝账单" };

/** The rows by calendar day, newest day first, and within a day newest time first. */
export function previewDays(rows: readonly BillRow[]): PreviewDay[] {
  const byDay = new Map<string, BillRow[]>();
  for (const row of rows) {
    const list = byDay.get(row.date);
    if (list) list.push(row);
    else byDay.set(row.date, [row]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, list]) => {
      // Array sort is stable: equal times keep statement order.
      const sorted = [...list].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
      let net = 0;
      for (const row of sorted) net += row.type === "income" ? row.amount : -row.amount;
      return { day, rows: sorted, net: Math.round(net * 100) / 100 };
    });
}

/**
 * The preview with one trade filed under another category. A category of the other direction
 * is refused (the preview comes back unchanged): the trade's direction is the statement's.
 */
export function changeCategory(preview: ImportPreview, sourceId: string, categoryId: string): ImportPreview {
  const index = preview.rows.findIndex((row) => row.sourceId === sourceId);
  const row = preview.rows[index];
  if (!row || row.categoryId === categoryId || !categoryFitsType(categoryId, row.type)) return preview;
  const rows = [...preview.rows];
  rows[index] = { ...row, categoryId };
  return { ...preview, rows };
}

/** Whether any trade is filed under another category than the statement's guess (`changeCategory` keeps the order). */
export function categoriesChanged(before: ImportPreview, after: ImportPreview): boolean {
  return after.rows.some((row, index) => row.categoryId !== before.rows[index]?.categoryId);
}

export function toImportedEntry(row: BillRow): ImportedTransaction {
  return {
    type: row.type,
    amount: row.amount,
    categoryId: row.categoryId,
    note: row.note,
    date: row.date,
    sourceId: row.sourceId,
  };
}

/** The rows in request-sized parts, in order. */
export function importParts<T>(rows: readonly T[], size: number = LEDGER_IMPORT_MAX_ENTRIES): T[][] {
  if (!(size >= 1)) throw new RangeError("part size must be at least 1");
  const parts: T[][] = [];
  for (let start = 0; start < rows.length; start += size) parts.push(rows.slice(start, start + size));
  return parts;
}

export interface ImportFailure {
  row: BillRow;
  reason: string;
}

export interface ImportOutcome {
  imported: number;
  duplicates: number;
  failed: ImportFailure[];
  /** Rows of parts never answered (a request failed and the rest were not sent). */
  unsent: number;
  /** The message of the request that failed, when one did. */
  error?: string;
}

export const EMPTY_OUTCOME: ImportOutcome = Object.freeze({ imported: 0, duplicates: 0, failed: [], unsent: 0 });

/** Adds the reply to one part; the reply's indexes are positions in that part. */
export function addPartReply(outcome: ImportOutcome, part: readonly BillRow[], reply: LedgerImportReply): ImportOutcome {
  const failed = [...outcome.failed];
  for (const { index, reason } of reply.failed) {
    const row = part[index];
    if (row) failed.push({ row, reason });
  }
  return {
    ...outcome,
    imported: outcome.imported + reply.imported,
    duplicates: outcome.duplicates + reply.duplicates,
    failed,
  };
}

/** Ends the outcome at a part whose request failed: that part and the ones after it were not stored. */
export function stopAtFailedPart(outcome: ImportOutcome, unsent: number, message: string): ImportOutcome {
  return { ...outcome, unsent: outcome.unsent + unsent, error: message };
}

export function outcomeSummaryText(outcome: ImportOutcome): string {
  const parts = [`已导入 ${outcome.imported} 条`, `重复 ${outcome.duplicates} 条`, `失败 ${outcome.failed.length} 条`];
  if (outcome.unsent > 0) parts.push(`未发送 ${outcome.unsent} 条`);
  return parts.join("，");
}

/** The month ("YYYY-MM") the ledger should show after an import: that of the newest trade. */
export function newestMonth(rows: readonly BillRow[]): string | undefined {
  let newest: string | undefined;
  for (const row of rows) if (newest === undefined || row.date > newest) newest = row.date;
  return newest?.slice(0, 7);
}

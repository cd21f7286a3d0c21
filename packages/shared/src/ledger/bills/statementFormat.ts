// A statement format: the columns that identify its table and how one of its rows reads as a trade.

import type { BillSource } from "./billStatement";
import type { StatementTrade } from "./statementTrades";

/** Reads the cell of a column by its header name ("" when the table lacks it). */
export type CellOf = (column: string) => string;

export interface StatementFormat {
  source: BillSource;
  /** Header names that must all be in the table's header row for this format. */
  requiredColumns: readonly string[];
  toTrade(cell: CellOf, line: number): StatementTrade;
}

/** A header as compared: no blanks, half-width parentheses ("金额（元）" = "金额(元)"). */
export function normaliseHeader(cell: string): string {
  return cell
    .replace(/[\s\ufeff]+/g, "")
    .replace(/（/g, "(")
    .replace(/）/g, ")");
}

// A statement format: the columns that identify its table and how one of its rows reads as a trade.

import type { TransactionType } from "../Transaction";
import type { BillSource } from "./billStatement";
import type { StatementTrade } from "./statementTrades";

/** The cells of the current row by header name ("" for a column the table lacks); one reader walks all rows. */
export class RowCells {
  cells: string[] = [];
  constructor(private readonly columns: Map<string, number>) {}

  get(column: string): string {
    const at = this.columns.get(column);
    return at === undefined ? "" : (this.cells[at] ?? "");
  }
}

export interface StatementFormat {
  source: BillSource;
  /** Header names that must all be in the table's header row for this format. */
  requiredColumns: readonly string[];
  toTrade(row: RowCells, line: number): StatementTrade;
  /** The category of a trade that is imported. */
  category(type: TransactionType, trade: StatementTrade): string;
}

/** A header as compared: no blanks, half-width parentheses ("金额（元）" = "金额(元)"). */
export function normaliseHeader(cell: string): string {
  return cell
    .replace(/[\s\ufeff]+/g, "")
    .replace(/（/g, "(")
    .replace(/）/g, ")");
}

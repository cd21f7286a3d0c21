// Finds a statement's table among its rows by the header names, whatever lines precede it.

import { ALIPAY_STATEMENT } from "./alipayStatement";
import { ALIPAY_WEB_STATEMENT } from "./alipayWebStatement";
import { BILL_UNRECOGNISED, type BillStatement } from "./billStatement";
import { normaliseHeader, RowCells, type StatementFormat } from "./statementFormat";
import type { TableRow } from "./statementTable";
import { judgeTrades, type StatementTrade } from "./statementTrades";
import { WECHAT_STATEMENT } from "./wechatStatement";

const FORMATS: readonly StatementFormat[] = [WECHAT_STATEMENT, ALIPAY_STATEMENT, ALIPAY_WEB_STATEMENT];

/** A line of dashes such as "------交易记录明细列表------" closes the table. */
const RULE_LINE = /^-{3,}/;

function findHeader(rows: TableRow[]): { index: number; format: StatementFormat; columns: Map<string, number> } | undefined {
  for (let index = 0; index < rows.length; index++) {
    const names = rows[index].cells.map(normaliseHeader);
    const format = FORMATS.find((candidate) => candidate.requiredColumns.every((column) => names.includes(column)));
    if (!format) continue;
    const columns = new Map<string, number>();
    names.forEach((name, column) => {
      if (name && !columns.has(name)) columns.set(name, column);
    });
    return { index, format, columns };
  }
  return undefined;
}

/** The statement in these rows; throws BILL_UNRECOGNISED when no known header row is among them. */
export function readStatementTable(rows: TableRow[]): BillStatement {
  const header = findHeader(rows);
  if (!header) throw new Error(BILL_UNRECOGNISED);
  const { format, columns } = header;
  const trades: StatementTrade[] = [];
  const reader = new RowCells(columns);
  for (let index = header.index + 1; index < rows.length; index++) {
    const { cells, line } = rows[index];
    if (RULE_LINE.test(cells[0]?.trim() ?? "")) break;
    // Totals or remarks under the table fill a cell or two, a trade most of its row.
    if (filledCells(cells) < 3) continue;
    reader.cells = cells;
    trades.push(format.toTrade(reader, line));
  }
  return judgeTrades(format, trades);
}

function filledCells(cells: string[]): number {
  let filled = 0;
  for (const cell of cells) if (cell.trim() !== "") filled++;
  return filled;
}

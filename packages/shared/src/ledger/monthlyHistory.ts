import { entryAmount } from "./entryAmount";
import { entryMonthKey } from "./monthKey";
import type { Transaction } from "./Transaction";
import { usableEntries } from "./usableEntries";

/** One month of the history list. */
export interface MonthHistoryRow {
  /** "YYYY-MM" */
  key: string;
  /** "{year}年{month}月", without leading zeros. */
  label: string;
  income: number;
  expense: number;
  balance: number;
  /** Number of entries in the month. */
  count: number;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/**
 * Income, expense, balance and count per month, newest month first; months without entries
 * have no row. Entries whose day text does not name a real month are left out, as no month
 * view shows them either.
 */
export function monthlyHistory(list: readonly Transaction[]): MonthHistoryRow[] {
  const months = new Map<string, MonthHistoryRow>();
  for (const entry of usableEntries(list)) {
    const key = entryMonthKey(entry);
    let row = months.get(key);
    if (!row) {
      const label = monthLabel(key);
      if (label === undefined) continue;
      row = { key, label, income: 0, expense: 0, balance: 0, count: 0 };
      months.set(key, row);
    }
    if (entry.type === "income") row.income += entryAmount(entry);
    else row.expense += entryAmount(entry);
    row.count += 1;
  }
  const rows = [...months.values()];
  for (const row of rows) row.balance = row.income - row.expense;
  // "YYYY-MM" texts compare chronologically.
  return rows.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

function monthLabel(key: string): string | undefined {
  const match = MONTH_KEY.exec(key);
  if (!match) return undefined;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return `${Number(match[1])}年${month}月`;
}

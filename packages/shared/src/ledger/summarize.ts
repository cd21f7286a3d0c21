import { entryAmount } from "./entryAmount";
import type { Transaction } from "./Transaction";
import { usableEntries } from "./usableEntries";

/** Totals of a list of entries; balance may be negative. */
export interface LedgerTotals {
  income: number;
  expense: number;
  balance: number;
}

/** Income, expense and balance of the whole list. Any type other than "income" is expense. */
export function summarize(list: readonly Transaction[]): LedgerTotals {
  let income = 0;
  let expense = 0;
  for (const entry of usableEntries(list)) {
    if (entry.type === "income") income += entryAmount(entry);
    else expense += entryAmount(entry);
  }
  return { income, expense, balance: income - expense };
}

import { entryMonthKey } from "./monthKey";
import { type LedgerTotals, summarize } from "./summarize";
import type { Transaction } from "./Transaction";
import { usableEntries } from "./usableEntries";

/** Totals of the entries whose day falls in `month` ("YYYY-MM"). */
export function summarizeMonth(list: readonly Transaction[], month: string): LedgerTotals {
  return summarize(usableEntries(list).filter((entry) => entryMonthKey(entry) === month));
}

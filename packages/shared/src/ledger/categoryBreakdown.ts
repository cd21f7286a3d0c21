import type { Category } from "./Category";
import { entryAmount } from "./entryAmount";
import { getCategory } from "./getCategory";
import { entryMonthKey } from "./monthKey";
import type { Transaction, TransactionType } from "./Transaction";
import { usableEntries } from "./usableEntries";

/** One category's part of a month's income or expense. */
export interface CategoryShare {
  category: Category;
  total: number;
  /** Fraction from 0 to 1 of the month's total for the type (not a percentage). */
  percent: number;
}

/**
 * Per-category totals of one type in one month, largest first. Entries whose category is
 * unknown get no row but still count in the grand total, so the shown shares may sum below 1.
 */
export function categoryBreakdown(list: readonly Transaction[], type: TransactionType, month: string): CategoryShare[] {
  // A Map keeps ids in order of first occurrence, which breaks ties between equal totals.
  const totals = new Map<string, number>();
  let grandTotal = 0;
  for (const entry of usableEntries(list)) {
    if (entry.type !== type || entryMonthKey(entry) !== month) continue;
    const amount = entryAmount(entry);
    totals.set(entry.categoryId, (totals.get(entry.categoryId) ?? 0) + amount);
    grandTotal += amount;
  }
  const rows: CategoryShare[] = [];
  for (const [id, total] of totals) {
    const category = getCategory(id);
    if (category) rows.push({ category, total, percent: grandTotal > 0 ? total / grandTotal : 0 });
  }
  // Array sort is stable, so equal totals stay in order of first occurrence.
  return rows.sort((a, b) => (a.total < b.total ? 1 : a.total > b.total ? -1 : 0));
}

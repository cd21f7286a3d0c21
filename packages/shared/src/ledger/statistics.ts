// The figures of the ledger screen: totals, category shares, the month history and day groups.
// Every function reads the list it is given and never changes it.

import { type Category, getCategory } from "./categories";
import { entryMonthKey, monthLabel } from "./dates";
import type { Transaction, TransactionType } from "./Transaction";

/**
 * The usable entries of a list. Lists come from the network or from storage, so a missing
 * list or a null element reads as nothing instead of throwing.
 */
function usableEntries(list: readonly Transaction[]): readonly Transaction[] {
  if (!Array.isArray(list)) return [];
  return list.every(isEntry) ? list : list.filter(isEntry);
}

function isEntry(entry: unknown): entry is Transaction {
  return typeof entry === "object" && entry !== null;
}

/**
 * The amount as a number. A numeric text counts by its value (adding it as text would
 * concatenate); anything that is not a finite number counts 0 so one bad entry cannot
 * turn every total into NaN.
 */
function entryAmount(entry: Transaction): number {
  const amount: unknown = entry.amount;
  const value = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() !== "" ? Number(amount) : 0;
  return Number.isFinite(value) ? value : 0;
}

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

/** Totals of the entries whose day falls in `month` ("YYYY-MM"). */
export function summarizeMonth(list: readonly Transaction[], month: string): LedgerTotals {
  return summarize(usableEntries(list).filter((entry) => entryMonthKey(entry) === month));
}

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

/** A day ("YYYY-MM-DD") and that day's entries, newest first. */
export type DayGroup = [day: string, entries: Transaction[]];

/** Entries grouped by their exact day text, newest day first. The input list is not changed. */
export function groupByDate(list: readonly Transaction[]): DayGroup[] {
  const days = new Map<string, Transaction[]>();
  for (const entry of usableEntries(list)) {
    const day = typeof entry.date === "string" ? entry.date : "";
    const entries = days.get(day);
    if (entries) entries.push(entry);
    else days.set(day, [entry]);
  }
  const groups = [...days.entries()];
  // Plain text order, not locale order: "YYYY-MM-DD" then compares chronologically.
  groups.sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  // The lists are our own copies; the stable sort keeps list order for equal createdAt.
  for (const [, entries] of groups) entries.sort((a, b) => createdOf(b) - createdOf(a));
  return groups;
}

/** An entry without a usable createdAt sorts as the oldest of its day. */
function createdOf(entry: Transaction): number {
  const createdAt: unknown = entry.createdAt;
  return typeof createdAt === "number" && Number.isFinite(createdAt) ? createdAt : Number.MIN_SAFE_INTEGER;
}

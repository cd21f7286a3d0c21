import type { Transaction } from "./Transaction";
import { usableEntries } from "./usableEntries";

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

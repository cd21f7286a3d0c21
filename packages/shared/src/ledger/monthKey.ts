import type { Transaction } from "./Transaction";
import { toISODate } from "./toISODate";

/**
 * "YYYY-MM" of a day text (its first seven characters) or of a moment (Date or epoch ms),
 * the latter in the device's local time zone. An invalid moment gives "".
 */
export function monthKey(value: string | number | Date = new Date()): string {
  return (typeof value === "string" ? value : toISODate(value)).slice(0, 7);
}

/**
 * The month an entry belongs to. An entry without a day text belongs to no month: calling
 * monthKey with its missing date would silently default to the current month.
 */
export function entryMonthKey(entry: Transaction): string {
  return typeof entry.date === "string" ? monthKey(entry.date) : "";
}

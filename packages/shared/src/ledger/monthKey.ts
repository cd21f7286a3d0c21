import type { Transaction } from "./Transaction";

/**
 * "YYYY-MM" of a day text (its first seven characters) or of a moment (Date or epoch ms),
 * the latter in the device's local time zone. An invalid moment gives "".
 */
export function monthKey(value: string | number | Date = new Date()): string {
  if (typeof value === "string") return value.slice(0, 7);
  const moment = typeof value === "number" ? new Date(value) : value;
  if (!(moment instanceof Date)) return "";
  const time = moment.getTime();
  if (!Number.isFinite(time)) return "";
  return `${String(moment.getFullYear()).padStart(4, "0")}-${String(moment.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * The month an entry belongs to. An entry without a day text belongs to no month: calling
 * monthKey with its missing date would silently default to the current month.
 */
export function entryMonthKey(entry: Transaction): string {
  return typeof entry.date === "string" ? monthKey(entry.date) : "";
}

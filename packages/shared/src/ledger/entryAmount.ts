import type { Transaction } from "./Transaction";

/**
 * The amount as a number. A numeric text counts by its value (adding it as text would
 * concatenate); anything that is not a finite number counts 0 so one bad entry cannot
 * turn every total into NaN.
 */
export function entryAmount(entry: Transaction): number {
  const amount: unknown = entry.amount;
  const value = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() !== "" ? Number(amount) : 0;
  return Number.isFinite(value) ? value : 0;
}

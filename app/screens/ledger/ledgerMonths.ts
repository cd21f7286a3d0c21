import { monthLabel } from "@orvanta/shared/ledger";

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/**
 * The month `offset` months away from a "YYYY-MM" key, counted from its first day, so
 * January steps back to December of the year before. An unreadable key is returned as it is.
 */
export function shiftMonth(key: string, offset: number): string {
  const match = MONTH_KEY.exec(key);
  if (!match) return key;
  const moment = new Date(Number(match[1]), Number(match[2]) - 1 + offset, 1);
  return `${String(moment.getFullYear()).padStart(4, "0")}-${String(moment.getMonth() + 1).padStart(2, "0")}`;
}

/** "{year}年{month}月" of a "YYYY-MM" key, without leading zeros; an unreadable key is shown as it is. */
export function monthTitle(key: string): string {
  return monthLabel(key) ?? key;
}

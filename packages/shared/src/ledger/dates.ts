// The ledger's days and months: local day texts, month keys and day labels.

import { formatDay, localDay, parseCalendarDay } from "../calendar/calendarDay";
import type { Transaction } from "./Transaction";

/**
 * The local calendar day of a moment (Date or epoch ms) as "YYYY-MM-DD". Local, not UTC:
 * toISOString would put an evening in New York or an early morning in Shanghai on the wrong
 * day. An invalid moment gives "".
 */
export function toISODate(date: Date | number = new Date()): string {
  const moment = typeof date === "number" ? new Date(date) : date;
  if (!(moment instanceof Date) || !Number.isFinite(moment.getTime())) return "";
  return formatDay(localDay(moment));
}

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

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/**
 * "{year}年{month}月" of a "YYYY-MM" key, without leading zeros (2025-03 reads 2025年3月), or
 * undefined when the key names no real month.
 */
export function monthLabel(key: string): string | undefined {
  const match = MONTH_KEY.exec(key);
  if (!match) return undefined;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return `${Number(match[1])}年${month}月`;
}

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

/**
 * "{month}月{day}日 {weekday}" of a "YYYY-MM-DD" day, e.g. 3月5日 周三. A text that names no
 * real day is returned as it is, so the user still sees what was stored.
 */
export function formatDateLabel(day: string): string {
  const parsed = parseCalendarDay(day);
  if (!parsed) return typeof day === "string" ? day : "";
  return `${parsed.month}月${parsed.day}日 ${WEEKDAYS[parsed.weekday]}`;
}

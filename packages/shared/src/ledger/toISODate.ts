import { formatDay, localDay } from "../calendar/calendarDay";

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

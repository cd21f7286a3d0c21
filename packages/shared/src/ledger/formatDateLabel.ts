import { parseCalendarDay } from "../calendar/parseCalendarDay";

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

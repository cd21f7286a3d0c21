import { parseCalendarDay } from "../calendar/calendarDay";

/**
 * What the schemas' "date" format accepts: a real calendar day "YYYY-MM-DD" (no 2025-02-29),
 * with years 0–99 read as written.
 */
export function isCalendarDayText(text: string): boolean {
  return parseCalendarDay(text) !== undefined;
}

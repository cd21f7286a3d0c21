/** A day of the calendar, with no time and no zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The day `day` of `month` in `year`, where days past a month's end roll into the next month
 * (2月30日 → 3月2日 in a common year). Computed on UTC dates, which have no daylight-saving gaps;
 * setUTCFullYear keeps years below 100 as written.
 */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The device's local calendar day at a moment (a Date, or epoch milliseconds). */
export function localDay(moment: Date | number): CalendarDay {
  const date = typeof moment === "number" ? new Date(moment) : moment;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "YYYY-MM-DD", the year padded to four digits, month and day to two. */
export function formatDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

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

/** The device's local calendar day at the moment `now`. */
export function localDay(now: number): CalendarDay {
  const date = new Date(now);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole calendar days since 1970-01-01, for differences that no clock change can skew. */
export function dayNumber({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / 86_400_000);
}

export function formatDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

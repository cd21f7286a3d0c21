import type { CalendarDay } from "./calendarDay";

/** A calendar day read from a "YYYY-MM-DD" text, with its day of the week. */
export interface ParsedCalendarDay extends CalendarDay {
  /** 0 for Sunday … 6 for Saturday. */
  weekday: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day a "YYYY-MM-DD" text names, or undefined when it names none (2025-02-29, 2025-13-01).
 * The weekday is computed on the calendar alone, so it cannot be shifted by the time zone
 * or by a daylight-saving change at midnight.
 */
export function parseCalendarDay(text: string): ParsedCalendarDay | undefined {
  if (typeof text !== "string") return undefined;
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const moment = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years 0–99 onto 1900–1999.
  moment.setUTCFullYear(year, month - 1, day);
  if (moment.getUTCFullYear() !== year || moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day, weekday: moment.getUTCDay() };
}

// Calendar days and local moments, computed on the calendar so that time zones and
// daylight-saving days cannot shift a day.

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

/** Days of `month` (1 to 12) in `year`, Gregorian leap years included. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Days from 1 January 1970 to a calendar day, counted on the calendar alone so that days
 * of 23 or 25 hours still count as one.
 */
export function epochDay(year: number, month: number, day: number): number {
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  return Math.round(midnight.getTime() / 86_400_000);
}

/**
 * The epoch moment of a local wall-clock time, or undefined when it lies outside the
 * representable range. Fields beyond their range carry over (31 April is 1 May, hour 24
 * is the next day's midnight).
 *
 * Daylight-saving days follow the platform's rule for local dates: a time skipped by the
 * spring jump is read with the offset in force before it (02:30 becomes 03:30 new time),
 * and a time that occurs twice on the autumn day is its first occurrence.
 */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  // Setting the year separately keeps years 0 to 99 from being read as 1900 to 1999.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, 0);
  const time = moment.getTime();
  return Number.isFinite(time) ? time : undefined;
}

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

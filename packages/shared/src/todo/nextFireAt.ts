import { daysInMonth, localMoment } from "../calendar/calendarDay";
import { lunarFirings } from "./lunarFirings";
import type { ReminderRule } from "./ReminderRule";
import { clamp, type RuleFields, readRule } from "./ruleFields";

const HOUR_MS = 3_600_000;

/** The local calendar day of `now`, and the rule's clock, as whole numbers. */
interface Start {
  year: number;
  month: number;
  day: number;
  /** 1 is Monday … 7 is Sunday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

function daily(start: Start, now: number): number | undefined {
  const { year, month, day, hour, minute, second } = start;
  const today = localMoment(year, month, day, hour, minute, second);
  // Built from the calendar, not by adding 24 hours, so a DST day keeps the wall-clock time.
  return today !== undefined && today > now ? today : localMoment(year, month, day + 1, hour, minute, second);
}

function weekly(start: Start, fields: RuleFields, now: number): number | undefined {
  const days = fields.weekdays.map(Math.round);
  // Eight days, today first: the eighth catches today's weekday once today's time has passed.
  for (let k = 0; k <= 7; k++) {
    if (!days.includes(((start.weekday - 1 + k) % 7) + 1)) continue;
    const candidate = localMoment(start.year, start.month, start.day + k, start.hour, start.minute, start.second);
    if (candidate !== undefined && candidate > now) return candidate;
  }
  return undefined;
}

function monthly(start: Start, fields: RuleFields, now: number): number | undefined {
  const wanted = Math.min(Math.round(fields.dayOfMonth), 31);
  for (let k = 0; k < 12; k++) {
    const index = start.month - 1 + k;
    const year = start.year + Math.floor(index / 12);
    const month = (index % 12) + 1;
    // A short month fires on its last day: the 31st becomes 30 April, 28 or 29 February.
    const day = Math.min(wanted, daysInMonth(year, month));
    const candidate = localMoment(year, month, day, start.hour, start.minute, start.second);
    if (candidate !== undefined && candidate > now) return candidate;
  }
  return undefined;
}

function yearly(start: Start, fields: RuleFields, now: number): number | undefined {
  const month = clamp(Math.round(fields.month), 1, 12);
  const wanted = Math.min(Math.round(fields.dayOfMonth), 31);
  for (const year of [start.year, start.year + 1]) {
    // 29 February falls back to the 28th in common years.
    const day = Math.min(wanted, daysInMonth(year, month));
    const candidate = localMoment(year, month, day, start.hour, start.minute, start.second);
    if (candidate !== undefined && candidate > now) return candidate;
  }
  return undefined;
}

function once(start: Start, fields: RuleFields): number | undefined {
  const { date } = fields;
  if (!date) return undefined;
  // Days past the month's end carry over: 30 February 2025 is 2 March 2025.
  return localMoment(Math.round(date.year), Math.round(date.month), Math.round(date.day), start.hour, start.minute, start.second);
}

/**
 * The next moment, strictly after `now`, at which the rule fires, in the device's local time;
 * undefined when it never fires again or cannot be read.
 *
 * Calendar rules fire at the rule's local wall-clock time with milliseconds 0; fractional
 * fields count as their nearest whole number, as the reminder texts show them. Hourly rules
 * count `interval` hours (clamped to 1 to 24) from `now`. Lunar rules fire on their day of
 * China's lunar calendar (see `lunarFirings`); a rule of an unknown calendar never fires.
 */
export function nextFireAt(rule: ReminderRule, now: number = Date.now()): number | undefined {
  if (typeof now !== "number" || !Number.isFinite(now)) return undefined;
  const fields = readRule(rule);
  const today = new Date(now);
  if (!fields || Number.isNaN(today.getTime())) return undefined;

  let result: number | undefined;
  if (fields.calendar === "unknown") {
    result = undefined;
  } else if (fields.calendar === "lunar") {
    result = lunarFirings(fields, now, 1)[0];
  } else if (fields.repeat === "hourly") {
    result = now + clamp(fields.interval, 1, 24) * HOUR_MS;
  } else {
    const start: Start = {
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
      weekday: ((today.getDay() + 6) % 7) + 1,
      hour: Math.round(fields.hour),
      minute: Math.round(fields.minute),
      second: Math.round(fields.second),
    };
    if (fields.repeat === "daily") result = daily(start, now);
    else if (fields.repeat === "weekly") result = weekly(start, fields, now);
    else if (fields.repeat === "monthly") result = monthly(start, fields, now);
    else if (fields.repeat === "yearly") result = yearly(start, fields, now);
    else if (fields.repeat === "once") result = once(start, fields);
  }
  // Out-of-range clock fields (a negative hour, say) could carry a candidate into the past;
  // a moment that is not in the future is never a next firing.
  return result !== undefined && Number.isFinite(result) && result > now && result <= 8.64e15 ? result : undefined;
}

// Reading a stored reminder rule: whether it is well formed, and its fields with their defaults.

import { REMINDER_REPEATS, type ReminderDate, type ReminderRule } from "./ReminderRule";

/**
 * The calendar a rule counts its days in: the Gregorian one when `calendar` is missing, the
 * lunar one for "lunar"; any other stored value names a calendar this code does not know,
 * and such a rule neither fires nor reads as a date.
 */
export type RuleCalendar = "gregorian" | "lunar" | "unknown";

/** `value` limited to lo … hi. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** A stored rule's fields with their defaults applied; each reader adds its own limits. */
export interface RuleFields {
  /** The stored kind when it is a text; unknown kinds are left to each reader. */
  repeat: string | undefined;
  hour: number;
  minute: number;
  second: number;
  interval: number;
  /** The numeric entries of a non-empty stored list, in stored order; [1] when missing or empty. */
  weekdays: number[];
  dayOfMonth: number;
  month: number;
  /** Present only when `year`, `month` and `day` are all numbers. */
  date: ReminderDate | undefined;
  calendar: RuleCalendar;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number as stored, else the default: missing, null, text, NaN and ±Infinity alike. */
export function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

function readDate(value: unknown): ReminderDate | undefined {
  if (!isRecord(value)) return undefined;
  const { year, month, day } = value;
  return isFiniteNumber(year) && isFiniteNumber(month) && isFiniteNumber(day) ? { year, month, day } : undefined;
}

function readCalendar(value: unknown): RuleCalendar {
  if (value === undefined || value === null) return "gregorian";
  return value === "lunar" ? "lunar" : "unknown";
}

function readWeekdays(value: unknown): number[] {
  return Array.isArray(value) && value.length > 0 ? value.filter(isFiniteNumber) : [1];
}

/**
 * Reads a rule that may arrive malformed from storage or the network. A field that cannot
 * be read counts as missing, the same way in every text and firing time, so the two always
 * describe the same reminder. Gives undefined for a value that is not a record at all.
 */
export function readRule(rule: unknown): RuleFields | undefined {
  if (!isRecord(rule)) return undefined;
  return {
    repeat: typeof rule.repeat === "string" ? rule.repeat : undefined,
    hour: numberOr(rule.hour, 0),
    minute: numberOr(rule.minute, 0),
    second: numberOr(rule.second, 0),
    interval: numberOr(rule.interval, 1),
    weekdays: readWeekdays(rule.weekdays),
    dayOfMonth: numberOr(rule.dayOfMonth, 1),
    month: numberOr(rule.month, 1),
    date: readDate(rule.date),
    calendar: readCalendar(rule.calendar),
  };
}

/** A finite number from lo to hi inclusive; fractions pass. */
function inRange(value: unknown, lo: number, hi: number): boolean {
  return isFiniteNumber(value) && value >= lo && value <= hi;
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

const RANGES = {
  hour: [0, 23],
  minute: [0, 59],
  second: [0, 59],
  interval: [1, 24],
  dayOfMonth: [1, 31],
  month: [1, 12],
} as const;

/** Kinds a lunar rule may have: the lunar calendar has no weeks, and hours need no calendar. */
const LUNAR_REPEATS: readonly unknown[] = ["yearly", "monthly"];

/**
 * Whether a value from storage or a request is a well-formed rule. Fields are checked only
 * when present (a present null or "" fails); no field is required by kind, so a weekly rule
 * without `weekdays` passes and falls back to Monday. `calendar` may only be "lunar", on a
 * yearly or monthly rule, whose lunar day is at most 30.
 */
export function isReminderRule(value: unknown): value is ReminderRule {
  if (!isNonEmptyRecord(value)) return false;
  if (!(REMINDER_REPEATS as readonly unknown[]).includes(value.repeat)) return false;

  for (const [field, [lo, hi]] of Object.entries(RANGES)) {
    if (value[field] !== undefined && !inRange(value[field], lo, hi)) return false;
  }

  const { weekdays, date, calendar } = value;
  if (calendar !== undefined) {
    if (calendar !== "lunar" || !LUNAR_REPEATS.includes(value.repeat)) return false;
    if (value.dayOfMonth !== undefined && !inRange(value.dayOfMonth, 1, 30)) return false;
  }
  if (weekdays !== undefined) {
    if (!Array.isArray(weekdays) || weekdays.length === 0) return false;
    // An index loop, unlike every(), also rejects the holes of a sparse list.
    for (let i = 0; i < weekdays.length; i++) {
      if (!inRange(weekdays[i], 1, 7)) return false;
    }
  }
  if (date !== undefined) {
    if (!isNonEmptyRecord(date)) return false;
    if (!inRange(date.year, 1970, 9999) || !inRange(date.month, 1, 12) || !inRange(date.day, 1, 31)) return false;
  }
  return true;
}

import type { ReminderDate } from "./ReminderRule";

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
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number as stored, else the default: missing, null, text, NaN and ±Infinity alike. */
function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

function readDate(value: unknown): ReminderDate | undefined {
  if (!isRecord(value)) return undefined;
  const { year, month, day } = value;
  return isFiniteNumber(year) && isFiniteNumber(month) && isFiniteNumber(day) ? { year, month, day } : undefined;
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
  };
}

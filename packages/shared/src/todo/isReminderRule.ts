import { REMINDER_REPEATS, type ReminderRule } from "./ReminderRule";

/** A finite number from lo to hi inclusive; fractions pass. */
function inRange(value: unknown, lo: number, hi: number): boolean {
  return typeof value === "number" && Number.isFinite(value) && value >= lo && value <= hi;
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

const RANGES = {
  hour: [0, 23],
  minute: [0, 59],
  second: [0, 59],
  interval: [1, 24],
  dayOfMonth: [1, 31],
  month: [1, 12],
} as const;

/**
 * Whether a value from storage or a request is a well-formed rule. Fields are checked only
 * when present (a present null or "" fails); no field is required by kind, so a weekly rule
 * without `weekdays` passes and falls back to Monday.
 */
export function isReminderRule(value: unknown): value is ReminderRule {
  if (!isNonEmptyRecord(value)) return false;
  if (!(REMINDER_REPEATS as readonly unknown[]).includes(value.repeat)) return false;

  for (const [field, [lo, hi]] of Object.entries(RANGES)) {
    if (value[field] !== undefined && !inRange(value[field], lo, hi)) return false;
  }

  const { weekdays, date } = value;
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

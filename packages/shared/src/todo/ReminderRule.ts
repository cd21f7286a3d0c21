/** The kinds of repeating (or single) reminder a rule can describe. */
export const REMINDER_REPEATS = ["once", "hourly", "daily", "weekly", "monthly", "yearly"] as const;

export type ReminderRepeat = (typeof REMINDER_REPEATS)[number];

/** A calendar day for a single reminder; `month` 1 is January. */
export interface ReminderDate {
  year: number;
  month: number;
  day: number;
}

/**
 * A reminder rule as stored on a todo. Every field but `repeat` is optional; a missing
 * field takes its default (clock fields 0, `interval` 1, `weekdays` [1], `dayOfMonth` 1,
 * `month` 1). A single rule without `date` never fires.
 */
export interface ReminderRule {
  repeat: ReminderRepeat;
  hour?: number;
  minute?: number;
  second?: number;
  /** Hours between two firings of an hourly rule. */
  interval?: number;
  /** 1 is Monday … 7 is Sunday. */
  weekdays?: number[];
  dayOfMonth?: number;
  month?: number;
  date?: ReminderDate;
}

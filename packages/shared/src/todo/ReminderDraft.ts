import type { ReminderDate } from "./ReminderRule";

/** The reminder kinds the form offers; "none" stands for no reminder at all. */
export const DRAFT_REPEATS = ["none", "once", "hourly", "daily", "weekly", "monthly", "yearly"] as const;

export type DraftRepeat = (typeof DRAFT_REPEATS)[number];

/**
 * A reminder as the form edits it. Every field keeps its value whatever the kind, so
 * switching kinds keeps what was chosen for the others.
 */
export interface ReminderDraft {
  repeat: DraftRepeat;
  hour: number;
  minute: number;
  second: number;
  /** The day of a single reminder. */
  date: ReminderDate;
  /** Hours between two reminders of the hourly kind. */
  interval: number;
  /** 1 is Monday … 7 is Sunday; never empty, ascending. */
  weekdays: number[];
  dayOfMonth: number;
  month: number;
}

// The plain values of the todo schema, apart from it: the app's first screen needs these, not
// the schema library the definitions are built with.

/** The kinds of repeating (or single) reminder a rule can describe. */
export const REMINDER_REPEATS = ["once", "hourly", "daily", "weekly", "monthly", "yearly"] as const;

/** The calendars a rule can count in besides the Gregorian one, which is the default. */
export const REMINDER_CALENDARS = ["lunar"] as const;

/** Longest title, counted after trimming. */
export const TODO_TITLE_MAX = 100;
export const TODO_NOTE_MAX = 500;

// The reminder rule is defined by its schema.
export type { ReminderCalendar, ReminderDate, ReminderRepeat, ReminderRule } from "../schemas/todo";
export { REMINDER_CALENDARS, REMINDER_REPEATS } from "../schemas/todoValues";

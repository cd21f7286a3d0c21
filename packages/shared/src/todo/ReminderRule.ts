// The reminder rule is defined by its schema.
export { REMINDER_REPEATS, type ReminderDate, type ReminderRepeat, type ReminderRule } from "../schemas/todo";

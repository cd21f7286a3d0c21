// The reminder rule is defined by its schema.
export {
  REMINDER_CALENDARS,
  REMINDER_REPEATS,
  type ReminderCalendar,
  type ReminderDate,
  type ReminderRepeat,
  type ReminderRule,
} from "../schemas/todo";

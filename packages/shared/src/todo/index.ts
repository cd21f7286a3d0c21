export { HttpTodoRepository } from "./HttpTodoRepository";
export { LUNAR_DAY_NAMES, LUNAR_MONTH_NAMES, lunarDayName, lunarMonthName } from "./lunarNames";
export { MongoTodoRepository, TODO_NOT_FOUND, type TodoDocument } from "./MongoTodoRepository";
export { nextFireAt } from "./nextFireAt";
export { nextReminderAt } from "./nextReminderAt";
export {
  LUNAR_MONTHLY_TRIGGERS,
  LUNAR_YEARLY_TRIGGERS,
  type NotificationTrigger,
  nextTriggerAt,
  notificationWeekdayFromDay,
  ruleTriggers,
} from "./notificationTriggers";
export {
  REMINDER_CALENDARS,
  REMINDER_REPEATS,
  type ReminderCalendar,
  type ReminderDate,
  type ReminderRepeat,
  type ReminderRule,
} from "./ReminderRule";
export {
  DRAFT_REPEATS,
  type DraftCalendar,
  type DraftRepeat,
  dayChoices,
  defaultReminderMoment,
  draftFromTodo,
  draftOnceMoment,
  draftSummary,
  type LunarDraftFiring,
  lunarDraftFiring,
  type ReminderDraft,
  type ReminderPatch,
  reminderPatchFromDraft,
  toggleWeekday,
} from "./reminderDraft";
export {
  formatOnceRemindAt,
  formatReminder,
  nextFiringDayText,
  todoReminderText,
  twoDigits,
  WEEKDAY_LABELS,
} from "./reminderTexts";
export { isReminderRule } from "./ruleFields";
export type { Todo } from "./Todo";
export type { NewTodo, TodoPatch, TodoRepository } from "./TodoRepository";
export { byTodo, todoSummary } from "./todoList";

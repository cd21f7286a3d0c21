export { HttpTodoRepository } from "./HttpTodoRepository";
export { MongoTodoRepository, TODO_NOT_FOUND, type TodoDocument } from "./MongoTodoRepository";
export { nextFireAt } from "./nextFireAt";
export { nextReminderAt } from "./nextReminderAt";
export { type NotificationTrigger, nextTriggerAt, notificationWeekdayFromDay, ruleTriggers } from "./notificationTriggers";
export { REMINDER_REPEATS, type ReminderDate, type ReminderRepeat, type ReminderRule } from "./ReminderRule";
export {
  DRAFT_REPEATS,
  type DraftRepeat,
  dayChoices,
  defaultReminderMoment,
  draftFromTodo,
  draftOnceMoment,
  draftSummary,
  type ReminderDraft,
  type ReminderPatch,
  reminderPatchFromDraft,
  toggleWeekday,
} from "./reminderDraft";
export { formatOnceRemindAt, formatReminder, todoReminderText, twoDigits, WEEKDAY_LABELS } from "./reminderTexts";
export { isReminderRule } from "./ruleFields";
export type { Todo } from "./Todo";
export type { NewTodo, TodoPatch, TodoRepository } from "./TodoRepository";
export { byTodo, todoSummary } from "./todoList";

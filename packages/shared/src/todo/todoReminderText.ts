import { formatOnceRemindAt } from "./formatOnceRemindAt";
import { formatReminder } from "./formatReminder";
import type { Todo } from "./Todo";

/**
 * The reminder text of a todo, done or not: its rule's text, else its single reminder's,
 * else undefined. `remindAt` 0, or one that is not a valid time, counts as no reminder.
 */
export function todoReminderText(todo: Todo, now: number = Date.now()): string | undefined {
  if (typeof todo !== "object" || todo === null) return undefined;
  const { reminderRule, remindAt } = todo;
  if (typeof reminderRule === "object" && reminderRule !== null) return formatReminder(reminderRule);
  if (typeof remindAt === "number" && remindAt !== 0 && !Number.isNaN(new Date(remindAt).getTime())) {
    return formatOnceRemindAt(remindAt, now);
  }
  return undefined;
}

// When a todo's reminder is next due, which tells the list whether it has passed.

import { nextFireAt } from "./nextFireAt";
import type { Todo } from "./Todo";

/**
 * The next moment a todo's reminder is due after `now`: its rule's next firing (the rule wins
 * over `remindAt`), else its single moment while that lies ahead. Undefined for a reminder
 * that has passed or will never fire, and for a todo without one.
 */
export function nextReminderAt(todo: Pick<Todo, "remindAt" | "reminderRule">, now: number = Date.now()): number | undefined {
  const { reminderRule, remindAt } = todo;
  if (typeof reminderRule === "object" && reminderRule !== null) return nextFireAt(reminderRule, now);
  return typeof remindAt === "number" && Number.isFinite(remindAt) && remindAt > now ? remindAt : undefined;
}

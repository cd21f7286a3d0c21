import type { Todo } from "@orvanta/shared";
import type { Reminders } from "./createReminders";
import { foldedRuns } from "./foldedRuns";

export interface ReminderSyncDeps {
  hasToken: () => boolean;
  listTodos: () => Promise<Todo[]>;
  reminders: Pick<Reminders, "resyncAllReminders" | "refreshTodoNotification">;
}

/**
 * The reminder sync: list the todos, reschedule every reminder, replace the summary. Two
 * syncs never interleave (each reads the reminder map, waits on the facility and writes the
 * whole map back); a request during a sync is folded into one more sync after it.
 */
export function createReminderSync({ hasToken, listTodos, reminders }: ReminderSyncDeps): () => Promise<void> {
  return foldedRuns(async () => {
    if (!hasToken()) return;
    const todos = await listTodos();
    await reminders.resyncAllReminders(todos);
    await reminders.refreshTodoNotification(todos);
  });
}

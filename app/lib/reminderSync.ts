import type { Todo } from "@orvanta/shared/todo";
import type { Reminders } from "./createReminders";
import { foldedRuns } from "./foldedRuns";
import type { OpenTodoList } from "./openTodoList";

export interface ReminderSyncDeps {
  /** A session that may read its todos (signed in, and not held on the change-password screen). */
  mayListTodos: () => boolean;
  /** The service's list, read when no todo screen holds a loaded one. */
  listTodos: () => Promise<readonly Todo[]>;
  /** The open todo screen's loaded list, if there is one. */
  openList: () => OpenTodoList | undefined;
  reminders: Pick<Reminders, "resyncAllReminders" | "refreshTodoNotification">;
}

/**
 * Why a sync runs. "moment" (start, foreground, sign-in): the list may have changed elsewhere,
 * so it is read from the service (through the open todo screen, which then shows it too).
 * "change": the todo screen has just stored a change, and its list already holds the answer.
 */
export type SyncCause = "moment" | "change";

/**
 * The reminder sync: take the todos, reschedule every reminder, replace the summary. Two
 * syncs never interleave (each reads the reminder map, waits on the facility and writes the
 * whole map back); a request during a sync is folded into one more sync after it, which
 * reads the service's list when any of the folded requests was a moment.
 */
export function createReminderSync({
  mayListTodos,
  listTodos,
  openList,
  reminders,
}: ReminderSyncDeps): (cause: SyncCause) => Promise<void> {
  let momentPending = false;
  const run = foldedRuns(async () => {
    const fresh = momentPending;
    momentPending = false;
    if (!mayListTodos()) return;
    const open = openList();
    const todos = open ? (fresh ? await open.refresh() : open.latest()) : await listTodos();
    await reminders.resyncAllReminders(todos);
    await reminders.refreshTodoNotification(todos);
  });
  return (cause) => {
    if (cause === "moment") momentPending = true;
    return run();
  };
}

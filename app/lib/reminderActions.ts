import { DONE_OUTBOX_KEY, parseJsonObject, SNOOZES_KEY, SUMMARY_TODOS_KEY } from "@orvanta/shared";
import type { Todo, TodoRepository } from "@orvanta/shared/todo";
import { REMINDER_CATEGORY_ID, type Reminders, reminderNotification, TODO_CHANNEL_ID } from "./createReminders";
import type { NotificationActionResponse, NotificationFacility } from "./platform/notifications.types";

export const SNOOZE_ACTION = "snooze";
export const DONE_ACTION = "done";
export const SNOOZE_MS = 10 * 60_000;

interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
}

export interface ReminderActionDeps {
  facility: Pick<NotificationFacility, "schedule" | "dismiss" | "setCategory" | "addActionListener">;
  reminders: Pick<
    Reminders,
    "getReminderMap" | "saveReminderMap" | "cancelTodoReminder" | "resyncAllReminders" | "refreshTodoNotification"
  >;
  storage: Storage;
  /** The service's todos for the session on this device, or undefined when there is none. */
  repository: () => Promise<Pick<TodoRepository, "list" | "update"> | undefined>;
  /** Called once the service has stored a 完成 (the open list and the reminders follow it). */
  onSent?: () => void;
  now: () => number;
}

/** A todo id → epoch-millisecond moment record; anything else in it is dropped. */
type Moments = Record<string, number>;
type SummaryTodo = Pick<Todo, "id" | "title">;

/**
 * The buttons of a reminder: "稍后提醒" arms a one-time reminder ten minutes on, kept in the
 * reminder map like the rule's own and re-armed by every resync while it is still ahead;
 * "完成" marks the todo done through the service, cancels its reminders and counts the
 * summary again. A 完成 waits in a durable outbox until the service has it, and is dropped
 * instead of sent when the todo has changed since (ticked, reopened, edited or deleted), so a
 * repeated or stale tap never reopens or doubles anything.
 *
 * Its operations on the reminder map run one at a time, and `resync`/`summarise` are the
 * reminder sync's own steps, so a tap never interleaves with a sync.
 */
export function createReminderActions({ facility, reminders, storage, repository, onSent, now }: ReminderActionDeps) {
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  async function readMoments(key: string): Promise<Moments> {
    try {
      const parsed = parseJsonObject(await storage.getItem(key)) ?? {};
      const moments: Moments = {};
      for (const [id, at] of Object.entries(parsed)) if (typeof at === "number" && Number.isFinite(at)) moments[id] = at;
      return moments;
    } catch {
      return {};
    }
  }

  async function writeMoments(key: string, moments: Moments): Promise<void> {
    if (!(await storage.setItem(key, JSON.stringify(moments)))) throw new Error("提醒记录保存失败");
  }

  /** Todos whose 完成 waits in the outbox count as done (unless changed after the tap). */
  function withOutbox(todos: readonly Todo[], outbox: Moments): Todo[] {
    return todos.map((todo) => {
      const at = outbox[todo.id];
      return at !== undefined && !todo.done && todo.updatedAt <= at ? { ...todo, done: true } : todo;
    });
  }

  /** Schedules the snooze of `todoId` at `at` and records it in the reminder map. */
  async function armSnooze(todoId: string, title: string, at: number): Promise<void> {
    const id = await facility.schedule(reminderNotification(todoId, title), { kind: "date", date: at }, TODO_CHANNEL_ID);
    const map = await reminders.getReminderMap();
    map[todoId] = [...(map[todoId] ?? []), id];
    await reminders.saveReminderMap(map);
  }

  async function snooze(response: NotificationActionResponse): Promise<void> {
    const todoId = response.data.todoId;
    if (typeof todoId !== "string") return;
    await facility.dismiss(response.notificationId).catch(() => undefined);
    // A tap handed over late (no page was open) still counts from the tap; one long past shows soon.
    const at = Math.max((response.at ?? now()) + SNOOZE_MS, now() + 1000);
    await armSnooze(todoId, response.body, at);
    const snoozes = await readMoments(SNOOZES_KEY);
    snoozes[todoId] = at;
    await writeMoments(SNOOZES_KEY, snoozes);
  }

  async function summariseFromRecord(outbox: Moments): Promise<void> {
    let counted: SummaryTodo[] = [];
    try {
      const stored = await storage.getItem(SUMMARY_TODOS_KEY);
      // No summary counted yet on this device: the next sync shows one.
      if (stored === null) return;
      const parsed = JSON.parse(stored);
      if (Array.isArray(parsed))
        counted = parsed.filter((todo): todo is SummaryTodo => typeof todo?.id === "string" && typeof todo?.title === "string");
    } catch {
      counted = [];
    }
    const open = counted
      .filter((todo) => outbox[todo.id] === undefined)
      .map((todo): Todo => ({ id: todo.id, title: todo.title, userId: "", done: false, createdAt: 0, updatedAt: 0 }));
    await summarise(open);
  }

  async function complete(response: NotificationActionResponse): Promise<void> {
    const todoId = response.data.todoId;
    if (typeof todoId !== "string") return;
    await facility.dismiss(response.notificationId).catch(() => undefined);
    const outbox = await readMoments(DONE_OUTBOX_KEY);
    outbox[todoId] = Math.max(outbox[todoId] ?? 0, response.at ?? now());
    await writeMoments(DONE_OUTBOX_KEY, outbox);
    await reminders.cancelTodoReminder(todoId);
    const snoozes = await readMoments(SNOOZES_KEY);
    if (snoozes[todoId] !== undefined) {
      delete snoozes[todoId];
      await writeMoments(SNOOZES_KEY, snoozes);
    }
    await summariseFromRecord(outbox);
  }

  /**
   * Sends what waits in the outbox. The service's list decides: a todo that is gone, already
   * done, or changed after the tap drops its request; the others are marked done. A request
   * the service did not answer stays for the next start.
   */
  async function sendOutbox(): Promise<number> {
    const outbox = await readMoments(DONE_OUTBOX_KEY);
    if (Object.keys(outbox).length === 0) return 0;
    const todos = await repository();
    if (!todos) return 0;
    let listed: readonly Todo[];
    try {
      listed = await todos.list();
    } catch {
      return 0;
    }
    const byId = new Map(listed.map((todo) => [todo.id, todo]));
    let sent = 0;
    for (const [todoId, at] of Object.entries(outbox)) {
      const todo = byId.get(todoId);
      if (todo && !todo.done && todo.updatedAt <= at) {
        try {
          await todos.update(todoId, { done: true });
          sent += 1;
        } catch {
          continue;
        }
      }
      delete outbox[todoId];
    }
    await writeMoments(DONE_OUTBOX_KEY, outbox);
    return sent;
  }

  /** Sends the outbox; resolves how many todos the service marked done. */
  function flushOutbox(): Promise<number> {
    return exclusive(sendOutbox);
  }

  async function handle(response: NotificationActionResponse): Promise<void> {
    if (response.actionId === SNOOZE_ACTION) await exclusive(() => snooze(response));
    else if (response.actionId === DONE_ACTION) {
      await exclusive(() => complete(response));
      if ((await flushOutbox()) > 0) onSent?.();
    }
  }

  /** The sync's resync: the rule's reminders afresh, then the snoozes still ahead. */
  function resync(todos: readonly Todo[]): Promise<void> {
    return exclusive(async () => {
      const listed = withOutbox(todos, await readMoments(DONE_OUTBOX_KEY));
      await reminders.resyncAllReminders(listed);
      const snoozes = await readMoments(SNOOZES_KEY);
      const open = new Map(
        listed
          .filter(
            (todo) => !todo.done && (Boolean(todo.reminderRule) || (typeof todo.remindAt === "number" && todo.remindAt !== 0)),
          )
          .map((todo) => [todo.id, todo]),
      );
      let changed = false;
      for (const [todoId, at] of Object.entries(snoozes)) {
        const todo = open.get(todoId);
        if (todo && at > now()) {
          await armSnooze(todoId, todo.title, at);
        } else {
          delete snoozes[todoId];
          changed = true;
        }
      }
      if (changed) await writeMoments(SNOOZES_KEY, snoozes);
    });
  }

  /** Replaces the summary, remembering what it counted for a tap while offline. */
  async function summarise(todos: readonly Todo[]): Promise<void> {
    const counted = withOutbox(todos, await readMoments(DONE_OUTBOX_KEY));
    const open = counted.filter((todo) => !todo.done).map(({ id, title }) => ({ id, title }));
    await storage.setItem(SUMMARY_TODOS_KEY, JSON.stringify(open));
    await reminders.refreshTodoNotification(counted);
  }

  /** Offers the buttons on reminders, and takes their taps from now on. */
  function install(): () => void {
    facility
      .setCategory({
        id: REMINDER_CATEGORY_ID,
        actions: [
          { id: SNOOZE_ACTION, title: "稍后提醒" },
          { id: DONE_ACTION, title: "完成" },
        ],
      })
      .catch((error: unknown) => console.warn("[reminders] 通知按钮设置失败", error));
    return facility.addActionListener(handle);
  }

  return {
    handle,
    flushOutbox,
    resync,
    summarise: (todos: readonly Todo[]) => exclusive(() => summarise(todos)),
    install,
  };
}

export type ReminderActions = ReturnType<typeof createReminderActions>;

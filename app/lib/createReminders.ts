import { BRAND_COLOUR, parseJsonObject, REMINDER_MAP_KEY, SUMMARY_ID_KEY } from "@orvanta/shared";
import { type NotificationTrigger, nextTriggerAt, ruleTriggers, type Todo, todoSummary } from "@orvanta/shared/todo";
import type { NotificationContent, NotificationFacility } from "./platform/notifications.types";

/** The reminder map: todo id → identifiers of the notifications scheduled for it. */
export type ReminderMap = Record<string, string[]>;

export const TODO_CHANNEL_ID = "todo";
/** The buttons a reminder offers (稍后提醒, 完成): see reminderActions.ts. */
export const REMINDER_CATEGORY_ID = "todo-reminder";
/** The summary sits in a quiet channel of its own: it is refreshed at every return to the app. */
export const SUMMARY_CHANNEL_ID = "todo-summary";

/** Screens a tapped notification may ask for. */
export type TodoNotificationScreen = "todo" | "todo-add";

interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

export interface ReminderDeps {
  facility: NotificationFacility;
  storage: Storage;
  now: () => number;
}

/** What a reminder of a todo shows, with its buttons. */
export function reminderNotification(todoId: string, title: string): NotificationContent {
  return { title: "待办提醒", body: title, sound: true, data: { screen: "todo", todoId }, categoryId: REMINDER_CATEGORY_ID };
}

function isOpenWithReminder(todo: Todo): boolean {
  return !todo.done && ((typeof todo.remindAt === "number" && todo.remindAt !== 0) || Boolean(todo.reminderRule));
}

/** The screen named by a notification's data, when it is a non-empty text. */
function screenOf(data: Record<string, unknown> | null): string | undefined {
  const screen = data?.screen;
  return typeof screen === "string" && screen !== "" ? screen : undefined;
}

/** The reminder module over a notification facility and a key-value store (the device's, or a test's). */
export function createReminders({ facility, storage, now }: ReminderDeps) {
  let summaryId: string | undefined;

  async function getReminderMap(): Promise<ReminderMap> {
    try {
      const parsed = parseJsonObject(await storage.getItem(REMINDER_MAP_KEY)) ?? {};
      const map: ReminderMap = {};
      for (const [todoId, value] of Object.entries(parsed)) {
        // A lone identifier counts as a list of one; only texts can be cancelled.
        const ids = Array.isArray(value) ? value : [value];
        map[todoId] = ids.filter((id): id is string => typeof id === "string" && id !== "");
      }
      return map;
    } catch {
      return {};
    }
  }

  async function saveReminderMap(map: ReminderMap): Promise<void> {
    if (!(await storage.setItem(REMINDER_MAP_KEY, JSON.stringify(map)))) throw new Error("提醒记录保存失败");
  }

  async function cancelAll(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      try {
        await facility.cancelScheduled(id);
      } catch {
        // One that cannot be cancelled (already gone) must not keep the others.
      }
    }
  }

  function triggersOf(todo: Todo): NotificationTrigger[] {
    if (todo.reminderRule) return ruleTriggers(todo.reminderRule, now());
    if (typeof todo.remindAt === "number" && todo.remindAt !== 0) {
      const date: NotificationTrigger = { kind: "date", date: todo.remindAt };
      return nextTriggerAt(date, now()) === undefined ? [] : [date];
    }
    return [];
  }

  /** Cancels the todo's notifications in `map` and schedules its current ones there. */
  async function replaceIn(map: ReminderMap, todo: Todo): Promise<void> {
    const previous = map[todo.id];
    if (previous) {
      await cancelAll(previous);
      delete map[todo.id];
    }
    if (todo.done) return;
    const triggers = triggersOf(todo);
    if (triggers.length === 0) return;
    const ids: string[] = [];
    try {
      for (const trigger of triggers) {
        ids.push(await facility.schedule(reminderNotification(todo.id, todo.title), trigger, TODO_CHANNEL_ID));
      }
    } finally {
      // Whatever was scheduled before a failure is recorded, so a later run can cancel it.
      if (ids.length > 0) map[todo.id] = ids;
    }
  }

  async function scheduleTodoReminder(todo: Todo): Promise<void> {
    const map = await getReminderMap();
    try {
      await replaceIn(map, todo);
    } finally {
      await saveReminderMap(map);
    }
  }

  async function cancelTodoReminder(todoId: string): Promise<void> {
    const map = await getReminderMap();
    const ids = map[todoId];
    if (!ids) return;
    await cancelAll(ids);
    delete map[todoId];
    await saveReminderMap(map);
  }

  /**
   * Rebuilds every reminder from the full list: open todos with a reminder are scheduled
   * afresh, every other entry of the map is cancelled. The map is read once and written once
   * (also when a step fails, with what was done so far), so a resync grows with the list.
   */
  async function resyncAllReminders(todos: readonly Todo[]): Promise<void> {
    const map = await getReminderMap();
    const kept = new Set<string>();
    try {
      for (const todo of todos) {
        if (!isOpenWithReminder(todo)) continue;
        kept.add(todo.id);
        await replaceIn(map, todo);
      }
      for (const [todoId, ids] of Object.entries(map)) {
        if (kept.has(todoId)) continue;
        await cancelAll(ids);
        delete map[todoId];
      }
    } finally {
      await saveReminderMap(map);
    }
  }

  /** Replaces the summary of open todos (also one shown by an earlier run of the app). */
  async function refreshTodoNotification(todos: readonly Todo[]): Promise<void> {
    const previous = summaryId ?? (await storage.getItem(SUMMARY_ID_KEY)) ?? undefined;
    if (previous) {
      try {
        await facility.dismiss(previous);
      } catch {
        // Already swiped away.
      }
      summaryId = undefined;
      await storage.removeItem(SUMMARY_ID_KEY);
    }
    const summary = todoSummary(todos);
    if (!summary) return;
    summaryId = await facility.schedule({ ...summary, sound: false, data: { screen: "todo-add" } }, null, SUMMARY_CHANNEL_ID);
    await storage.setItem(SUMMARY_ID_KEY, summaryId);
  }

  async function requestNotificationPermission(): Promise<boolean> {
    if (await facility.isPermissionGranted()) return true;
    return facility.askPermission();
  }

  async function ensureTodoChannel(): Promise<void> {
    await facility.setChannel({
      id: TODO_CHANNEL_ID,
      name: "待办提醒",
      importance: "max",
      vibrationPattern: [0, 250, 250, 250],
      lightColor: BRAND_COLOUR,
    });
    await facility.setChannel({ id: SUMMARY_CHANNEL_ID, name: "待办清单", importance: "low" });
  }

  function addTodoNotificationListener(handler: (screen: string) => void): () => void {
    return facility.addResponseListener((data) => {
      const screen = screenOf(data);
      if (screen) handler(screen);
    });
  }

  async function getLastTodoNotificationScreen(): Promise<string | undefined> {
    return screenOf(await facility.lastResponseData());
  }

  return {
    getReminderMap,
    saveReminderMap,
    scheduleTodoReminder,
    cancelTodoReminder,
    resyncAllReminders,
    refreshTodoNotification,
    requestNotificationPermission,
    ensureTodoChannel,
    addTodoNotificationListener,
    getLastTodoNotificationScreen,
  };
}

export type Reminders = ReturnType<typeof createReminders>;

// A full reminder resync against the browser's notification layer and its key-value store:
// 500 todos with weekly rules on three weekdays each (1,500 notifications cancelled and
// scheduled again, the map and the schedule written back), and how the time grows from 100
// to 1,000 todos, which should be in proportion. Then the same for lunar rules, which are
// armed as date triggers (a yearly one 3, a monthly one 12), from 250 to 500 todos.
import type { Todo } from "@orvanta/shared/todo";
import { report, reportRatio, timeAsync, timePaired } from "../../scripts/benchKit";
import { createReminders } from "../lib/createReminders";
import { WebNotificationScheduler } from "../lib/platform/WebNotificationScheduler";

/** localStorage's behaviour: strings in, strings out. */
function stringStore() {
  const values = new Map<string, string>();
  return {
    async getItem(key: string) {
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      values.set(key, String(value));
      return true;
    },
    async removeItem(key: string) {
      values.delete(key);
      return true;
    },
  };
}

function weeklyTodos(count: number): Todo[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `todo-${i}`,
    userId: "u1",
    title: `每周例会 ${i}`,
    done: false,
    reminderRule: { repeat: "weekly", weekdays: [1 + (i % 3), 3 + (i % 3), 5 + (i % 3)], hour: 9, minute: 30, second: 0 },
    createdAt: i,
    updatedAt: i,
  }));
}

/** Half yearly, half monthly lunar rules, spread over every month and day. */
function lunarTodos(count: number): Todo[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `lunar-${i}`,
    userId: "u1",
    title: `农历提醒 ${i}`,
    done: false,
    reminderRule:
      i % 2 === 0
        ? { repeat: "yearly", calendar: "lunar", month: 1 + (i % 12), dayOfMonth: 1 + (i % 30), hour: 9, minute: 0, second: 0 }
        : { repeat: "monthly", calendar: "lunar", dayOfMonth: 1 + (i % 30), hour: 7, minute: 30, second: 0 },
    createdAt: i,
    updatedAt: i,
  }));
}

/** Notifications a list of `lunarTodos(count)` arms: 3 per yearly rule, 12 per monthly one. */
const lunarNotifications = (count: number) => Math.ceil(count / 2) * 3 + Math.floor(count / 2) * 12;

/** One full resync of `todos` against a web scheduler of its own, checked for `expected` notifications. */
function resyncOf(todos: Todo[], expected: number): () => Promise<void> {
  const storage = stringStore();
  const scheduler = new WebNotificationScheduler({
    storage,
    now: () => Date.now(),
    notificationApi: () => undefined,
    focusPage: () => undefined,
    readSearch: () => "",
    replaceSearch: () => undefined,
  });
  const reminders = createReminders({ facility: scheduler, storage, now: () => Date.now() });
  return async () => {
    await reminders.resyncAllReminders(todos);
    await scheduler.flush();
    if (scheduler.scheduledCount !== expected)
      throw new Error(`expected ${expected} scheduled, found ${scheduler.scheduledCount}`);
  };
}

async function resyncTime(todos: Todo[], expected: number): Promise<number> {
  return (await timeAsync(resyncOf(todos, expected), { minMs: 1_000, minRuns: 5 })).medianMs;
}

async function main(): Promise<void> {
  const at100 = await resyncTime(weeklyTodos(100), 300);
  const at500 = await resyncTime(weeklyTodos(500), 1_500);
  const at1000 = await resyncTime(weeklyTodos(1_000), 3_000);
  report("reminder resync 100 todos (web layer)", at100, "ms");
  report(
    "reminder resync 500 todos, weekly ×3 (web layer)",
    at500,
    "ms",
    `${((at500 / 1_500) * 1000).toFixed(1)} µs per notification`,
  );
  report("reminder resync 1,000 todos (web layer)", at1000, "ms");
  // 1.0 is growth in proportion to the list; a quadratic resync would read about 10.
  reportRatio("reminder resync growth 100 → 1,000 / 10", at1000 / at100 / 10, "≈ 1 (linear)");

  // Alternated, so a change of load on the machine slows both sizes alike.
  const lunar = await timePaired(
    resyncOf(lunarTodos(250), lunarNotifications(250)),
    resyncOf(lunarTodos(500), lunarNotifications(500)),
    { minMs: 2_000, minRuns: 10 },
  );
  const lunar250 = lunar.a.medianMs;
  const lunar500 = lunar.b.medianMs;
  report("reminder resync 250 todos, lunar (web layer)", lunar250, "ms");
  report(
    "reminder resync 500 todos, lunar yearly ×3 / monthly ×12 (web layer)",
    lunar500,
    "ms",
    `${((lunar500 / lunarNotifications(500)) * 1000).toFixed(1)} µs per notification`,
  );
  reportRatio("reminder resync growth 250 → 500 lunar / 2", lunar500 / lunar250 / 2, "≈ 1 (linear)");
}

// The scheduler keeps a timer armed for the next notification; the figures are out.
void main().then(() => process.exit(0));

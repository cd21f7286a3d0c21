// A full reminder resync against the browser's notification layer and its key-value store:
// 500 todos with weekly rules on three weekdays each (1,500 notifications cancelled and
// scheduled again, the map and the schedule written back), and how the time grows from 100
// to 1,000 todos, which should be in proportion.
import type { Todo } from "@orvanta/shared";
import { report, reportRatio, timeAsync } from "../../scripts/benchKit";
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

async function resyncTime(count: number): Promise<number> {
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
  const todos = weeklyTodos(count);
  const timing = await timeAsync(
    async () => {
      await reminders.resyncAllReminders(todos);
      await scheduler.flush();
    },
    { minMs: 1_000, minRuns: 5 },
  );
  if (scheduler.scheduledCount !== count * 3)
    throw new Error(`expected ${count * 3} scheduled, found ${scheduler.scheduledCount}`);
  return timing.medianMs;
}

async function main(): Promise<void> {
  const at100 = await resyncTime(100);
  const at500 = await resyncTime(500);
  const at1000 = await resyncTime(1_000);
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
}

// The scheduler keeps a timer armed for the next notification; the figures are out.
void main().then(() => process.exit(0));

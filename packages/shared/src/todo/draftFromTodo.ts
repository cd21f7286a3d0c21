import type { ReminderDraft } from "./ReminderDraft";
import type { Todo } from "./Todo";

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The form's draft of a todo's reminder: its rule (a stored rule of kind "once" counts as no
 * rule), else its single reminder, else no reminder with every field taken from `now`.
 */
export function draftFromTodo(todo?: Pick<Todo, "remindAt" | "reminderRule"> | null, now: number = Date.now()): ReminderDraft {
  const today = new Date(now);
  const base: ReminderDraft = {
    repeat: "none",
    hour: today.getHours(),
    minute: today.getMinutes(),
    second: 0,
    date: { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() },
    interval: 1,
    weekdays: [1],
    dayOfMonth: today.getDate(),
    month: today.getMonth() + 1,
  };
  const rule = todo?.reminderRule;
  // A rule's `date` is not copied, so the draft keeps today's date.
  if (rule && typeof rule === "object" && rule.repeat !== "once") {
    // `Number.isFinite` doesn't convert text, so ["1", 3] becomes [3], and ["1"] becomes empty and
    // falls back to Monday below.
    const weekdays = Array.isArray(rule.weekdays) ? rule.weekdays.filter((day) => Number.isFinite(day)) : [];
    return {
      ...base,
      repeat: rule.repeat,
      hour: finiteOr(rule.hour, base.hour),
      minute: finiteOr(rule.minute, base.minute),
      second: finiteOr(rule.second, 0),
      interval: finiteOr(rule.interval, 1),
      weekdays: weekdays.length > 0 ? [...weekdays] : [1],
      dayOfMonth: finiteOr(rule.dayOfMonth, 1),
      month: finiteOr(rule.month, 1),
    };
  }
  const remindAt = todo?.remindAt;
  // Testing the Date rather than the number also rejects finite values beyond its range, such as
  // 8.64e15 + 1.
  if (typeof remindAt === "number" && remindAt !== 0 && Number.isFinite(new Date(remindAt).getTime())) {
    const at = new Date(remindAt);
    return {
      ...base,
      repeat: "once",
      hour: at.getHours(),
      minute: at.getMinutes(),
      second: at.getSeconds(),
      date: { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() },
    };
  }
  return base;
}

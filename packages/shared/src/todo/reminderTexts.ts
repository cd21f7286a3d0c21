// The texts of a todo's reminder: a rule's, a single moment's, and the todo's own.

import { epochDay, localDay } from "../calendar/calendarDay";
import type { ReminderRule } from "./ReminderRule";
import { clamp, readRule } from "./ruleFields";
import type { Todo } from "./Todo";

/** Weekday names, Monday first: the label of weekday d (1 to 7) is entry d − 1. */
export const WEEKDAY_LABELS: readonly string[] = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

/** A clock or calendar field for display: whole, 0 to 99, at least two digits (7 → "07"). */
export function twoDigits(value: number): string {
  // -0 would print as "0" anyway, but NaN or ±Infinity must not reach the screen.
  const whole = Number.isFinite(value) ? clamp(Math.round(value), 0, 99) : 0;
  return String(whole).padStart(2, "0");
}

/** Weekday d counted round the week, so 0 reads 周日 and 8 reads 周一. */
function weekdayLabel(day: number): string {
  return WEEKDAY_LABELS[(((Math.round(day) - 1) % 7) + 7) % 7];
}

/**
 * The text of a rule as the todo list shows it, e.g. "每周周一、周三 08:30:00". Days and
 * months are written as stored; a rule of no known kind reads "提醒".
 */
export function formatReminder(rule: ReminderRule): string {
  const fields = readRule(rule);
  if (!fields) return "提醒";
  const time = [fields.hour, fields.minute, fields.second].map(twoDigits).join(":");
  switch (fields.repeat) {
    case "hourly":
      return `每${clamp(fields.interval, 1, 24)}小时`;
    case "daily":
      return `每天 ${time}`;
    case "weekly":
      return `每周${fields.weekdays.map(weekdayLabel).join("、")} ${time}`;
    case "monthly":
      return `每月${fields.dayOfMonth}日 ${time}`;
    case "yearly":
      return `每年${fields.month}月${fields.dayOfMonth}日 ${time}`;
    case "once": {
      const { date } = fields;
      return date ? `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)} ${time}` : `单次 ${time}`;
    }
    default:
      return "提醒";
  }
}

function dayOf(moment: Date): number {
  const { year, month, day } = localDay(moment);
  return epochDay(year, month, day);
}

/**
 * The text of a single reminder, relative to the local day of `now`: "今天 08:05:00",
 * "明天 08:05:00", or "4月18日 08:05:00" for any other day, past days included (no year).
 * A moment that is not a valid time reads "提醒".
 */
export function formatOnceRemindAt(moment: number, now: number = Date.now()): string {
  const at = new Date(typeof moment === "number" ? moment : Number.NaN);
  if (Number.isNaN(at.getTime())) return "提醒";
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(":");
  const today = new Date(typeof now === "number" ? now : Number.NaN);
  // Counted in calendar days, so a day of 23 or 25 hours is still one day.
  const days = Number.isNaN(today.getTime()) ? undefined : dayOf(at) - dayOf(today);
  if (days === 0) return `今天 ${time}`;
  if (days === 1) return `明天 ${time}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
}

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

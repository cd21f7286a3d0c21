// The texts of a todo's reminder: a rule's, a single moment's, and the todo's own.

import { epochDay, localDay } from "../calendar/calendarDay";
import { lunarDayName, lunarMonthName } from "./lunarNames";
import { nextFireAt } from "./nextFireAt";
import type { ReminderRule } from "./ReminderRule";
import { clamp, type RuleFields, readRule } from "./ruleFields";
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

/** "每年农历八月十五 09:00:00", "每月农历初一 07:00:00"; the lunar calendar has no other kinds. */
function lunarText(fields: RuleFields, time: string): string {
  if (fields.repeat === "yearly") return `每年农历${lunarMonthName(fields.month)}${lunarDayName(fields.dayOfMonth)} ${time}`;
  if (fields.repeat === "monthly") return `每月农历${lunarDayName(fields.dayOfMonth)} ${time}`;
  return "提醒";
}

/**
 * The text of a rule as the todo list shows it, e.g. "每周周一、周三 08:30:00". Gregorian
 * days and months are written as stored, lunar ones by their names; a rule of no known kind
 * or calendar reads "提醒".
 */
export function formatReminder(rule: ReminderRule): string {
  const fields = readRule(rule);
  if (!fields || fields.calendar === "unknown") return "提醒";
  const time = [fields.hour, fields.minute, fields.second].map(twoDigits).join(":");
  if (fields.calendar === "lunar") return lunarText(fields, time);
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

/**
 * The day a rule fires next, for the form's summary line: "下次：2027年9月15日"; undefined
 * when it never fires again.
 */
export function nextFiringDayText(rule: ReminderRule, now: number = Date.now()): string | undefined {
  const next = nextFireAt(rule, now);
  if (next === undefined) return undefined;
  const { year, month, day } = localDay(next);
  return `下次：${year}年${month}月${day}日`;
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

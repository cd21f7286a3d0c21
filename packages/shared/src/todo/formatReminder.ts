import { clamp } from "./clamp";
import type { ReminderRule } from "./ReminderRule";
import { readRule } from "./readRule";
import { twoDigits } from "./twoDigits";
import { WEEKDAY_LABELS } from "./weekdayLabels";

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

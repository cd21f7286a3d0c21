import { daysInMonth } from "../calendar/daysInMonth";
import { clamp } from "./clamp";
import type { NotificationTrigger } from "./NotificationTrigger";
import { nextFireAt } from "./nextFireAt";
import { notificationWeekdayFromDay } from "./notificationWeekdayFromDay";
import type { ReminderRule } from "./ReminderRule";
import { readRule } from "./readRule";

const HOUR_SECONDS = 3600;
/** A year in which every day of the calendar exists, 29 February included. */
const LEAP_YEAR = 2024;

/**
 * The notification triggers of a rule. Repeating triggers are exact to the minute, so any
 * seconds round the time up to the next minute; when that carries past 23:59 the weekly and
 * yearly triggers move to the following day with it (Sunday 23:59:30 fires Monday 00:00).
 * Monthly rules get one date trigger at their next firing, exact to the second, because the
 * facility has no month-end-aware repeat; the following month is armed by a later resync.
 * Single rules get none (the app stores single reminders as `remindAt`).
 */
export function ruleTriggers(rule: ReminderRule, now: number = Date.now()): NotificationTrigger[] {
  const fields = readRule(rule);
  if (!fields) return [];
  let hour = clamp(Math.round(fields.hour), 0, 23);
  let minute = clamp(Math.round(fields.minute), 0, 59) + (Math.round(fields.second) > 0 ? 1 : 0);
  let nextDay = false;
  if (minute >= 60) {
    minute = 0;
    hour += 1;
    if (hour >= 24) {
      hour = 0;
      nextDay = true;
    }
  }

  switch (fields.repeat) {
    case "hourly":
      return [{ kind: "interval", seconds: clamp(fields.interval, 1, 24) * HOUR_SECONDS, repeats: true }];
    case "daily":
      return [{ kind: "daily", hour, minute, repeats: true }];
    case "weekly":
      return fields.weekdays.map((day) => {
        const firing = nextDay ? (Math.round(day) % 7) + 1 : day;
        return { kind: "weekly", weekday: notificationWeekdayFromDay(firing), hour, minute, repeats: true };
      });
    case "yearly": {
      let month = clamp(Math.round(fields.month), 1, 12);
      let day = clamp(Math.round(fields.dayOfMonth), 1, 31);
      if (nextDay) {
        day = Math.min(day, daysInMonth(LEAP_YEAR, month)) + 1;
        if (day > daysInMonth(LEAP_YEAR, month)) {
          day = 1;
          month = (month % 12) + 1;
        }
      }
      return [{ kind: "yearly", day, month, hour, minute, repeats: true }];
    }
    case "monthly": {
      const date = nextFireAt(rule, now);
      return date === undefined ? [] : [{ kind: "date", date }];
    }
    default:
      return [];
  }
}

// Rules in the terms of the device's notification facility: its triggers, its weekday
// numbering, and when a trigger fires next.

import { daysInMonth } from "../calendar/calendarDay";
import { lunarFirings } from "./lunarFirings";
import { nextFireAt } from "./nextFireAt";
import type { ReminderRule } from "./ReminderRule";
import { clamp, readRule } from "./ruleFields";

/**
 * When a scheduled notification fires, in the terms of the device's notification facility.
 * Repeating triggers are exact to the minute; weekdays count Sunday 1 … Saturday 7 and
 * months January 1 … December 12. No trigger at all (null) means "show at once".
 */
export type NotificationTrigger =
  /** Every `seconds` seconds, the first time `seconds` after scheduling. */
  | { kind: "interval"; seconds: number; repeats: true }
  | { kind: "daily"; hour: number; minute: number; repeats: true }
  | { kind: "weekly"; weekday: number; hour: number; minute: number; repeats: true }
  | { kind: "yearly"; day: number; month: number; hour: number; minute: number; repeats: true }
  /** Once, at the epoch-millisecond moment `date`. */
  | { kind: "date"; date: number };

/**
 * A weekday of a rule (Monday 1 … Sunday 7) in the numbering of the notification
 * facility's weekly trigger (Sunday 1 … Saturday 7): Monday becomes 2, Sunday 1.
 * Days of 7 or more give 1. A fraction counts as its nearest day; a day below 1 is
 * counted back round the week (0 is Sunday, as the weekday texts read it), and a value
 * that is not a number counts as Monday, the rules' default day — so the result is
 * always a whole number from 1 to 7.
 */
export function notificationWeekdayFromDay(day: number): number {
  const whole = typeof day === "number" && Number.isFinite(day) ? Math.round(day) : 1;
  if (whole >= 7) return 1;
  if (whole >= 1) return whole + 1;
  const weekday = ((((whole - 1) % 7) + 7) % 7) + 1;
  return weekday === 7 ? 1 : weekday + 1;
}

const HOUR_SECONDS = 3600;
/**
 * Date triggers armed ahead for a lunar rule, which no facility can repeat: three years of a
 * yearly one, a year of a monthly one. Every resync arms them afresh from its own moment.
 */
export const LUNAR_YEARLY_TRIGGERS = 3;
export const LUNAR_MONTHLY_TRIGGERS = 12;
/** A year in which every day of the calendar exists, 29 February included. */
const LEAP_YEAR = 2024;

/**
 * The notification triggers of a rule. Repeating triggers are exact to the minute, so any
 * seconds round the time up to the next minute; when that carries past 23:59 the weekly and
 * yearly triggers move to the following day with it (Sunday 23:59:30 fires Monday 00:00).
 * Monthly rules get one date trigger at their next firing, exact to the second, because the
 * facility has no month-end-aware repeat; the following month is armed by a later resync.
 * Lunar rules get date triggers at their next firings, exact to the second (3 for yearly, 12
 * for monthly), topped up by each resync. Single rules get none (the app stores single
 * reminders as `remindAt`), and neither does a rule of an unknown calendar.
 */
export function ruleTriggers(rule: ReminderRule, now: number = Date.now()): NotificationTrigger[] {
  const fields = readRule(rule);
  if (!fields || fields.calendar === "unknown") return [];
  if (fields.calendar === "lunar") {
    const count = fields.repeat === "yearly" ? LUNAR_YEARLY_TRIGGERS : LUNAR_MONTHLY_TRIGGERS;
    return lunarFirings(fields, now, count).map((date) => ({ kind: "date", date }));
  }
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

/**
 * The next moment after `now` at which a trigger fires, in local wall-clock time (a daily
 * trigger at 08:30 stays at 08:30 across a daylight-saving change). An interval trigger counts
 * from `since`, the moment it was scheduled or last fired; a date trigger fires only ahead of
 * `now`. Undefined when the trigger never fires again.
 */
export function nextTriggerAt(trigger: NotificationTrigger, now: number, since: number = now): number | undefined {
  switch (trigger.kind) {
    case "interval": {
      const step = trigger.seconds * 1000;
      if (!(step > 0) || !Number.isFinite(since)) return undefined;
      // Whole steps from the anchor, skipping the ones that passed unseen.
      const steps = since >= now ? 1 : Math.floor((now - since) / step) + 1;
      return since + steps * step;
    }
    case "daily":
      return nextFireAt({ repeat: "daily", hour: trigger.hour, minute: trigger.minute }, now);
    case "weekly":
      // The facility counts Sunday 1 … Saturday 7; rules count Monday 1 … Sunday 7.
      return nextFireAt(
        {
          repeat: "weekly",
          weekdays: [trigger.weekday === 1 ? 7 : trigger.weekday - 1],
          hour: trigger.hour,
          minute: trigger.minute,
        },
        now,
      );
    case "yearly":
      return nextFireAt(
        { repeat: "yearly", month: trigger.month, dayOfMonth: trigger.day, hour: trigger.hour, minute: trigger.minute },
        now,
      );
    case "date":
      return trigger.date > now ? trigger.date : undefined;
  }
}

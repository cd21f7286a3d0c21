import { calendarDay } from "../calendar/calendarDay";
import type { ReminderDate } from "./ReminderRule";

/** Today, tomorrow and the day after, the days a single reminder offers. */
export function dayChoices(now: number = Date.now()): ReminderDate[] {
  const today = new Date(now);
  return [0, 1, 2].map((offset) => calendarDay(today.getFullYear(), today.getMonth() + 1, today.getDate() + offset));
}

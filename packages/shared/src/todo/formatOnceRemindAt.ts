import { localDay } from "../calendar/calendarDay";
import { epochDay } from "../calendar/epochDay";
import { twoDigits } from "./twoDigits";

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

/*
 * Builds the one-line text for a reminder draft, choosing the wording by its repeat kind. The
 * clock time is prepared once up front, though hourly drafts and drafts without a reminder leave
 * it out.
 */
import { epochDay } from "../calendar/epochDay";
import type { ReminderDraft } from "./ReminderDraft";
import { WEEKDAY_LABELS } from "./weekdayLabels";

const pad = (value: number) => String(value).padStart(2, "0");
const DAY_WORDS = ["今天", "明天", "后天"];

/** The day of a single reminder relative to today: 今天, 明天, 后天, else "4月18日". */
function dayWord(draft: ReminderDraft, now: number): string {
  const today = new Date(now);
  const { year, month, day } = draft.date;
  const difference = epochDay(year, month, day) - epochDay(today.getFullYear(), today.getMonth() + 1, today.getDate());
  // On 16 April, the 18th differs by 2 and reads 后天. A past day gives a negative index, which
  // finds no word and falls back to month and day.
  return DAY_WORDS[difference] ?? `${month}月${day}日`;
}

/** The reminder field's text for a draft, e.g. "每天 08:30:00" or "明天 09:00:05". */
export function draftSummary(draft: ReminderDraft, now: number = Date.now()): string {
  const time = [draft.hour, draft.minute, draft.second].map(pad).join(":");
  switch (draft.repeat) {
    case "once":
      return `${dayWord(draft, now)} ${time}`;
    case "hourly":
      return `每${draft.interval}小时`;
    case "daily":
      return `每天 ${time}`;
    case "weekly":
      // A day outside 1 to 7 adds an empty name, but its separator stays.
      return `每周${draft.weekdays.map((day) => WEEKDAY_LABELS[day - 1] ?? "").join("、")} ${time}`;
    case "monthly":
      return `每月${draft.dayOfMonth}日 ${time}`;
    case "yearly":
      return `每年${draft.month}月${draft.dayOfMonth}日 ${time}`;
    default:
      return "不提醒";
  }
}

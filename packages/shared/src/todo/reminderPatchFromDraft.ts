import { localMoment } from "../calendar/localMoment";
import type { ReminderDraft } from "./ReminderDraft";
import type { ReminderRule } from "./ReminderRule";

/** The two stored reminder fields of a draft; null removes a field from a stored todo. */
export interface ReminderPatch {
  remindAt: number | null;
  reminderRule: ReminderRule | null;
}

/**
 * The single moment of a draft: its day at its time, local, 0 ms; a moment not after `now`
 * moves one calendar day later, once only (an older day can stay in the past).
 */
function singleMoment(draft: ReminderDraft, now: number): number | null {
  const { year, month, day } = draft.date;
  const moment = localMoment(year, month, day, draft.hour, draft.minute, draft.second);
  if (moment === undefined) return null;
  if (moment > now) return moment;
  return localMoment(year, month, day + 1, draft.hour, draft.minute, draft.second) ?? null;
}

/** What a save stores for the draft's reminder: a single moment, a rule, or neither. */
export function reminderPatchFromDraft(draft: ReminderDraft, now: number = Date.now()): ReminderPatch {
  const clock = { hour: draft.hour, minute: draft.minute, second: draft.second };
  switch (draft.repeat) {
    case "once":
      return { remindAt: singleMoment(draft, now), reminderRule: null };
    case "hourly":
      return { remindAt: null, reminderRule: { repeat: "hourly", interval: draft.interval } };
    case "daily":
      return { remindAt: null, reminderRule: { repeat: "daily", ...clock } };
    case "weekly":
      return { remindAt: null, reminderRule: { repeat: "weekly", weekdays: [...draft.weekdays], ...clock } };
    case "monthly":
      return { remindAt: null, reminderRule: { repeat: "monthly", dayOfMonth: draft.dayOfMonth, ...clock } };
    case "yearly":
      return { remindAt: null, reminderRule: { repeat: "yearly", month: draft.month, dayOfMonth: draft.dayOfMonth, ...clock } };
    default:
      return { remindAt: null, reminderRule: null };
  }
}

// The reminder as the todo form edits it: the draft, the choices it offers, its summary text,
// and what a save stores from it.

import { calendarDay, epochDay, localDay, localMoment } from "../calendar/calendarDay";
import { lunarDateOf } from "../calendar/lunarCalendar";
import { nextFireAt } from "./nextFireAt";
import type { ReminderDate, ReminderRule } from "./ReminderRule";
import { formatReminder, nextFiringDayText, twoDigits, WEEKDAY_LABELS } from "./reminderTexts";
import { numberOr } from "./ruleFields";
import type { Todo } from "./Todo";

/** The reminder kinds the form offers; "none" stands for no reminder at all. */
export const DRAFT_REPEATS = ["none", "once", "hourly", "daily", "weekly", "monthly", "yearly"] as const;

export type DraftRepeat = (typeof DRAFT_REPEATS)[number];

/** The calendar the monthly and yearly kinds count their days in. */
export type DraftCalendar = "gregorian" | "lunar";

/**
 * A reminder as the form edits it. Every field keeps its value whatever the kind, so
 * switching kinds keeps what was chosen for the others.
 */
export interface ReminderDraft {
  repeat: DraftRepeat;
  hour: number;
  minute: number;
  second: number;
  /** The day of a single reminder. */
  date: ReminderDate;
  /** Hours between two reminders of the hourly kind. */
  interval: number;
  /** 1 is Monday … 7 is Sunday; never empty, ascending. */
  weekdays: number[];
  dayOfMonth: number;
  month: number;
  /** Whether the monthly and yearly kinds use the Gregorian days above or the lunar ones below. */
  calendar: DraftCalendar;
  /** The lunar day of the monthly and yearly kinds, 1 (初一) to 30 (三十). */
  lunarDay: number;
  /** The lunar month of the yearly kind, 1 (正月) to 12 (腊月). */
  lunarMonth: number;
}

/** Today, tomorrow and the day after, the days a single reminder offers. */
export function dayChoices(now: number = Date.now()): ReminderDate[] {
  const today = new Date(now);
  return [0, 1, 2].map((offset) => calendarDay(today.getFullYear(), today.getMonth() + 1, today.getDate() + offset));
}

/**
 * The weekdays after a tap on `day`: a selected day is removed unless it is the only one
 * (a weekly reminder keeps at least one), an unselected one is added in ascending order.
 */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  if (weekdays.includes(day)) return weekdays.length === 1 ? [...weekdays] : weekdays.filter((d) => d !== day);
  return [...weekdays, day].sort((a, b) => a - b);
}

const FIVE_MINUTES = 300_000;
const LEAD = 60_000;

/**
 * The moment a new reminder starts at: the next whole five minutes at least a minute away
 * (13:21:40 → 13:25:00, 13:24:10 → 13:30:00), so a save right away still lies ahead. Every
 * zone's offset is a whole number of quarter hours, so epoch multiples of five minutes are
 * local ones too, across daylight-saving jumps.
 */
export function defaultReminderMoment(now: number = Date.now()): number {
  return Math.ceil((now + LEAD) / FIVE_MINUTES) * FIVE_MINUTES;
}

/** A lunar rule is yearly or monthly; a stored one of another kind reads as Gregorian. */
function isLunarRule(rule: ReminderRule): boolean {
  return rule.calendar === "lunar" && (rule.repeat === "yearly" || rule.repeat === "monthly");
}

/**
 * The form's draft of a todo's reminder: its rule (a stored rule of kind "once" counts as no
 * rule), else its single reminder, else no reminder with every field taken from
 * `defaultReminderMoment(now)`. A lunar rule fills the lunar fields and leaves the Gregorian
 * ones at that day, and the other way round, so a switch of calendar starts from that day.
 */
export function draftFromTodo(todo?: Pick<Todo, "remindAt" | "reminderRule"> | null, now: number = Date.now()): ReminderDraft {
  const start = new Date(defaultReminderMoment(now));
  const base: ReminderDraft = {
    repeat: "none",
    hour: start.getHours(),
    minute: start.getMinutes(),
    second: 0,
    date: { year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() },
    interval: 1,
    weekdays: [1],
    dayOfMonth: start.getDate(),
    month: start.getMonth() + 1,
    calendar: "gregorian",
    // Outside the lunar tables (after 2100) the lunar wheels start at 正月初一.
    lunarDay: 1,
    lunarMonth: 1,
  };
  const lunarStart = lunarDateOf(localDay(start));
  if (lunarStart) {
    base.lunarDay = lunarStart.day;
    // A leap month is remembered by its regular month's name.
    base.lunarMonth = lunarStart.month;
  }
  const rule = todo?.reminderRule;
  if (rule && typeof rule === "object" && rule.repeat !== "once") {
    if (isLunarRule(rule)) {
      return {
        ...base,
        repeat: rule.repeat,
        hour: numberOr(rule.hour, base.hour),
        minute: numberOr(rule.minute, base.minute),
        second: numberOr(rule.second, 0),
        calendar: "lunar",
        lunarDay: numberOr(rule.dayOfMonth, 1),
        // A monthly rule has no month: a switch to yearly starts at today's.
        lunarMonth: rule.repeat === "yearly" ? numberOr(rule.month, 1) : base.lunarMonth,
      };
    }
    const weekdays = Array.isArray(rule.weekdays) ? rule.weekdays.filter((day) => Number.isFinite(day)) : [];
    return {
      ...base,
      repeat: rule.repeat,
      hour: numberOr(rule.hour, base.hour),
      minute: numberOr(rule.minute, base.minute),
      second: numberOr(rule.second, 0),
      interval: numberOr(rule.interval, 1),
      weekdays: weekdays.length > 0 ? [...weekdays] : [1],
      dayOfMonth: numberOr(rule.dayOfMonth, 1),
      month: numberOr(rule.month, 1),
    };
  }
  const remindAt = todo?.remindAt;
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

const DAY_WORDS = ["今天", "明天", "后天"];

/** A single moment as the form's field shows it: 今天, 明天, 后天, else "4月18日", then the time. */
function onceText(moment: number, now: number): string {
  const at = new Date(moment);
  const today = new Date(now);
  const difference =
    epochDay(at.getFullYear(), at.getMonth() + 1, at.getDate()) -
    epochDay(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(":");
  return `${DAY_WORDS[difference] ?? `${at.getMonth() + 1}月${at.getDate()}日`} ${time}`;
}

/**
 * The reminder field's text for a draft, e.g. "每天 08:30:00" or "明天 09:00:05". A single
 * reminder reads the moment a save at `now` stores, so a passed time today reads 明天.
 */
export function draftSummary(draft: ReminderDraft, now: number = Date.now()): string {
  const time = [draft.hour, draft.minute, draft.second].map(twoDigits).join(":");
  const lunar = lunarDraftRule(draft);
  if (lunar) return formatReminder(lunar);
  switch (draft.repeat) {
    case "once": {
      const moment = draftOnceMoment(draft, now);
      return moment === null ? `单次 ${time}` : onceText(moment, now);
    }
    case "hourly":
      return `每${draft.interval}小时`;
    case "daily":
      return `每天 ${time}`;
    case "weekly":
      return `每周${draft.weekdays.map((day) => WEEKDAY_LABELS[day - 1] ?? "").join("、")} ${time}`;
    case "monthly":
      return `每月${draft.dayOfMonth}日 ${time}`;
    case "yearly":
      return `每年${draft.month}月${draft.dayOfMonth}日 ${time}`;
    default:
      return "不提醒";
  }
}

/** The two stored reminder fields of a draft; null removes a field from a stored todo. */
export interface ReminderPatch {
  remindAt: number | null;
  reminderRule: ReminderRule | null;
}

/**
 * The single moment a save at `now` stores: the draft's day at its time, local, 0 ms; one not after `now`
 * moves one calendar day later, once only (an older day can stay in the past).
 */
export function draftOnceMoment(draft: ReminderDraft, now: number = Date.now()): number | null {
  const { year, month, day } = draft.date;
  const moment = localMoment(year, month, day, draft.hour, draft.minute, draft.second);
  if (moment === undefined) return null;
  if (moment > now) return moment;
  return localMoment(year, month, day + 1, draft.hour, draft.minute, draft.second) ?? null;
}

/** The rule of a monthly or yearly draft on the lunar calendar; undefined for every other draft. */
function lunarDraftRule(draft: ReminderDraft): ReminderRule | undefined {
  if (draft.calendar !== "lunar") return undefined;
  const clock = { hour: draft.hour, minute: draft.minute, second: draft.second };
  if (draft.repeat === "monthly") return { repeat: "monthly", calendar: "lunar", dayOfMonth: draft.lunarDay, ...clock };
  if (draft.repeat === "yearly") {
    return { repeat: "yearly", calendar: "lunar", month: draft.lunarMonth, dayOfMonth: draft.lunarDay, ...clock };
  }
  return undefined;
}

/** When a lunar draft fires next after `now`. */
export interface LunarDraftFiring {
  at: number;
  /** The Gregorian day of it, "下次：2027年9月15日". */
  text: string;
}

/**
 * The next firing of a lunar draft, which the form shows by its Gregorian day: a lunar date
 * alone does not tell which day of the year it is. Undefined for a Gregorian draft, and past
 * the end of the lunar tables.
 */
export function lunarDraftFiring(draft: ReminderDraft, now: number = Date.now()): LunarDraftFiring | undefined {
  const rule = lunarDraftRule(draft);
  if (!rule) return undefined;
  const at = nextFireAt(rule, now);
  const text = nextFiringDayText(rule, now);
  return at === undefined || text === undefined ? undefined : { at, text };
}

/** What a save stores for the draft's reminder: a single moment, a rule, or neither. */
export function reminderPatchFromDraft(draft: ReminderDraft, now: number = Date.now()): ReminderPatch {
  const lunar = lunarDraftRule(draft);
  if (lunar) return { remindAt: null, reminderRule: lunar };
  const clock = { hour: draft.hour, minute: draft.minute, second: draft.second };
  switch (draft.repeat) {
    case "once":
      return { remindAt: draftOnceMoment(draft, now), reminderRule: null };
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

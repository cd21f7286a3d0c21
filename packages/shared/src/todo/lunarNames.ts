// The traditional names of lunar months and days, as reminders and the form's wheels show them.

import { clamp } from "./ruleFields";

/** Lunar month names, 正月 first: the name of month m (1 to 12) is entry m − 1. */
export const LUNAR_MONTH_NAMES: readonly string[] = [
  "正月",
  "二月",
  "三月",
  "四月",
  "五月",
  "六月",
  "七月",
  "八月",
  "九月",
  "十月",
  "冬月",
  "腊月",
];

const DIGITS = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** Lunar day names, 初一 first: the name of day d (1 to 30) is entry d − 1. */
export const LUNAR_DAY_NAMES: readonly string[] = Array.from({ length: 30 }, (_, i) => {
  const day = i + 1;
  if (day <= 10) return `初${DIGITS[day - 1]}`;
  if (day < 20) return `十${DIGITS[day - 11]}`;
  if (day === 20) return "二十";
  if (day < 30) return `廿${DIGITS[day - 21]}`;
  return "三十";
});

function whole(value: number, lo: number, hi: number): number {
  return Number.isFinite(value) ? clamp(Math.round(value), lo, hi) : lo;
}

/** 正月 … 腊月, or 闰五月 and the like for a leap month; out-of-range months read as the nearest. */
export function lunarMonthName(month: number, leap = false): string {
  return `${leap ? "闰" : ""}${LUNAR_MONTH_NAMES[whole(month, 1, 12) - 1]}`;
}

/** 初一 … 三十; out-of-range days read as the nearest. */
export function lunarDayName(day: number): string {
  return LUNAR_DAY_NAMES[whole(day, 1, 30) - 1];
}

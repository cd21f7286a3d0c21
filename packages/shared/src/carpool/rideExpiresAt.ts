import { rideDepartStart } from "./departTime";
import { RIDE_EXPIRE_MS } from "./rideLimits";

function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : Number.NaN;
}

/**
 * Epoch milliseconds of a local "YYYY-MM-DD" at a local "HH:mm", or NaN when either is not such
 * a text or names no real day or time (2026-02-30, 24:00). Built from parts, so it is the device's
 * zone that decides, and a time skipped by a daylight-saving jump moves forward as clocks do.
 */
function localDateTime(date: string, time: string): number {
  if (date.length !== 10 || date[4] !== "-" || date[7] !== "-" || time.length !== 5 || time[2] !== ":") return Number.NaN;
  const year = twoDigits(date, 0) * 100 + twoDigits(date, 2);
  const month = twoDigits(date, 5);
  const day = twoDigits(date, 8);
  const hour = twoDigits(time, 0);
  const minute = twoDigits(time, 3);
  if (!(year >= 0 && month >= 1 && month <= 12 && hour <= 23 && minute <= 59)) return Number.NaN;
  if (!(day >= 1 && day <= daysInMonth(year, month))) return Number.NaN;
  const moment = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written, where the Date constructor would add 1900.
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, 0, 0);
  return moment.getTime();
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/**
 * When a card stops being active: three hours after the start of its departure, whatever the end
 * of a window. NaN for an unreadable date or time, so every comparison with it is false.
 */
export function rideExpiresAt(date: string, departTime: string): number {
  if (typeof date !== "string" || typeof departTime !== "string") return Number.NaN;
  return localDateTime(date.trim(), rideDepartStart(departTime)) + RIDE_EXPIRE_MS;
}

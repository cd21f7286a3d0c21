import { localMoment } from "../calendar/localMoment";
import { parseCalendarDay } from "../calendar/parseCalendarDay";
import { rideDepartStart } from "./departTime";
import { RIDE_EXPIRE_MS } from "./rideLimits";

const CLOCK = /^(\d{2}):(\d{2})$/;

/**
 * Epoch milliseconds of a local "YYYY-MM-DD" at a local "HH:mm", or NaN when either is not such
 * a text or names no real day or time (2026-02-30, 24:00). Built from parts, so it is the device's
 * zone that decides, and a time skipped by a daylight-saving jump moves forward as clocks do.
 */
function localDateTime(date: string, time: string): number {
  const day = parseCalendarDay(date);
  const clock = CLOCK.exec(time);
  if (!day || !clock) return Number.NaN;
  const hour = Number(clock[1]);
  const minute = Number(clock[2]);
  if (hour > 23 || minute > 59) return Number.NaN;
  return localMoment(day.year, day.month, day.day, hour, minute, 0) ?? Number.NaN;
}

/**
 * When a card stops being active: three hours after the start of its departure, whatever the end
 * of a window. NaN for an unreadable date or time, so every comparison with it is false.
 */
export function rideExpiresAt(date: string, departTime: string): number {
  if (typeof date !== "string" || typeof departTime !== "string") return Number.NaN;
  return localDateTime(date.trim(), rideDepartStart(departTime)) + RIDE_EXPIRE_MS;
}

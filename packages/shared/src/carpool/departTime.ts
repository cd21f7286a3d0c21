// Departures of ride cards: the half-hour slots, windows of two slots, the time sheet's taps,
// and when a card expires after its departure.

import { localMoment, parseCalendarDay } from "../calendar/calendarDay";
import { RIDE_EXPIRE_MS } from "./rideLimits";

/** Every half hour of the day, "00:00" to "23:30": the only departure times a card may carry. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, index) => {
  const hour = Math.floor(index / 2);
  return `${String(hour).padStart(2, "0")}:${index % 2 === 0 ? "00" : "30"}`;
});

const SLOTS = new Set(TIME_SLOTS);

/** One slot, or a window of two slots in either order. */
export function isValidDepartTime(text: string): boolean {
  if (typeof text !== "string") return false;
  const parts = text.split("~").map((part) => part.trim());
  return parts.length <= 2 && parts.every((part) => SLOTS.has(part));
}

/**
 * The slot a departure starts at; expiry and ordering look only at this. A card read from the
 * network may lack its departure: that reads "", so sorting such a card cannot throw.
 */
export function rideDepartStart(departTime: string): string {
  if (typeof departTime !== "string") return "";
  const cut = departTime.indexOf("~");
  return (cut < 0 ? departTime : departTime.slice(0, cut)).trim();
}

/** The slot a window ends at; a single slot ends where it starts. */
export function rideDepartEnd(departTime: string): string {
  if (typeof departTime !== "string") return "";
  const first = departTime.indexOf("~");
  if (first < 0) return departTime.trim();
  const second = departTime.indexOf("~", first + 1);
  return departTime.slice(first + 1, second < 0 ? undefined : second).trim();
}

/**
 * A departure from a start slot and an optional end slot, the earlier one first. An empty end
 * counts as none, so a cleared end field never leaves a dangling "~".
 */
export function toDepartTime(start: string, end?: string): string {
  if (!end || end === start) return start;
  return start < end ? `${start}~${end}` : `${end}~${start}`;
}

/** The chosen departure of the time sheet: a start slot, and an end slot once a window is chosen. */
export interface SlotChoice {
  start: string;
  end?: string;
}

/**
 * One tap on a slot: with no start or a finished window it starts afresh; another slot closes
 * the window; the start tapped again keeps the single slot.
 */
export function pickTimeSlot(choice: SlotChoice, slot: string): SlotChoice {
  if (!choice.start || choice.end) return { start: slot };
  if (slot !== choice.start) return { start: choice.start, end: slot };
  return choice;
}

/** The present time rounded up to the next half hour ("10:30" stays, "10:31" gives "11:00"), "00:00" past 23:30. */
export function nextTimeSlot(now: Date = new Date()): string {
  const minutes = now.getHours() * 60 + now.getMinutes() + (now.getSeconds() > 0 || now.getMilliseconds() > 0 ? 1 : 0);
  const index = Math.ceil(minutes / 30);
  return TIME_SLOTS[index] ?? "00:00";
}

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

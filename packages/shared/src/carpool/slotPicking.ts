import { TIME_SLOTS } from "./timeSlots";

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

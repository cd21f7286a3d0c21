import { TIME_SLOTS } from "./timeSlots";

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

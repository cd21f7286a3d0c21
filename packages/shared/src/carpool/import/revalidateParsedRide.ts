import type { ParsedRide } from "./ParsedRide";
import { resolveDiscard } from "./resolveDiscard";

/**
 * A corrected item with its discard reason decided afresh. Warnings and seats stay as they are:
 * they describe the original message, not the correction.
 */
export function revalidateParsedRide(item: ParsedRide, now: number = Date.now()): ParsedRide {
  const { discardReason: _previous, ...rest } = item;
  const discardReason = resolveDiscard(item, now);
  return discardReason ? { ...rest, discardReason } : rest;
}

import type { NewRideCard } from "../RideCard";
import { RIDE_RAW_MAX, RIDE_SEATS_MIN } from "../rideLimits";
import { clipText } from "./clipText";
import type { ParsedRide } from "./ParsedRide";

/**
 * The card to create from a kept item, or undefined for a discarded or incomplete one. The
 * original message is cut to the card's limit; the item keeps it whole for review.
 */
export function toNewRideCard(item: ParsedRide): NewRideCard | undefined {
  if (item.discardReason) return undefined;
  const { kind, date, departTime, from, to } = item;
  if (!kind || !date || !departTime || !from || !to) return undefined;
  return {
    kind,
    date,
    departTime,
    from,
    to,
    seats: typeof item.seats === "number" && Number.isFinite(item.seats) ? item.seats : RIDE_SEATS_MIN,
    phone: item.phone,
    samePhone: item.samePhone,
    note: item.note,
    rawText: clipText(item.raw, RIDE_RAW_MAX).text,
  };
}

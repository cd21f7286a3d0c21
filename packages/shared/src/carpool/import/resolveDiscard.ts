import { rideExpiresAt } from "../rideExpiresAt";
import type { DiscardCode, ParsedRide } from "./ParsedRide";

const MOBILE = /^1[3-9]\d{9}$/;

const isBlank = (text: string | undefined) => typeof text !== "string" || !text.trim();

/**
 * Why a message cannot become a card, testing the reasons in a fixed order, or undefined when
 * it can. Texts of blanks only count as missing, since a corrected field may hold just that.
 * An unreadable date or time gives a NaN expiry, which never counts as expired.
 */
export function resolveDiscard(item: ParsedRide, now: number): DiscardCode | undefined {
  if (isBlank(item.from) || isBlank(item.to)) return "notRide";
  if (isBlank(item.date)) return "noDate";
  if (item.kind !== "person_finding_car" && item.kind !== "car_finding_person") return "unknownKind";
  if (typeof item.phone !== "string" || !MOBILE.test(item.phone)) return "noPhone";
  if (isBlank(item.departTime)) return "noTime";
  if (rideExpiresAt(item.date ?? "", item.departTime) <= now) return "expired";
  return undefined;
}

import { isValidDepartTime, rideDepartStart, rideExpiresAt } from "../carpool/departTime";
import { rideKindLabel } from "../carpool/RideKind";
import { RIDE_EXPIRE_MS } from "../carpool/rideLimits";
import type { NewRideCard } from "../schemas/rideCard";
import { isValidCnMobile } from "../validation/isValidCnMobile";

/** What the publish form and the service say when a card breaks a rule. */
export const RIDE_CARD_MESSAGES = {
  noFrom: "请填写出发地",
  noTo: "请填写到达地",
  badPhone: "请填写正确的手机号",
  noDepartTime: "请选择出发时间段",
  badDepartTime: "请选择有效的出发时间段",
  /** A card being published from the form must leave in the future. */
  departed: "出发时间必须晚于当前时间",
  /** A stored card may be written until it expires, 3 hours after its departure. */
  expired: "出发时间已过，请重新选择日期和时间",
  /** Only an own card that is still active can be edited. */
  notEditable: "卡片不存在或已失效，无法编辑",
  /** An account an administrator barred from publishing. */
  restricted: "你的账号已被限制发布出行消息，如有疑问请联系管理员",
} as const;

/** The refusal of a second active card of one kind. */
export function activeRideCardMessage(kind: string): string {
  return `你已有一条「${rideKindLabel(kind)}」有效消息，请先编辑或删除后再发布`;
}

export type RideCardRuleFields = Pick<NewRideCard, "from" | "to" | "phone" | "date" | "departTime">;

/**
 * Which moment the departure is held against: "future" (the publish form: it must start after
 * now) or "unexpired" (the service: the card must still be active, which a departure that
 * started less than 3 hours ago is).
 */
export type DepartureRule = "future" | "unexpired";

/**
 * The first rule a card breaks, as its message, or null: places that are not blank, a mainland
 * mobile number, a departure of one or two slots, and a departure in time. An unreadable day
 * fails the time rule too.
 */
export function rideCardProblem(card: RideCardRuleFields, now: number, departure: DepartureRule): string | null {
  if (!card.from.trim()) return RIDE_CARD_MESSAGES.noFrom;
  if (!card.to.trim()) return RIDE_CARD_MESSAGES.noTo;
  if (!isValidCnMobile(card.phone)) return RIDE_CARD_MESSAGES.badPhone;
  if (!card.departTime.trim()) return RIDE_CARD_MESSAGES.noDepartTime;
  if (!isValidDepartTime(card.departTime)) return RIDE_CARD_MESSAGES.badDepartTime;
  const expiresAt = rideExpiresAt(card.date, rideDepartStart(card.departTime));
  // NaN (an unreadable day) fails both comparisons.
  if (departure === "future") return expiresAt - RIDE_EXPIRE_MS > now ? null : RIDE_CARD_MESSAGES.departed;
  return expiresAt > now ? null : RIDE_CARD_MESSAGES.expired;
}

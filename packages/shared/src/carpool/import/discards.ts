// Why a parsed message must not be imported, decided again after each correction.

import { rideExpiresAt } from "../departTime";
import type { DiscardCode, ParsedRide } from "./ParsedRide";

/** The reasons in the order they are tested; the first that holds is the one shown. */
export const DISCARD_LABELS: Readonly<Record<DiscardCode, string>> = {
  notRide: "非拼车消息（缺少出发地或到达地）",
  noDate: "无法识别出发日期",
  unknownKind: "无法判定人找车 / 车找人",
  noPhone: "缺少有效手机号",
  noTime: "未包含出发时间",
  expired: "已过期，自动废弃",
};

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

/**
 * A corrected item with its discard reason decided afresh. Warnings and seats stay as they are:
 * they describe the original message, not the correction.
 */
export function revalidateParsedRide(item: ParsedRide, now: number = Date.now()): ParsedRide {
  const { discardReason: _previous, ...rest } = item;
  const discardReason = resolveDiscard(item, now);
  return discardReason ? { ...rest, discardReason } : rest;
}

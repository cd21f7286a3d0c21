// Reviewing parsed messages before they are imported: the texts of the warning and discard codes,
// why a message must not be imported (decided again after each correction), and the card a kept
// message becomes.

import { clipText } from "../../text/takeCodeUnits";
import { rideExpiresAt } from "../departTime";
import type { NewRideCard } from "../RideCard";
import { RIDE_RAW_MAX, RIDE_SEATS_MIN } from "../rideLimits";
import type { DiscardCode, ParsedRide, WarningCode } from "./ParsedRide";

/** Where a value was guessed, defaulted or cut, as the review shows it. */
export const WARNING_LABELS: Readonly<Record<WarningCode, string>> = {
  date: "年份为推断值",
  dateRange: "原文为日期区间/多选，已取首日",
  departTime: "时间由模糊词推断",
  // Raised only together with the discard "noTime", and no default departure is applied, so the
  // text states what was missing rather than promising a fallback time.
  noTime: "未识别到出发时间",
  seats: "人数为推断值",
  multiPhone: "存在多个号码，已取首个",
  truncated: "文本超长已截断",
};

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

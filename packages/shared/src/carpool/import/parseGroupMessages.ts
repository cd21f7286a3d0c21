// A pasted group conversation turned into ride values with their warnings, and a kept message
// into a new ride card.

import { clipText } from "../../text/takeCodeUnits";
import type { NewRideCard } from "../RideCard";
import { RIDE_FROM_MAX, RIDE_NOTE_MAX, RIDE_RAW_MAX, RIDE_SEATS_MIN, RIDE_TO_MAX } from "../rideLimits";
import { resolveDiscard } from "./discards";
import { fieldsOfLines, type GroupBlock, groupBlocks, nameOfKinds } from "./messageBlocks";
import type { ParsedRide, WarningCode } from "./ParsedRide";
import { type DateResult, parseDate, shortDate } from "./parseDate";
import { parseDepartTime } from "./parseDepartTime";
import { parseKind, parsePhones, parseSeats } from "./rideValues";
import { LONG_TERM_WORDS, SAME_PHONE_WORDS } from "./wordTables";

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

/** The remark on a range of days: the choice or the span the message offered. */
function rangeNote(result: DateResult): string | undefined {
  if (!result.isRange || !result.date || !result.endDate) return undefined;
  const first = shortDate(result.date);
  const second = shortDate(result.endDate);
  return result.rangeKind === "range" ? `行程区间：${first}~${second}` : `可选日期：${first} 或 ${second}`;
}

/** Raises a warning once; the list keeps the order in which warnings were first raised. */
function warn(warnings: WarningCode[], code: WarningCode): void {
  if (!warnings.includes(code)) warnings.push(code);
}

/** A place or remark trimmed and cut to its limit, warning when it had to be cut. */
function limited(text: string | undefined, max: number, warnings: WarningCode[]): string {
  const clipped = clipText((text ?? "").trim(), max);
  if (clipped.clipped) warn(warnings, "truncated");
  return clipped.text;
}

/**
 * One message, given as its trimmed lines and their kinds, as ride values with its warnings and
 * the reason to discard it, if any.
 */
function parseBlock({ lines, kinds }: GroupBlock, now: number): ParsedRide {
  const block = lines.join("\n");
  const fields = fieldsOfLines(lines);
  const warnings: WarningCode[] = [];

  const kind = parseKind(fields.kind);
  const from = limited(fields.from, RIDE_FROM_MAX, warnings);
  const to = limited(fields.to, RIDE_TO_MAX, warnings);

  const timeText = fields.time ?? "";
  const longTerm = LONG_TERM_WORDS.some((word) => timeText.includes(word));
  const dateResult: DateResult = longTerm ? { isRange: false, inferredYear: false } : parseDate(timeText, now);
  if (dateResult.isRange) warn(warnings, "dateRange");
  else if (dateResult.date && dateResult.inferredYear) warn(warnings, "date");

  const depart = parseDepartTime(timeText);
  if (depart.warning) warn(warnings, depart.warning);

  const seatsResult = parseSeats(fields.seats);
  if (seatsResult.inferred) warn(warnings, "seats");

  let phones = parsePhones(fields.phone ?? "");
  if (phones.length === 0) phones = parsePhones(block);
  if (phones.length > 1) warn(warnings, "multiPhone");

  const noteParts = [
    fields.note?.trim(),
    rangeNote(dateResult),
    phones.length > 1 ? `备用联系：${phones.slice(1).join("、")}` : undefined,
  ];
  const note = limited(noteParts.filter(Boolean).join("；"), RIDE_NOTE_MAX, warnings);

  const item: ParsedRide = {
    rawName: nameOfKinds(lines, kinds),
    ...(kind ? { kind } : {}),
    ...(dateResult.date ? { date: dateResult.date } : {}),
    departTime: depart.departTime,
    from,
    to,
    ...(seatsResult.seats !== undefined ? { seats: seatsResult.seats } : {}),
    phone: phones[0] ?? "",
    samePhone: SAME_PHONE_WORDS.some((word) => block.includes(word)),
    note,
    warnings,
    raw: block,
  };
  const discardReason = resolveDiscard(item, now);
  if (discardReason) item.discardReason = discardReason;
  else if (item.seats === undefined) {
    // A kept card needs seats; one is the likeliest, and the warning says it was not written.
    item.seats = RIDE_SEATS_MIN;
    warn(warnings, "seats");
  }
  return item;
}

export interface ParseGroupOptions {
  /** Epoch milliseconds that dates, relative days and expiry are read against; the clock by default. */
  now?: number;
}

/** Every labelled message of a pasted group conversation, parsed, in the order pasted. */
export function parseGroupMessages(text: string, options: ParseGroupOptions = {}): ParsedRide[] {
  const now = Number.isFinite(options.now) ? (options.now as number) : Date.now();
  return groupBlocks(text).map((block) => parseBlock(block, now));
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

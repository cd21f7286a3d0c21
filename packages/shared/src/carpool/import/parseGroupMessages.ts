// A pasted group conversation turned into ride values, with the warnings each message raises
// and the reason to discard it.

import { clipText } from "../../text/takeCodeUnits";
import { RIDE_FROM_MAX, RIDE_NOTE_MAX, RIDE_SEATS_MIN, RIDE_TO_MAX } from "../rideLimits";
import { fieldsOfLines, type GroupBlock, groupBlocks, nameOfKinds } from "./messageBlocks";
import type { ParsedRide, WarningCode } from "./ParsedRide";
import { type DateResult, parseDate, shortDate } from "./parseDate";
import { parseDepartTime } from "./parseDepartTime";
import { resolveDiscard } from "./review";
import { parseKind, parsePhones, parseSeats } from "./rideValues";
import { LONG_TERM_WORDS, SAME_PHONE_WORDS } from "./wordTables";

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

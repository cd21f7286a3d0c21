// The kind, seats and phone numbers a message's fields give.

import type { RideKind } from "../RideKind";
import { RIDE_SEATS_MAX, RIDE_SEATS_MIN } from "../rideLimits";
import { digitRun, isDigitCode, removeBlanks } from "./textScan";
import { KIND_WORDS, RANGE_MARKS, SEAT_NUMERALS } from "./wordTables";

/** The kind named by a kind text (车找人, 有空位, 求车 …), or undefined when it names none. */
export function parseKind(text: string | undefined): RideKind | undefined {
  if (!text) return undefined;
  const compact = removeBlanks(text);
  return KIND_WORDS.find(({ words }) => words.some((word) => compact.includes(word)))?.kind;
}

/** Seats read from a seats text; `inferred` when they came from a range or a numeral. */
export interface SeatsResult {
  seats?: number;
  inferred: boolean;
}

/** Whole seats from 1 to 6; anything unreadable (a run of digits too long for a number) is 1. */
function clampSeats(value: number): number {
  if (!Number.isFinite(value)) return RIDE_SEATS_MIN;
  return Math.min(RIDE_SEATS_MAX, Math.max(RIDE_SEATS_MIN, Math.round(value)));
}

/**
 * The seats of a seats text: the lower end of a range (3-4人, inferred), else the first number,
 * else a Chinese numeral (两位, inferred).
 */
export function parseSeats(text: string | undefined): SeatsResult {
  if (!text) return { inferred: false };
  const compact = removeBlanks(text);
  let first: number | undefined;
  let at = 0;
  while (at < compact.length) {
    if (!isDigitCode(compact.charCodeAt(at))) {
      at++;
      continue;
    }
    const end = at + digitRun(compact, at, Number.POSITIVE_INFINITY);
    const value = Number(compact.slice(at, end));
    if (RANGE_MARKS.includes(compact[end] ?? "x") && isDigitCode(compact.charCodeAt(end + 1))) {
      return { seats: clampSeats(value), inferred: true };
    }
    first ??= value;
    at = end;
  }
  if (first !== undefined) return { seats: clampSeats(first), inferred: false };
  const numeral = SEAT_NUMERALS.find(({ numeral }) => compact.includes(numeral));
  return numeral ? { seats: clampSeats(numeral.value), inferred: true } : { inferred: false };
}

const PHONE_LENGTH = 11;

/** Mainland mobile numbers: "1", a digit from 3 to 9, nine more digits, anywhere in the text. */
function scanPhones(text: string): string[] {
  const found: string[] = [];
  for (let at = 0; at + PHONE_LENGTH <= text.length; at++) {
    if (text[at] !== "1" || !"3456789".includes(text[at + 1]) || digitRun(text, at + 2, 9) !== 9) continue;
    found.push(text.slice(at, at + PHONE_LENGTH));
    at += PHONE_LENGTH - 1;
  }
  return found;
}

// Grouping people write into numbers: 138 1234 5678, 138-1234-5678, (+86)13812345678.
const GROUPING = /[\s\-–—()（）+]+/g;

/** The distinct mobile numbers of a text, in the order they first occur. */
export function parsePhones(text: string): string[] {
  if (!text) return [];
  let found = scanPhones(text);
  if (found.length === 0) found = scanPhones(text.replace(GROUPING, ""));
  return found.length < 2 ? found : [...new Set(found)];
}

import { RIDE_SEATS_MAX, RIDE_SEATS_MIN } from "../rideLimits";
import { removeBlanks } from "./blanks";
import { digitRun, isDigitCode } from "./digits";
import { RANGE_MARKS, SEAT_NUMERALS } from "./wordTables";

/** Seats read from a seats text; `inferred` when they came from a range or a numeral. */
export interface SeatsResult {
  seats?: number;
  inferred: boolean;
}

/** Whole seats from 1 to 6; anything unreadable (a run of digits too long for a number) is 1. */
export function clampSeats(value: number): number {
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

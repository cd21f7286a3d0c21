import { TIME_SLOTS, toDepartTime } from "../departTime";
import { blankOutDates } from "./parseDate";
import { compactTimeText, digitRun, isDigitCode } from "./textScan";
import { AFTERNOON_WORDS, RANGE_MARKS, VAGUE_TIME_WORDS } from "./wordTables";

/** The departure read from a time text, with the warning it calls for. */
export interface DepartTimeResult {
  /** A slot, a window "HH:mm~HH:mm", or "" when none was found. */
  departTime: string;
  warning?: "departTime" | "noTime";
}

/** The nearest half-hour slot (a half rounds up), kept within 00:00 to 23:30. */
export function toTimeSlot(hour: number, minute: number): string {
  const index = Math.round((hour * 60 + minute) / 30);
  return TIME_SLOTS[Math.min(TIME_SLOTS.length - 1, Math.max(0, index))];
}

interface ClockMatch {
  hour: number;
  minute: number;
  end: number;
}

const isDigitAt = (text: string, at: number) => isDigitCode(text.charCodeAt(at));

/** Whether ":", "：" or "点" stands at `at`, the marks that put minutes after an hour in a window. */
function isMinuteMark(text: string, at: number): boolean {
  const char = text[at];
  return char === ":" || char === "：" || char === "点";
}

/** Whether 半 follows a 点 at `markAt`: 8点半 is half past eight. */
function isHalfAfter(text: string, markAt: number): boolean {
  return text[markAt] === "点" && text[markAt + 1] === "半";
}

/**
 * The minutes written after the mark at `markAt`: one or two digits, or the 半 of 点半.
 * `length` counts the characters they take; 0 when there are none.
 */
function minutesAfterMark(text: string, markAt: number): { minute: number; length: number } {
  const length = digitRun(text, markAt + 1, 2);
  if (length > 0) return { minute: Number(text.slice(markAt + 1, markAt + 1 + length)), length };
  return isHalfAfter(text, markAt) ? { minute: 30, length: 1 } : { minute: 0, length: 0 };
}

/** Whether a range mark stands at `at` with a digit after it, where the end of a window starts. */
function rangeMarkBeforeDigit(text: string, at: number): boolean {
  return at < text.length && RANGE_MARKS.includes(text[at]) && isDigitAt(text, at + 1);
}

/**
 * The start of a window at `at`: an hour of one or two digits, optionally a minute mark and one
 * or two digits (or 点半), then a range mark and a digit. The longer readings are tried first, as a
 * pattern would, and each attempt looks only a few characters ahead.
 */
function windowStartAt(text: string, at: number): ClockMatch | undefined {
  for (let hourLength = digitRun(text, at, 2); hourLength >= 1; hourLength--) {
    const hourEnd = at + hourLength;
    if (isMinuteMark(text, hourEnd)) {
      const hour = Number(text.slice(at, hourEnd));
      for (let minuteLength = digitRun(text, hourEnd + 1, 2); minuteLength >= 1; minuteLength--) {
        const end = hourEnd + 1 + minuteLength;
        if (rangeMarkBeforeDigit(text, end)) {
          return { hour, minute: Number(text.slice(hourEnd + 1, end)), end };
        }
      }
      if (isHalfAfter(text, hourEnd) && rangeMarkBeforeDigit(text, hourEnd + 2)) {
        return { hour, minute: 30, end: hourEnd + 2 };
      }
    }
    if (rangeMarkBeforeDigit(text, hourEnd)) return { hour: Number(text.slice(at, hourEnd)), minute: 0, end: hourEnd };
  }
  return undefined;
}

/** The end of a window at `at`: as many hour digits as stand there, then optional minutes. */
function windowEndAt(text: string, at: number): ClockMatch {
  const hourEnd = at + digitRun(text, at, 2);
  const hour = Number(text.slice(at, hourEnd));
  if (!isMinuteMark(text, hourEnd)) return { hour, minute: 0, end: hourEnd };
  const { minute, length } = minutesAfterMark(text, hourEnd);
  return length === 0 ? { hour, minute: 0, end: hourEnd } : { hour, minute, end: hourEnd + 1 + length };
}

/**
 * A window such as 8-10点, 8:00-10:00, 14点30到16点 or 1点半-3点: a start, a range mark, an end. A
 * "点" must be followed by minutes (or 半) to belong to it, so 8点-10点 is no window (it reads as 8点).
 */
function findWindow(text: string): { start: ClockMatch; end: ClockMatch } | undefined {
  for (let at = 0; at < text.length; at++) {
    if (!isDigitAt(text, at)) continue;
    const start = windowStartAt(text, at);
    if (start) return { start, end: windowEndAt(text, start.end + 1) };
  }
  return undefined;
}

/** A single time such as 8点, 8点半, 8:30, 15：00 or 8时: an hour, a mark, and optional minutes. */
function findClock(text: string): ClockMatch | undefined {
  for (let at = 0; at < text.length; at++) {
    const hourLength = digitRun(text, at, 2);
    // With two digits before a non-mark, the one-digit reading has a digit after it and fails too.
    if (hourLength === 0 || !":：点时".includes(text[at + hourLength] ?? "x")) continue;
    const markAt = at + hourLength;
    const { minute, length } = minutesAfterMark(text, markAt);
    return { hour: Number(text.slice(at, markAt)), minute, end: markAt + 1 + length };
  }
  return undefined;
}

/**
 * The departure of a time text: a window, else a single time, else a part of the day (上午),
 * which is flagged as a guess. 下午 and its kin move hours below 12 to the afternoon.
 */
export function parseDepartTime(text: string): DepartTimeResult {
  if (!text) return { departTime: "", warning: "noTime" };
  const compact = blankOutDates(compactTimeText(text));
  const afternoon = AFTERNOON_WORDS.some((word) => compact.includes(word));
  const shift = (hour: number) => (afternoon && hour < 12 ? hour + 12 : hour);
  const window = findWindow(compact);
  if (window) {
    const start = toTimeSlot(shift(window.start.hour), window.start.minute);
    return { departTime: toDepartTime(start, toTimeSlot(shift(window.end.hour), window.end.minute)) };
  }
  const clock = findClock(compact);
  if (clock) return { departTime: toTimeSlot(shift(clock.hour), clock.minute) };
  const vague = VAGUE_TIME_WORDS.find(({ word }) => compact.includes(word));
  if (vague) return { departTime: vague.departTime, warning: "departTime" };
  return { departTime: "", warning: "noTime" };
}

// The lines of a pasted conversation and what each one is: a date-time, a labelled line, a QQ
// header, a nickname, or plain text.

import { isTrimmedSpace, skipWhiteSpace, skipWhiteSpaceBack } from "../../text/whiteSpace";
import { isLabelLine } from "./labels";
import { digitRun, digitRunBack } from "./textScan";

/**
 * What a line of a pasted conversation is: a bare date-time ("ts"), a labelled line, a QQ header
 * ending in its sending time ("qqhead"), a nickname standing above a date-time, or plain text.
 */
export type LineKind = "ts" | "label" | "qqhead" | "nickname" | "plain";

/**
 * The trimmed, non-empty lines of a text. Lines end at "\n" or "\r\n" (whose "\r" the trim
 * removes); a lone "\r" ends a line too, as some old clients write it.
 */
export function splitLines(text: string): string[] {
  const lines: string[] = [];
  for (const piece of text.split("\n")) {
    const trimmed = piece.trim();
    if (!trimmed) continue;
    if (!trimmed.includes("\r")) lines.push(trimmed);
    else for (const part of trimmed.split("\r")) if (part.trim()) lines.push(part.trim());
  }
  return lines;
}

export function lineKinds(lines: readonly string[]): LineKind[] {
  const timestamps = lines.map(isTimestampLine);
  return lines.map((line, index) => {
    if (timestamps[index]) return "ts";
    if (isLabelLine(line)) return "label";
    if (qqTimeStart(line) >= 0) return "qqhead";
    return timestamps[index + 1] ? "nickname" : "plain";
  });
}

// Hand-written matchers: the obvious regular expressions have runs of optional blanks side by
// side, which backtrack badly on long lines of pasted blanks.

/** From `at`: blanks, an optional 日/号, blanks, an optional H:mm (no seconds), blanks, the end. */
function restOfTimestamp(line: string, at: number): boolean {
  let index = skipWhiteSpace(line, at);
  if (line[index] === "日" || line[index] === "号") index = skipWhiteSpace(line, index + 1);
  if (index === line.length) return true;
  const hourDigits = digitRun(line, index, 2);
  for (let length = hourDigits; length >= 1; length--) {
    let next = skipWhiteSpace(line, index + length);
    if (line[next] !== ":" && line[next] !== "：") continue;
    next = skipWhiteSpace(line, next + 1);
    if (digitRun(line, next, 2) === 2 && skipWhiteSpace(line, next + 2) === line.length) return true;
  }
  return false;
}

/**
 * A line that is only a date with an optional time, as chat apps print above a message:
 * 2026-09-04 10:05, 2026年9月4日, 2026/9/4 10:05. Blanks may stand between the pieces.
 */
function isTimestampLine(line: string): boolean {
  let index = skipWhiteSpace(line, 0);
  if (digitRun(line, index, 4) !== 4) return false;
  index = skipWhiteSpace(line, index + 4);
  if (!"年-/.".includes(line[index] ?? "x")) return false;
  index = skipWhiteSpace(line, index + 1);
  const monthDigits = digitRun(line, index, 2);
  if (monthDigits === 0) return false;
  index = skipWhiteSpace(line, index + monthDigits);
  if (!"月-/.".includes(line[index] ?? "x")) return false;
  index = skipWhiteSpace(line, index + 1);
  // The day and an hour written without a blank between them share one run of digits.
  const dayDigits = digitRun(line, index, 2);
  for (let length = dayDigits; length >= 1; length--) {
    if (restOfTimestamp(line, index + length)) return true;
  }
  return false;
}

/** Where the date starts if `end` is preceded by "YYYY/M/D" plus blanks and an hour; else -1. */
function qqDateStart(line: string, hourEnd: number): number {
  for (let hourLength = digitRunBack(line, hourEnd, 2); hourLength >= 1; hourLength--) {
    const hourStart = hourEnd - hourLength;
    if (hourStart === 0 || !isTrimmedSpace(line.charCodeAt(hourStart - 1))) continue;
    const dayEnd = skipWhiteSpaceBack(line, hourStart);
    for (let dayLength = digitRunBack(line, dayEnd, 2); dayLength >= 1; dayLength--) {
      const daySlash = dayEnd - dayLength - 1;
      if (line[daySlash] !== "/") continue;
      for (let monthLength = digitRunBack(line, daySlash, 2); monthLength >= 1; monthLength--) {
        const monthSlash = daySlash - monthLength - 1;
        if (line[monthSlash] === "/" && digitRunBack(line, monthSlash, 4) === 4) return monthSlash - 4;
      }
    }
  }
  return -1;
}

/**
 * Where the sending time of a QQ header line begins ("… 2026/9/4 10:05:30" at its end, seconds
 * optional, blanks after it allowed), or -1 when the line does not end that way.
 */
export function qqTimeStart(line: string): number {
  const end = skipWhiteSpaceBack(line, line.length);
  if (digitRunBack(line, end, 2) !== 2 || line[end - 3] !== ":") return -1;
  const minutesEnd = end - 3;
  if (digitRunBack(line, minutesEnd, 2) === 2 && line[minutesEnd - 3] === ":") {
    const withSeconds = qqDateStart(line, minutesEnd - 3);
    if (withSeconds >= 0) return withSeconds;
  }
  return qqDateStart(line, minutesEnd);
}

import { isBlankCode, skipBlanks, skipBlanksBack } from "./blanks";
import { digitRun, digitRunBack } from "./digits";

// Hand-written matchers: the obvious regular expressions have runs of optional blanks side by
// side, which backtrack badly on long lines of pasted blanks.

/** From `at`: blanks, an optional 日/号, blanks, an optional H:mm (no seconds), blanks, the end. */
function restOfTimestamp(line: string, at: number): boolean {
  let index = skipBlanks(line, at);
  if (line[index] === "日" || line[index] === "号") index = skipBlanks(line, index + 1);
  if (index === line.length) return true;
  const hourDigits = digitRun(line, index, 2);
  for (let length = hourDigits; length >= 1; length--) {
    let next = skipBlanks(line, index + length);
    if (line[next] !== ":" && line[next] !== "：") continue;
    next = skipBlanks(line, next + 1);
    if (digitRun(line, next, 2) === 2 && skipBlanks(line, next + 2) === line.length) return true;
  }
  return false;
}

/**
 * A line that is only a date with an optional time, as chat apps print above a message:
 * 2026-09-04 10:05, 2026年9月4日, 2026/9/4 10:05. Blanks may stand between the pieces.
 */
export function isTimestampLine(line: string): boolean {
  let index = skipBlanks(line, 0);
  if (digitRun(line, index, 4) !== 4) return false;
  index = skipBlanks(line, index + 4);
  if (!"年-/.".includes(line[index] ?? "x")) return false;
  index = skipBlanks(line, index + 1);
  const monthDigits = digitRun(line, index, 2);
  if (monthDigits === 0) return false;
  index = skipBlanks(line, index + monthDigits);
  if (!"月-/.".includes(line[index] ?? "x")) return false;
  index = skipBlanks(line, index + 1);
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
    if (hourStart === 0 || !isBlankCode(line.charCodeAt(hourStart - 1))) continue;
    const dayEnd = skipBlanksBack(line, hourStart);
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
  const end = skipBlanksBack(line, line.length);
  if (digitRunBack(line, end, 2) !== 2 || line[end - 3] !== ":") return -1;
  const minutesEnd = end - 3;
  if (digitRunBack(line, minutesEnd, 2) === 2 && line[minutesEnd - 3] === ":") {
    const withSeconds = qqDateStart(line, minutesEnd - 3);
    if (withSeconds >= 0) return withSeconds;
  }
  return qqDateStart(line, minutesEnd);
}

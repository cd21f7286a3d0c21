import { digitRun, isDigitCode } from "./digits";

/** A date written in a blank-free time text; `year` is absent in the short form (9月4日, 9/4). */
export interface DateMatch {
  start: number;
  end: number;
  year?: number;
  month: number;
  day: number;
}

/** A one- or two-digit month followed by one of `separators`, and the position after that. */
function monthAt(text: string, at: number, separators: string): { month: number; next: number } | undefined {
  const digits = digitRun(text, at, 2);
  if (digits === 0 || !separators.includes(text[at + digits] ?? "x")) return undefined;
  return { month: Number(text.slice(at, at + digits)), next: at + digits + 1 };
}

/** A one- or two-digit day (as many digits as stand there) and an optional 日 or 号. */
function dayAt(text: string, at: number): { day: number; end: number } | undefined {
  const digits = digitRun(text, at, 2);
  if (digits === 0) return undefined;
  const end = at + digits;
  return { day: Number(text.slice(at, end)), end: text[end] === "日" || text[end] === "号" ? end + 1 : end };
}

/** 2026年9月4日, 2026-9-4, 2026/9/4 or 2026.9.4 at `at`. */
function fullDateAt(text: string, at: number): DateMatch | undefined {
  if (digitRun(text, at, 4) !== 4 || !"年-/.".includes(text[at + 4] ?? "x")) return undefined;
  const month = monthAt(text, at + 5, "月-/.");
  const day = month && dayAt(text, month.next);
  if (!month || !day) return undefined;
  return { start: at, end: day.end, year: Number(text.slice(at, at + 4)), month: month.month, day: day.day };
}

/** 9月4日, 9/4 or 9.4 at `at`; no hyphen, which would be read in 8-10点. */
function shortDateAt(text: string, at: number): DateMatch | undefined {
  const month = monthAt(text, at, "月/.");
  const day = month && dayAt(text, month.next);
  return month && day ? { start: at, end: day.end, month: month.month, day: day.day } : undefined;
}

/** Every date of a blank-free text, left to right, none overlapping. */
export function findDates(text: string): DateMatch[] {
  const found: DateMatch[] = [];
  let at = 0;
  while (at < text.length) {
    // Both forms start with a digit; most of a time text is not one.
    const match = isDigitCode(text.charCodeAt(at)) ? (fullDateAt(text, at) ?? shortDateAt(text, at)) : undefined;
    if (match) {
      found.push(match);
      at = match.end;
    } else {
      at++;
    }
  }
  return found;
}

/** The text with each date replaced by one blank, so that day numbers are not read as hours. */
export function blankOutDates(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (const match of findDates(text)) {
    parts.push(text.slice(copied, match.start));
    copied = match.end;
  }
  parts.push(text.slice(copied));
  return parts.join(" ");
}

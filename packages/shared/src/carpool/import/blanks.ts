import { isTrimmedSpace } from "../../text/whiteSpace";
import { isDigitCode } from "./digits";

/** Blanks are what the platform's `trim` removes, pasted no-break and full-width spaces included. */
export const isBlankCode = isTrimmedSpace;

/** The first position at or after `at` that is not a blank. */
export function skipBlanks(text: string, at: number): number {
  let index = at;
  while (index < text.length && isBlankCode(text.charCodeAt(index))) index++;
  return index;
}

/** The last position before `end` that is not a blank, plus one. */
export function skipBlanksBack(text: string, end: number): number {
  let index = end;
  while (index > 0 && isBlankCode(text.charCodeAt(index - 1))) index--;
  return index;
}

const BLANK_RUNS = /\s+/g;

export function removeBlanks(text: string): string {
  return text.replace(BLANK_RUNS, "");
}

/**
 * A time text without blanks, except that blanks between two digits stay as one blank: in
 * "9/4 8:00" the day must not run into the hour (as "9/48:00" it would be day 48).
 */
export function compactTimeText(text: string): string {
  return text.replace(BLANK_RUNS, (run: string, offset: number) =>
    isDigitCode(text.charCodeAt(offset - 1)) && isDigitCode(text.charCodeAt(offset + run.length)) ? " " : "",
  );
}

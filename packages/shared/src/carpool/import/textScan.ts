// Scanning the pasted chat text: runs of ASCII digits and the removal of blanks. Only ASCII
// digits count, as in the chat templates; full-width digits are left as text.

export function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** How many digits stand at `at`, counting no further than `max`. */
export function digitRun(text: string, at: number, max: number): number {
  let count = 0;
  while (count < max && isDigitCode(text.charCodeAt(at + count))) count++;
  return count;
}

/** How many digits stand directly before `end`, counting no further than `max`. */
export function digitRunBack(text: string, end: number, max: number): number {
  let count = 0;
  while (count < max && end - count > 0 && isDigitCode(text.charCodeAt(end - count - 1))) count++;
  return count;
}

// Blanks are what the platform's `trim` removes (and `\s` matches), pasted no-break and
// full-width spaces included.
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

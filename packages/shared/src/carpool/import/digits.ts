// Only ASCII digits count, as in the chat templates; full-width digits are left as text.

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

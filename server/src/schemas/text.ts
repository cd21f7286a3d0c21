import { type StringOptions, Type } from "@sinclair/typebox";

/**
 * Characters no user text may hold: C0 and C1 controls (NUL included) except tab and line
 * breaks, zero-width characters and bidirectional controls (they let a text display as something
 * it is not), the BOM, line/paragraph separators, and lone surrogate halves. The pattern is
 * compiled with the "u" flag, so a surrogate half only matches when it stands alone.
 */
const UNSAFE_CHARACTER =
  "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u200B-\\u200F\\u202A-\\u202E\\u2028\\u2029\\u2060-\\u2064\\u2066-\\u206F\\uFEFF\\uD800-\\uDFFF";

export const SAFE_TEXT_PATTERN = `^[^${UNSAFE_CHARACTER}]*$`;

/** A user text field: a string of the given lengths without control or invisible characters. */
export function SafeText(options: Pick<StringOptions, "minLength" | "maxLength"> = {}) {
  return Type.String({ ...options, pattern: SAFE_TEXT_PATTERN });
}

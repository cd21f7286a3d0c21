import { type StringOptions, Type } from "@sinclair/typebox";

/**
 * Characters no user text may hold, because they let a text display as something it is not or
 * break whatever shows it: C0 and C1 controls (NUL included; tab and line breaks are allowed
 * where a field is multi-line), the soft hyphen and other invisible format characters,
 * zero-width spaces and joiners, bidirectional marks, embeddings, overrides and isolates,
 * line/paragraph separators, the BOM, interlinear annotations and the two noncharacters at
 * the end of the basic plane. Surrogate halves are allowed only as a pair.
 *
 * The pattern means the same with and without the "u" flag (the schema validator compiles it
 * with it, TypeBox's Value.Check without), so it names no code point beyond U+FFFF directly:
 * "[^\u0000-\uFFFF]" is any such character in "u" mode, a surrogate pair is one otherwise.
 */
const UNSAFE =
  "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u00AD\\u061C\\u180E\\u200B-\\u200F" +
  "\\u2028-\\u202E\\u2060-\\u206F\\uFEFF\\uFFF9-\\uFFFB\\uFFFE\\uFFFF";
const LINE_BREAKS = "\\t\\n\\r";
const PAIR = "[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]";
const ASTRAL = `[^\\u0000-\\uFFFF]|${PAIR}`;
/** Emoji of the basic plane that start or continue a joined sequence (❤️‍🔥, 🏃‍♀️). */
const BMP_EMOJI =
  "\\u00A9\\u00AE\\u203C\\u2049\\u2122\\u2139\\u2194-\\u2199\\u21A9\\u21AA\\u231A-\\u23FF\\u24C2" +
  "\\u25AA-\\u25FE\\u2600-\\u27BF\\u2934\\u2935\\u2B05-\\u2B55\\u3030\\u303D\\u3297\\u3299";
/** The zero-width joiner is allowed where emoji are built from it: between two pictographs. */
const EMOJI_JOINER = `(?<=(?:${ASTRAL}|[${BMP_EMOJI}])\\uFE0F?)\\u200D(?=${ASTRAL}|[\\uD800-\\uDBFF]|[${BMP_EMOJI}])`;

function pattern(unsafe: string): string {
  return `^(?:[^${unsafe}\\uD800-\\uDFFF]|${PAIR}|${EMOJI_JOINER})*$`;
}

/** Texts that may span lines (notes, remarks, pasted messages). */
export const SAFE_TEXT_PATTERN = pattern(UNSAFE);
/** One-line texts (names, ids, phone numbers): no tab or line break either. */
export const SAFE_LINE_PATTERN = pattern(UNSAFE + LINE_BREAKS);

export interface SafeTextOptions extends Pick<StringOptions, "minLength" | "maxLength"> {
  /** Refuses tab and line breaks as well, for names, ids and numbers. */
  singleLine?: boolean;
}

/** A user text field: a string of the given lengths without control or invisible characters. */
export function SafeText({ singleLine = false, ...lengths }: SafeTextOptions = {}) {
  return Type.String({ ...lengths, pattern: singleLine ? SAFE_LINE_PATTERN : SAFE_TEXT_PATTERN });
}

import { type StringOptions, Type } from "@sinclair/typebox";

/**
 * Characters no user text may hold, because they let a text display as something it is not or
 * break whatever shows it: C0 and C1 controls (NUL included; tab and line breaks are allowed
 * where a field is multi-line), the soft hyphen and other invisible format characters,
 * zero-width spaces and joiners, bidirectional marks, embeddings, overrides and isolates,
 * line/paragraph separators, the BOM, interlinear annotations, the two noncharacters at the
 * end of the basic plane, and lone surrogate halves. The pattern is compiled with the "u"
 * flag, so a surrogate half only matches when it stands alone.
 */
const UNSAFE =
  "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u00AD\\u061C\\u180E\\u200B-\\u200F" +
  "\\u2028-\\u202E\\u2060-\\u206F\\uFEFF\\uFFF9-\\uFFFB\\uFFFE\\uFFFF\\uD800-\\uDFFF\\u{E0000}-\\u{E007F}";
const LINE_BREAKS = "\\t\\n\\r";

/**
 * The two invisible characters emoji are built from, allowed only there: the zero-width joiner
 * between two pictographs (👨‍👩‍👧, 🧑🏽‍💻, 🏳️‍🌈), and tag characters in a flag sequence after 🏴.
 */
const EMOJI_JOINER = "(?<=\\p{Extended_Pictographic}[\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}]?)\\u200D(?=\\p{Extended_Pictographic})";
const FLAG_TAG = "(?<=\\u{1F3F4}[\\u{E0020}-\\u{E007E}]*)[\\u{E0020}-\\u{E007F}]";

function pattern(unsafe: string): string {
  return `^(?:[^${unsafe}]|${EMOJI_JOINER}|${FLAG_TAG})*$`;
}

/** Texts that may span lines (notes, remarks, pasted messages). */
export const SAFE_TEXT_PATTERN = pattern(UNSAFE);
/** One-line texts (names, ids, phone numbers): no tab or line break either. */
export const SAFE_LINE_PATTERN = pattern(UNSAFE + LINE_BREAKS);

export const SAFE_TEXT_PATTERNS: ReadonlySet<string> = new Set([SAFE_TEXT_PATTERN, SAFE_LINE_PATTERN]);

export interface SafeTextOptions extends Pick<StringOptions, "minLength" | "maxLength"> {
  /** Refuses tab and line breaks as well, for names, ids and numbers. */
  singleLine?: boolean;
}

/** A user text field: a string of the given lengths without control or invisible characters. */
export function SafeText({ singleLine = false, ...lengths }: SafeTextOptions = {}) {
  return Type.String({ ...lengths, pattern: singleLine ? SAFE_LINE_PATTERN : SAFE_TEXT_PATTERN });
}

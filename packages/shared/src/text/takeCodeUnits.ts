/**
 * Whether a cut at index `at` would part a surrogate pair (an emoji, a rare CJK character):
 * half a pair cannot be shown or spoken and turns into a broken glyph.
 */
export function splitsSurrogatePair(text: string, at: number): boolean {
  const lead = text.charCodeAt(at - 1);
  const trail = text.charCodeAt(at);
  return lead >= 0xd800 && lead <= 0xdbff && trail >= 0xdc00 && trail <= 0xdfff;
}

/** The first `max` UTF-16 code units of the text, one fewer when the cut would part a surrogate pair. */
export function takeCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, splitsSurrogatePair(text, max) ? max - 1 : max);
}

/**
 * The text cut to at most `max` UTF-16 code units. A cut that would split an emoji's surrogate
 * pair drops the whole emoji, one unit short of the limit, rather than leave half a character.
 */
export function clipText(text: string, max: number): { text: string; clipped: boolean } {
  return { text: takeCodeUnits(text, max), clipped: text.length > max };
}

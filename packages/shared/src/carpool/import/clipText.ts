/**
 * The text cut to at most `max` UTF-16 code units. A cut that would split an emoji's surrogate
 * pair drops the whole emoji, one unit short of the limit, rather than leave half a character.
 */
export function clipText(text: string, max: number): { text: string; clipped: boolean } {
  if (text.length <= max) return { text, clipped: false };
  const lead = text.charCodeAt(max - 1);
  const trail = text.charCodeAt(max);
  const splitsPair = lead >= 0xd800 && lead <= 0xdbff && trail >= 0xdc00 && trail <= 0xdfff;
  return { text: text.slice(0, splitsPair ? max - 1 : max), clipped: true };
}

/**
 * The first `max` UTF-16 code units of the text, one fewer when the cut would leave the
 * high half of a surrogate pair behind (an emoji must not turn into a broken glyph).
 */
export function takeCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

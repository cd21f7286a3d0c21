import { takeCodeUnits } from "../../text/takeCodeUnits";

/**
 * The text cut to at most `max` UTF-16 code units. A cut that would split an emoji's surrogate
 * pair drops the whole emoji, one unit short of the limit, rather than leave half a character.
 */
export function clipText(text: string, max: number): { text: string; clipped: boolean } {
  return { text: takeCodeUnits(text, max), clipped: text.length > max };
}

import { splitsSurrogatePair } from "../text/takeCodeUnits";
import { TTS_CHAR_CLASSES } from "./ttsCharClasses";

/**
 * Where to cut an over-long sentence text[start…] so that the piece fits `maxLength` units:
 * just after the last soft break in the back half of the first `maxLength` units, else at
 * exactly `maxLength` units. Returns the index of the cut in `text`.
 *
 * A cut at the full length never splits a surrogate pair (an emoji, a rare CJK character):
 * half a pair is unspeakable and shows as a broken glyph, so the cut moves back one unit.
 */
export function hardCut(text: string, start: number, maxLength: number): number {
  const { classes, SOFT_BREAK } = TTS_CHAR_CLASSES;
  const lowest = start + Math.floor(maxLength * 0.5);
  for (let at = start + maxLength - 1; at >= lowest; at--) {
    if (classes[text.charCodeAt(at)] & SOFT_BREAK) return at + 1;
  }
  const cut = start + maxLength;
  return maxLength > 1 && splitsSurrogatePair(text, cut) ? cut - 1 : cut;
}

import { NOTE_TAGS_MAX } from "./noteLimits";

/**
 * The tags after offering one: trimmed, and appended unless it is empty, already there
 * (exact comparison) or one too many. The same list comes back when nothing changes.
 */
export function offerTag(tags: readonly string[], text: string): readonly string[] {
  const tag = text.trim();
  if (tag === "" || tags.includes(tag) || tags.length >= NOTE_TAGS_MAX) return tags;
  return [...tags, tag];
}

/**
 * What typing into the tag field does: an ASCII comma offers the text without its first
 * comma and empties the field; anything else is kept as typed. The full-width "，" is text.
 */
export function readTagEntry(text: string): { offered?: string; text: string } {
  const comma = text.indexOf(",");
  if (comma < 0) return { text };
  return { offered: text.slice(0, comma) + text.slice(comma + 1), text: "" };
}

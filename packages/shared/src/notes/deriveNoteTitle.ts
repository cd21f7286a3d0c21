import { lineTitle } from "./lineTitle";

/** The title of a note whose content gives none. */
export const UNTITLED_NOTE_TITLE = "无标题笔记";

/** The most UTF-16 code units a derived title has. */
export const NOTE_TITLE_MAX_LENGTH = 20;

/**
 * A title for a note saved without one: the first line of the content that still holds
 * text once its Markdown markers are gone. Lines are taken one at a time, so a long body
 * is read only as far as its first such line.
 */
export function deriveNoteTitle(content?: unknown): string {
  if (typeof content !== "string") return UNTITLED_NOTE_TITLE;
  let start = 0;
  while (start <= content.length) {
    const feed = content.indexOf("\n", start);
    const end = feed < 0 ? content.length : feed;
    const title = lineTitle(content.slice(start, end), NOTE_TITLE_MAX_LENGTH);
    if (title !== "") return title;
    start = end + 1;
  }
  return UNTITLED_NOTE_TITLE;
}

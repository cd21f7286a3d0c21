// The title of a note saved without one, read from its first line that holds text once the
// Markdown markers are gone.

import { takeCodeUnits } from "../text/takeCodeUnits";
import { isWhiteSpaceOrBom, skipWhiteSpace, trimWhiteSpace } from "../text/whiteSpace";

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

/**
 * The text without white space at either end, white space in the Unicode sense together with
 * U+FEFF: the no-break space U+00A0, the ideographic space U+3000 and a stray byte-order mark go.
 */
export function trimTitle(text: string): string {
  return trimWhiteSpace(text, isWhiteSpaceOrBom);
}

/** "#" to "######", then any blanks: a seventh "#" belongs to the text. */
function dropHeadingMarker(text: string): string {
  let hashes = 0;
  while (hashes < 6 && text.charCodeAt(hashes) === 0x23) hashes++;
  return hashes === 0 ? text : text.slice(skipWhiteSpace(text, hashes, isWhiteSpaceOrBom));
}

function dropQuoteMarker(text: string): string {
  return text.startsWith(">") ? text.slice(skipWhiteSpace(text, 1, isWhiteSpaceOrBom)) : text;
}

/** "-", "*" or "+" only when a blank follows, so a rule such as "---" keeps its text. */
function dropBulletMarker(text: string): string {
  const first = text[0];
  if (first !== "-" && first !== "*" && first !== "+") return text;
  const rest = skipWhiteSpace(text, 1, isWhiteSpaceOrBom);
  return rest > 1 ? text.slice(rest) : text;
}

/**
 * The title a single line of Markdown gives, at most `max` code units, or "" when the line
 * holds nothing but blanks and markers. The order matters: emphasis goes before the bullet,
 * so "- **买菜** 清单" gives "买菜 清单".
 */
function lineTitle(line: string, max: number): string {
  let text = trimTitle(line);
  if (text === "") return "";
  text = dropHeadingMarker(text);
  text = unwrapDelimited(text, "**");
  text = unwrapDelimited(text, "*");
  text = unwrapLinks(text);
  text = dropQuoteMarker(text);
  text = dropBulletMarker(text);
  return takeCodeUnits(trimTitle(text), max);
}

/**
 * Replaces every `{marker}{text}{marker}` by its text, with at least one character of
 * text and the nearest closing marker, left to right: "**a** **b**" gives "a b".
 * When an opening marker finds no closer, no later one can, so one forward pass suffices.
 */
export function unwrapDelimited(text: string, marker: string): string {
  const parts: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf(marker, from);
    if (open < 0) break;
    const close = text.indexOf(marker, open + marker.length + 1);
    if (close < 0) break;
    parts.push(text.slice(from, open), text.slice(open + marker.length, close));
    from = close + marker.length;
  }
  parts.push(text.slice(from));
  return parts.join("");
}

/**
 * Replaces every link "[label](target)" and image "![label](target)" by its label. The
 * label ends at the first "](" and the target at the first ")" after it; a bracket whose
 * label or target is empty is no link, and the scan goes on after it. So "![](url)" stays
 * as typed and never swallows a link that follows it.
 *
 * The positions of the next "](" and ")" only move forward, so they are kept between
 * brackets: a line of many "[" still takes one pass.
 */
export function unwrapLinks(text: string): string {
  const parts: string[] = [];
  let from = 0;
  let scan = 0;
  let labelEnd = -1;
  let close = -1;
  for (;;) {
    const open = text.indexOf("[", scan);
    if (open < 0) break;
    if (labelEnd < open + 1) labelEnd = text.indexOf("](", open + 1);
    if (labelEnd < 0) break;
    if (close < labelEnd + 2) close = text.indexOf(")", labelEnd + 2);
    if (close < 0) break;
    if (labelEnd === open + 1 || close === labelEnd + 2) {
      scan = open + 1;
      continue;
    }
    const start = open > from && text.charCodeAt(open - 1) === 0x21 /* ! */ ? open - 1 : open;
    parts.push(text.slice(from, start), text.slice(open + 1, labelEnd));
    from = close + 1;
    scan = from;
  }
  parts.push(text.slice(from));
  return parts.join("");
}

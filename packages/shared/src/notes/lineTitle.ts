import { takeCodeUnits } from "../text/takeCodeUnits";
import { unwrapDelimited } from "./unwrapDelimited";
import { unwrapLinks } from "./unwrapLinks";
import { skipWhiteSpace, trimWhiteSpace } from "./whiteSpace";

/** "#" to "######", then any blanks: a seventh "#" belongs to the text. */
function dropHeadingMarker(text: string): string {
  let hashes = 0;
  while (hashes < 6 && text.charCodeAt(hashes) === 0x23) hashes++;
  return hashes === 0 ? text : text.slice(skipWhiteSpace(text, hashes));
}

function dropQuoteMarker(text: string): string {
  return text.startsWith(">") ? text.slice(skipWhiteSpace(text, 1)) : text;
}

/** "-", "*" or "+" only when a blank follows, so a rule such as "---" keeps its text. */
function dropBulletMarker(text: string): string {
  const first = text[0];
  if (first !== "-" && first !== "*" && first !== "+") return text;
  const rest = skipWhiteSpace(text, 1);
  return rest > 1 ? text.slice(rest) : text;
}

/**
 * The title a single line of Markdown gives, at most `max` code units, or "" when the line
 * holds nothing but blanks and markers. The order matters: emphasis goes before the bullet,
 * so "- **买菜** 清单" gives "买菜 清单".
 */
export function lineTitle(line: string, max: number): string {
  let text = trimWhiteSpace(line);
  if (text === "") return "";
  text = dropHeadingMarker(text);
  text = unwrapDelimited(text, "**");
  text = unwrapDelimited(text, "*");
  text = unwrapLinks(text);
  text = dropQuoteMarker(text);
  text = dropBulletMarker(text);
  return takeCodeUnits(trimWhiteSpace(text), max);
}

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

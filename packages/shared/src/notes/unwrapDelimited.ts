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

import { isTrimmedSpace } from "../text/whiteSpace";

/**
 * White space as Unicode defines it (tabs, line ends, the no-break space U+00A0, the
 * ideographic space U+3000, …) plus U+FEFF, which a stray byte-order mark leaves at the
 * start of pasted text: what trim removes, and the next-line mark U+0085. Hand-written
 * scans instead of regular expressions keep trimming linear on long runs of blanks.
 */
export function isWhiteSpace(code: number): boolean {
  return code === 0x85 || isTrimmedSpace(code);
}

/** The first position at or after `from` that holds no white space. */
export function skipWhiteSpace(text: string, from: number): number {
  let index = from;
  while (index < text.length && isWhiteSpace(text.charCodeAt(index))) index++;
  return index;
}

export function trimWhiteSpace(text: string): string {
  const start = skipWhiteSpace(text, 0);
  let end = text.length;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

// White space by UTF-16 code unit, and the scans that skip and trim it. Every member is in the
// Basic Multilingual Plane, so a surrogate half is never white space. Hand-written scans instead
// of regular expressions keep skipping linear on long runs of pasted blanks.

/**
 * What String.prototype.trim removes (ECMAScript WhiteSpace and LineTerminator): ASCII
 * spaces, tabs and line ends, but also the no-break and full-width spaces that Chinese input
 * methods and chat apps put into pasted text, and the byte-order mark U+FEFF.
 */
export function isTrimmedSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return (
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The Unicode White_Space property: what trim removes, less U+FEFF, plus the next-line mark U+0085. */
export function isUnicodeWhiteSpace(code: number): boolean {
  return code === 0x85 || (code !== 0xfeff && isTrimmedSpace(code));
}

/**
 * Unicode white space together with U+FEFF, which a stray byte-order mark leaves at the start
 * of pasted text: what trim removes, plus the next-line mark U+0085.
 */
export function isWhiteSpaceOrBom(code: number): boolean {
  return code === 0x85 || isTrimmedSpace(code);
}

/** The first position at or after `from` that holds no white space (by default what trim removes). */
export function skipWhiteSpace(text: string, from: number, isSpace: (code: number) => boolean = isTrimmedSpace): number {
  let index = from;
  while (index < text.length && isSpace(text.charCodeAt(index))) index++;
  return index;
}

/** The last position before `end` that holds no white space, plus one. */
export function skipWhiteSpaceBack(text: string, end: number, isSpace: (code: number) => boolean = isTrimmedSpace): number {
  let index = end;
  while (index > 0 && isSpace(text.charCodeAt(index - 1))) index--;
  return index;
}

/** The text without white space at either end. */
export function trimWhiteSpace(text: string, isSpace: (code: number) => boolean = isTrimmedSpace): string {
  const start = skipWhiteSpace(text, 0, isSpace);
  return text.slice(start, Math.max(start, skipWhiteSpaceBack(text, text.length, isSpace)));
}

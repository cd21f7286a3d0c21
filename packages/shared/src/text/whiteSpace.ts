// White space by UTF-16 code unit. Every member is in the Basic Multilingual Plane, so a
// surrogate half is never white space.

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

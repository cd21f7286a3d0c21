/** The integer a version piece starts with: leading blanks and a sign allowed, no digits is 0. */
function pieceNumber(piece: string): number {
  const match = /^\s*([+-]?\d+)/.exec(piece);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/**
 * Compares two dotted versions piece by piece: 1 when `a` is newer, -1 when older, 0 when
 * equal. Missing pieces count as 0 and only each piece's leading digits count, so "1.0"
 * equals "1.0.0", "0.1.14" is newer than "0.1.9", and "2.0-beta" equals "2.0".
 */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = a.split(".");
  const right = b.split(".");
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = pieceNumber(left[i] ?? "");
    const y = pieceNumber(right[i] ?? "");
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

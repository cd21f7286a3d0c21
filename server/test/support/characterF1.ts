/**
 * Character-level F1 of an extracted text against its gold text.
 *
 * Both texts lose all white space (Unicode \s, the ideographic space included): line breaks and
 * indents are layout, not what is heard. Then, with L the length of their longest common
 * subsequence of characters (UTF-16 code units),
 *
 *   precision = L / length(extracted),  recall = L / length(gold),  F1 = 2PR / (P + R)
 *
 * (1 when both are empty, 0 when only one is). The subsequence, unlike a multiset of
 * characters, keeps reading order: chrome whose characters happen to occur in the article
 * (的, 微信, dates) still costs precision, and a paragraph read out of place still costs.
 */
export function characterF1(extracted: string, gold: string): number {
  const a = extracted.replace(/\s+/g, "");
  const b = gold.replace(/\s+/g, "");
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  const common = longestCommonSubsequence(a, b);
  if (common === 0) return 0;
  const precision = common / a.length;
  const recall = common / b.length;
  return (2 * precision * recall) / (precision + recall);
}

/** Length of the longest common subsequence, in two rows of |b| + 1 counts. */
function longestCommonSubsequence(a: string, b: string): number {
  let previous = new Uint32Array(b.length + 1);
  let current = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      current[j] =
        code === b.charCodeAt(j - 1)
          ? (previous[j - 1] as number) + 1
          : Math.max(previous[j] as number, current[j - 1] as number);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] as number;
}

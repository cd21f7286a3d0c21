/**
 * The font size at which a one-line figure fits its box: `size` while the text has at most
 * `fits` characters, smaller in proportion beyond that, never below `min`. The web cannot
 * shrink text to its box by itself, so long amounts shrink by their length instead of breaking
 * mid-number.
 */
export function fitFontSize(text: string, size: number, fits: number, min = 12): number {
  if (text.length <= fits) return size;
  return Math.max(min, Math.floor((size * fits) / text.length));
}

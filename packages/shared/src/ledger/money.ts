// Amounts as money: rounding to fen and the CNY text.

/** The smallest amount an entry can hold: one fen. */
export const MIN_AMOUNT = 0.01;

/**
 * An amount as money: the nearest whole fen, halves away from zero. Decided on the decimal
 * text of the value, so 1.005 (stored as 1.00499…) rounds to 1.01 as typed, not to 1.00.
 */
export function roundToCents(amount: number): number {
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  return (Math.sign(amount) * Math.round(cents)) / 100;
}

// Built once: constructing a formatter per call is slow on long lists.
const CNY = new Intl.NumberFormat("zh-CN", {
  style: "currency",
  currency: "CNY",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const ZERO = CNY.format(0);

/**
 * Money text in the zh-CN style: ¥1,234.50, and -¥12.00 for a negative amount. A value that
 * is not a finite number reads ¥0.00, as does anything that rounds to zero cents: sums of
 * decimals leave residues such as -2.8e-17, which must not show as "-¥0.00".
 */
export function formatCurrency(amount: number): string {
  const value = typeof amount === "number" ? amount : Number(amount);
  if (!Number.isFinite(value)) return ZERO;
  // -0 and -0.004 format as "-¥0.00", so the sign is judged on the rounded magnitude.
  return CNY.format(Math.abs(value)) === ZERO ? ZERO : CNY.format(value);
}

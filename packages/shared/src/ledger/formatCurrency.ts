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

import { formatCurrency } from "@orvanta/shared/ledger";

/**
 * True when an amount is negative by at least half a cent. Sums of decimals leave residues
 * (0.3 − (0.1 + 0.2) is −5.6e-17), and those must read as zero, not as "-¥0.00" or "超支 ¥0.00".
 */
export function isNegativeMoney(amount: number): boolean {
  return amount < 0 && Math.round(Math.abs(amount) * 100) > 0;
}

/** "+¥12.00" or "-¥12.00": the sign by the rounded amount, then the absolute amount. */
export function signedMoney(amount: number): string {
  return `${isNegativeMoney(amount) ? "-" : "+"}${formatCurrency(Math.abs(amount))}`;
}

/**
 * A share (fraction 0 to 1) as a whole percentage, halves up. The product is first cut to ten
 * decimals, so 0.145 × 100 = 14.499999999999998 still reads 15.
 */
export function wholePercent(share: number): number {
  return Math.round(Number((share * 100).toFixed(10)));
}

/** Width of a share's bar: its percentage, but never below 2 % so a tiny share still shows. */
export function barWidth(share: number): `${number}%` {
  return `${Math.max(share * 100, 2)}%`;
}

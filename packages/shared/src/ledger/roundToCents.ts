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

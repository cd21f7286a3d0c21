/*
 * Pins how amounts are rounded to two decimals and written as yuan, above all where binary
 * fractions or a sign could show through.
 */
import { formatCurrency, roundToCents } from "..";

describe("roundToCents", () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so plain Math.round would give 1 instead
  // of 1.01. Negative halves go away from zero, and toBe tells 0 from -0, so 1e-7 must give a
  // positive zero.
  test.each([
    [12.345, 12.35],
    [1.005, 1.01],
    [0.014, 0.01],
    [0.1 + 0.2, 0.3],
    [7, 7],
    [-2.675, -2.68],
    [1e-7, 0],
  ])("%p reads %p", (amount, cents) => {
    expect(roundToCents(amount)).toBe(cents);
  });
});

describe("formatCurrency", () => {
  test.each([
    [1234.5, "¥1,234.50"],
    [0, "¥0.00"],
    [7, "¥7.00"],
    [0.1, "¥0.10"],
    [999.999, "¥1,000.00"],
    [1234567.891, "¥1,234,567.89"],
    [-12, "-¥12.00"],
    [-1234.567, "-¥1,234.57"],
    [-0.01, "-¥0.01"],
  ])("%p reads %s", (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  // A balance of 0.3 income against 0.1 + 0.2 expense is −5.6e-17, not 0.
  test.each([
    ["negative zero", -0],
    ["a residue of decimal sums", 0.3 - (0.1 + 0.2)],
    ["less than half a cent below zero", -0.004],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["minus infinity", Number.NEGATIVE_INFINITY],
  ])("%s reads ¥0.00, never with a minus sign", (_name, amount) => {
    expect(formatCurrency(amount)).toBe("¥0.00");
  });
});

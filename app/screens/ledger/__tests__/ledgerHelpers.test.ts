/*
 * Checks the ledger's pure helpers by tables of input and expected result: typed amounts, month
 * keys, date labels, signed money and share bars. A row becomes its own test, with its values
 * filled into the title, so a failure names the input that broke.
 */
import { fullDateLabel } from "../../common/fullDateLabel";
import { barWidth, isNegativeMoney, signedMoney, wholePercent } from "../ledgerFigures";
import { monthTitle, shiftMonth } from "../ledgerMonths";
import { parseAmount } from "../parseAmount";

describe("parseAmount", () => {
  // The leading number counts and trailing text is dropped, so "12.5元" reads 12.5. Zero and
  // negative values pass through, which leaves range checks to the caller. "1e999" overflows to
  // infinity and is refused just like "Infinity".
  it.each<[string, number | undefined]>([
    ["12.5", 12.5],
    [".5", 0.5],
    ["12.5元", 12.5],
    ["100", 100],
    ["3.", 3],
    [" 8", 8],
    ["0", 0],
    ["-3", -3],
    ["1e3", 1000],
    ["abc", undefined],
    ["", undefined],
    [".", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
  ])("%j reads %p", (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe("month keys", () => {
  it.each<[string, number, string]>([
    ["2025-01", -1, "2024-12"],
    ["2024-12", 1, "2025-01"],
    ["2025-03", -1, "2025-02"],
    ["2025-03", 12, "2026-03"],
  ])("%s shifted by %i is %s", (key, offset, expected) => {
    expect(shiftMonth(key, offset)).toBe(expected);
  });

  it.each([
    ["2025-03", "2025年3月"],
    ["2024-12", "2024年12月"],
  ])("%s is titled %s", (key, title) => {
    expect(monthTitle(key)).toBe(title);
  });
});

describe("full date labels", () => {
  // 30 February does not exist, so the last row expects the text back unchanged instead of a date
  // rolled over into March.
  it.each([
    ["2025-03-05", "2025年3月5日 周三"],
    ["2018-06-10", "2018年6月10日 周日"],
    ["2024-02-29", "2024年2月29日 周四"],
    ["2025-02-30", "2025-02-30"],
  ])("%s reads %s", (day, label) => {
    expect(fullDateLabel(day)).toBe(label);
  });
});

describe("money and shares", () => {
  // Below zero, but by far less than a cent.
  const residue = 0.3 - (0.1 + 0.2);

  // The sign follows the amount rounded to cents: -0.004 becomes zero and prints a plus, while
  // -0.006 becomes -0.01 and keeps its minus.
  it.each<[number, boolean, string]>([
    [-12, true, "-¥12.00"],
    [0, false, "+¥0.00"],
    [residue, false, "+¥0.00"],
    [-0.004, false, "+¥0.00"],
    [-0.006, true, "-¥0.01"],
    [1234.5, false, "+¥1,234.50"],
  ])("%p: negative %p, signed %s", (amount, negative, signed) => {
    expect(isNegativeMoney(amount)).toBe(negative);
    expect(signedMoney(amount)).toBe(signed);
  });

  // 29 / 200 times 100 is 14.499999999999998 in floating point, which plain rounding would print
  // as 14; the percent must still be 15. The bar keeps the unrounded product but is at least 2%
  // wide, even for a share of zero.
  it.each<[number, number, string]>([
    [0.004, 0, "2%"],
    [0.125, 13, "12.5%"],
    [29 / 200, 15, "14.499999999999998%"],
    [1, 100, "100%"],
    [0, 0, "2%"],
  ])("share %p prints %i%% with a bar of %s", (share, percent, width) => {
    expect(wholePercent(share)).toBe(percent);
    expect(barWidth(share)).toBe(width);
  });
});

/*
 * Checks how spending against a limit becomes a ratio, a level and the amounts over or left,
 * chiefly at the thresholds: 0.8 already warns, and exactly 1 still does.
 */
import { budgetProgress } from "..";

describe("budgetProgress", () => {
  test.each([
    // spent, limit, ratio, level, overBy, left
    [0, 1000, 0, "normal", 0, 1000],
    [500, 1000, 0.5, "normal", 0, 500],
    [799.99, 1000, 0.79999, "normal", 0, 200.01],
    [800, 1000, 0.8, "warning", 0, 200],
    [999.99, 1000, 0.99999, "warning", 0, 0.01],
    [1000, 1000, 1, "warning", 0, 0],
    [1000.01, 1000, 1.00001, "over", 0.01, 0],
    [1250.5, 1000, 1.2505, "over", 250.5, 0],
    // Sums of decimals must not miss a threshold by a residue: 0.1 + 0.7 is 0.7999999999999999.
    [0.1 + 0.7, 1, 0.8, "warning", 0, 0.2],
    [0.1 + 0.2, 0.3, 1, "warning", 0, 0],
  ] as const)("%p of %p: ratio %p, %s, over by %p, %p left", (spent, limit, ratio, level, overBy, left) => {
    // Only the ratio is compared loosely; `overBy` and `left` must match exactly, so a
    // floating-point residue in either fails.
    expect(budgetProgress(spent, limit)).toEqual({ ratio: expect.closeTo(ratio, 10), level, overBy, left });
  });

  test("a limit of nothing is overspent by any spending and untouched by none", () => {
    expect(budgetProgress(5, 0)).toMatchObject({ level: "over", overBy: 5 });
    expect(budgetProgress(0, 0)).toMatchObject({ level: "normal", ratio: 0, overBy: 0 });
  });
});

import { categoryFitsType, roundToCents } from "..";

describe("roundToCents", () => {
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

describe("categoryFitsType", () => {
  test.each([
    ["food", "expense", true],
    ["other_income", "income", true],
    ["salary", "expense", false],
    ["food", "income", false],
    ["餐饮", "expense", false],
  ] as const)("%s as %s: %p", (id, type, fits) => {
    expect(categoryFitsType(id, type)).toBe(fits);
  });
});

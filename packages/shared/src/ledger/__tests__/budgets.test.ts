import { budgetForMonth } from "../budgets";

const budget = (month: string) => ({ month, total: 1000, categories: {} });
// Out of order on purpose: the service lists by month, a caller's own list may not be.
const BUDGETS = [budget("2025-06"), budget("2024-12"), budget("2025-03")];

describe("budgetForMonth", () => {
  it.each([
    ["before the first budget", "2024-11", null],
    ["the first budget's own month", "2024-12", "2024-12"],
    ["carried over into the next year", "2025-01", "2024-12"],
    ["the month a newer budget starts", "2025-03", "2025-03"],
    ["carried over until the next change", "2025-05", "2025-03"],
    ["the latest budget, carried on for years", "2031-02", "2025-06"],
  ])("%s (%s)", (_label, month, expected) => {
    expect(budgetForMonth(BUDGETS, month)?.month ?? null).toBe(expected);
  });

  it("finds nothing without budgets", () => {
    expect(budgetForMonth([], "2025-03")).toBeNull();
  });
});

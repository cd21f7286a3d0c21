import type { LedgerBudget } from "@orvanta/shared";

// Temporary: the shared core's carry-over look-up replaces this once it is on main.
export function budgetInForce(budgets: readonly LedgerBudget[], month: string): LedgerBudget | undefined {
  let found: LedgerBudget | undefined;
  for (const budget of budgets) {
    if (budget.month <= month && (found === undefined || budget.month > found.month)) found = budget;
  }
  return found;
}

// Which monthly budget is in force in a month: a budget carries over until the next one.

import type { LedgerBudget } from "../schemas/ledgerBudget";

/**
 * The budget in force in `month` ("YYYY-MM"): the one set for the latest month not after it,
 * or null when every budget starts later (or there is none). The list may come in any order.
 */
export function budgetForMonth<B extends Pick<LedgerBudget, "month">>(budgets: readonly B[], month: string): B | null {
  let found: B | null = null;
  for (const budget of budgets) {
    // "YYYY-MM" texts compare in calendar order.
    if (budget.month <= month && (found === null || budget.month > found.month)) found = budget;
  }
  return found;
}

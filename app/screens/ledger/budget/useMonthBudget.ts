import type { LedgerBudget, LedgerBudgetBody } from "@orvanta/shared";
import { type LedgerBudgetOperations, type LedgerBudgetsApi, useLedgerBudgets } from "@orvanta/shared/hooks";
import { shiftMonth } from "../ledgerMonths";
import { hasBudget } from "./budgetDraft";
import { budgetInForce } from "./budgetInForce";

export interface MonthBudget {
  budgets: LedgerBudgetsApi;
  /** The budget in force in the month (its own or carried over), if one is worth showing. */
  budget: LedgerBudget | undefined;
  save(body: LedgerBudgetBody): Promise<LedgerBudget>;
  /** No budget from the month on: the month's own one goes, or an empty one stops the carry-over. */
  clear(): Promise<void>;
}

/** The selected month's budget, over the ledger's budget controller. */
export function useMonthBudget(repository: LedgerBudgetOperations, enabled: boolean, month: string): MonthBudget {
  const budgets = useLedgerBudgets(repository, enabled);
  const inForce = budgetInForce(budgets.budgets, month);
  return {
    budgets,
    budget: hasBudget(inForce) ? inForce : undefined,
    save: (body) => budgets.saveBudget(month, body),
    async clear() {
      const before = budgetInForce(budgets.budgets, shiftMonth(month, -1));
      if (inForce?.month === month && !hasBudget(before)) await budgets.removeBudget(month);
      else await budgets.saveBudget(month, { total: null, categories: {} });
    },
  };
}

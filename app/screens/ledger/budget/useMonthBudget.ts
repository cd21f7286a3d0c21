import type { LedgerBudget, LedgerBudgetBody } from "@orvanta/shared";
import { type LedgerBudgetsApi, useLedgerBudgets } from "@orvanta/shared/hooks";
import { budgetForMonth, type LedgerBudgetOperations } from "@orvanta/shared/ledger";

export interface MonthBudget {
  budgets: LedgerBudgetsApi;
  /** The budget in force in the month: its own, or carried over from the latest month before. */
  budget: LedgerBudget | undefined;
  save(body: LedgerBudgetBody): Promise<LedgerBudget>;
  /** Deletes the budget in force, from the month it was set for; one set before that carries on. */
  clear(): Promise<void>;
}

/** The selected month's budget, over the ledger's budget controller. */
export function useMonthBudget(repository: LedgerBudgetOperations, enabled: boolean, month: string): MonthBudget {
  const budgets = useLedgerBudgets(repository, enabled);
  const budget = budgetForMonth(budgets.budgets, month) ?? undefined;
  return {
    budgets,
    budget,
    save: (body) => budgets.saveBudget(month, body),
    async clear() {
      if (budget) await budgets.removeBudget(budget.month);
    },
  };
}

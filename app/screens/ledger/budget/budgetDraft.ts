import type { LedgerBudget, LedgerBudgetBody } from "@orvanta/shared";
import { EXPENSE_CATEGORIES, roundToCents } from "@orvanta/shared/ledger";
import { isLedgerAmount, LEDGER_ENTRY_MESSAGES } from "@orvanta/shared/rules";
import { parseAmount } from "../parseAmount";

/** What the budget sheet's fields hold: the total and one text per expense category id. */
export interface BudgetDraft {
  total: string;
  categories: Record<string, string>;
}

export const BUDGET_MESSAGES = {
  // The service's own words for the same refusal.
  empty: "请设置总预算或至少一个分类的预算",
} as const;

const plain = (amount: number) => String(roundToCents(amount));

/** The fields of a budget in force, as plain numbers ("3000", "12.5"); empty where none is set. */
export function draftOf(budget: LedgerBudget | undefined): BudgetDraft {
  const categories: Record<string, string> = {};
  for (const category of EXPENSE_CATEGORIES) {
    const amount = budget?.categories[category.id];
    categories[category.id] = amount === undefined ? "" : plain(amount);
  }
  return { total: budget?.total == null ? "" : plain(budget.total), categories };
}

function amountOf(text: string): number | "bad" | null {
  if (text.trim() === "") return null;
  const amount = parseAmount(text);
  return isLedgerAmount(amount) ? roundToCents(amount) : "bad";
}

/** The request body of a draft, or the Chinese reason it cannot be saved. An empty field sets nothing. */
export function budgetBody(draft: BudgetDraft): { body: LedgerBudgetBody } | { problem: string } {
  const total = amountOf(draft.total);
  if (total === "bad") return { problem: LEDGER_ENTRY_MESSAGES.badAmount };
  const categories: Record<string, number> = {};
  for (const category of EXPENSE_CATEGORIES) {
    const amount = amountOf(draft.categories[category.id] ?? "");
    if (amount === "bad") return { problem: `${category.label}：${LEDGER_ENTRY_MESSAGES.badAmount}` };
    if (amount !== null) categories[category.id] = amount;
  }
  if (total === null && Object.keys(categories).length === 0) return { problem: BUDGET_MESSAGES.empty };
  return { body: { total, categories } };
}

import { categoryFitsType } from "../ledger/categories";
import { MIN_AMOUNT } from "../ledger/money";
import type { NewTransaction } from "../schemas/ledger";
import { LEDGER_AMOUNT_MAX } from "../schemas/ledgerValues";

/** What the entry form and the service say when an entry breaks a rule. */
export const LEDGER_ENTRY_MESSAGES = {
  badAmount: "请输入有效金额",
  badCategory: "请选择列表中的分类",
} as const;

/** An amount an entry can hold: a finite number of at least one fen, below the accident bound. */
export function isLedgerAmount(amount: number | undefined): amount is number {
  return typeof amount === "number" && Number.isFinite(amount) && amount >= MIN_AMOUNT && amount <= LEDGER_AMOUNT_MAX;
}

/** A category of the table filed under the entry's own direction, or its message. */
export function ledgerCategoryProblem(categoryId: string, type: NewTransaction["type"]): string | null {
  return categoryFitsType(categoryId, type) ? null : LEDGER_ENTRY_MESSAGES.badCategory;
}

/**
 * The first rule an entry breaks, as its message, or null: an amount it can hold, and a
 * category of the table filed under the entry's own direction.
 */
export function ledgerEntryProblem(entry: Pick<NewTransaction, "type" | "categoryId"> & { amount?: number }): string | null {
  if (!isLedgerAmount(entry.amount)) return LEDGER_ENTRY_MESSAGES.badAmount;
  return ledgerCategoryProblem(entry.categoryId, entry.type);
}

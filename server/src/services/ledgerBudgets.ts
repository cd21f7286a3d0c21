import {
  EXPENSE_CATEGORIES,
  type LedgerBudget,
  type LedgerBudgetBody,
  type LedgerBudgetDocument,
  MongoLedgerBudgetRepository,
  roundToCents,
} from "@orvanta/shared";
import { HttpError } from "../errors";
import type { DocumentCollection } from "../store/DocumentCollection";
import { isDuplicateKeyError } from "../store/errors";

/** Budget documents one account may keep: twenty years of a change every month. */
export const LEDGER_BUDGETS_MAX = 240;

export const BUDGET_MESSAGES = {
  notFound: "预算不存在",
  empty: "请设置总预算或至少一个分类的预算",
  notExpenseCategory: "预算只能按支出分类设置",
  badCategoryAmount: "分类预算金额格式不正确",
  tooMany: `预算已达上限（${LEDGER_BUDGETS_MAX} 个），请删除不需要的预算后再设置`,
} as const;

const EXPENSE_IDS = new Set(EXPENSE_CATEGORIES.map((category) => category.id));

/** The body as stored: amounts to whole fen, categories of the expense table only. */
function checkedBody(body: LedgerBudgetBody): LedgerBudgetBody {
  const categories: Record<string, number> = {};
  for (const [id, amount] of Object.entries(body.categories ?? {})) {
    if (!EXPENSE_IDS.has(id)) throw new HttpError(400, BUDGET_MESSAGES.notExpenseCategory);
    categories[id] = roundToCents(amount);
  }
  const total = body.total === null ? null : roundToCents(body.total);
  if (total === null && Object.keys(categories).length === 0) throw new HttpError(400, BUDGET_MESSAGES.empty);
  return { total, categories };
}

/** The budget rules for one signed-in account. */
export function ledgerBudgetService(collection: DocumentCollection<LedgerBudgetDocument>, accountId: string) {
  const budgets = new MongoLedgerBudgetRepository(collection, accountId);
  return {
    list: (): Promise<LedgerBudget[]> => budgets.list(),

    /** A new month counts against the cap; changing a month's budget does not. */
    async save(month: string, body: LedgerBudgetBody): Promise<LedgerBudget> {
      const checked = checkedBody(body);
      if (!(await budgets.has(month)) && (await budgets.count()) >= LEDGER_BUDGETS_MAX) {
        throw new HttpError(409, BUDGET_MESSAGES.tooMany);
      }
      try {
        return await budgets.save(month, checked);
      } catch (error) {
        // Two saves of a new month at once: the unique index let one insert; the other now updates it.
        if (!isDuplicateKeyError(error)) throw error;
        return budgets.save(month, checked);
      }
    },

    async remove(month: string): Promise<void> {
      if (!(await budgets.remove(month))) throw new HttpError(404, BUDGET_MESSAGES.notFound);
    },
  };
}

import { type Static, Type } from "@sinclair/typebox";
import { LEDGER_AMOUNT_MAX } from "./ledgerValues";

/** A calendar month, "YYYY-MM". */
export const MONTH_PATTERN = "^\\d{4}-(0[1-9]|1[0-2])$";

const BudgetAmount = Type.Number({ minimum: 0.01, maximum: LEDGER_AMOUNT_MAX });

/**
 * A monthly spending budget, in force from `month` until the next budget's month: a budget
 * carries over to the following months until it is changed.
 */
export const LedgerBudgetSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  /** The first month it applies to, "YYYY-MM". */
  month: Type.String(),
  /** Yuan for the month's whole spending; null when only categories have one. */
  total: Type.Union([Type.Number(), Type.Null()]),
  /** Yuan per expense category id. */
  categories: Type.Record(Type.String(), Type.Number()),
  updatedAt: Type.Number(),
});

/** What `PUT /api/ledger/budgets/:month` takes: the budget from that month on. */
export const LedgerBudgetBodySchema = Type.Object({
  total: Type.Union([BudgetAmount, Type.Null()]),
  categories: Type.Optional(Type.Record(Type.String({ minLength: 1, maxLength: 32 }), BudgetAmount)),
});

export const LedgerBudgetMonthParams = Type.Object({ month: Type.String({ pattern: MONTH_PATTERN }) });

export type LedgerBudget = Static<typeof LedgerBudgetSchema>;
export type LedgerBudgetBody = Static<typeof LedgerBudgetBodySchema>;

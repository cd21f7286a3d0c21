// Ledger entries, the category table, and the figures and labels of the ledger screen.

export {
  BILL_UNRECOGNISED,
  BILL_WRONG_PASSWORD,
  type BillRow,
  type BillSkip,
  type BillSource,
  type BillStatement,
} from "./bills/billStatement";
export { type BudgetLevel, type BudgetProgress, budgetProgress } from "./budget/budgetProgress";
export { budgetForMonth } from "./budgets";
export {
  ALL_CATEGORIES,
  type Category,
  categoriesByType,
  categoryFitsType,
  EXPENSE_CATEGORIES,
  getCategory,
  INCOME_CATEGORIES,
} from "./categories";
export { formatDateLabel, monthKey, monthLabel, toISODate } from "./dates";
export { buildLedgerCsv, type ExportMonths, LEDGER_CSV_HEADER, ledgerExportFileName } from "./export/ledgerCsv";
export { genId } from "./genId";
export { HttpLedgerRepository } from "./HttpLedgerRepository";
export type {
  LedgerBudgetOperations,
  LedgerImportOperations,
  LedgerRepository,
  TransactionPatch,
} from "./LedgerRepository";
export { type LedgerBudgetDocument, MongoLedgerBudgetRepository } from "./MongoLedgerBudgetRepository";
export {
  type ImportedEntry,
  type LedgerDocument,
  MongoLedgerRepository,
  TRANSACTION_NOT_FOUND,
} from "./MongoLedgerRepository";
export { formatCurrency, MIN_AMOUNT, roundToCents } from "./money";
export {
  type CategoryShare,
  categoryBreakdown,
  type DayGroup,
  groupByDate,
  type LedgerTotals,
  type MonthHistoryRow,
  monthlyHistory,
  summarize,
  summarizeMonth,
} from "./statistics";
export type { NewTransaction, Transaction, TransactionType } from "./Transaction";

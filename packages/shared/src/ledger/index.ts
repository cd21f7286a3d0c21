// Ledger entries, the category table, and the figures and labels of the ledger screen.

export type { Category } from "./Category";
export { ALL_CATEGORIES, EXPENSE_CATEGORIES, INCOME_CATEGORIES } from "./categories";
export { categoriesByType } from "./categoriesByType";
export { type CategoryShare, categoryBreakdown } from "./categoryBreakdown";
export { categoryFitsType } from "./categoryFitsType";
export { formatCurrency } from "./formatCurrency";
export { formatDateLabel } from "./formatDateLabel";
export { genId } from "./genId";
export { getCategory } from "./getCategory";
export { type DayGroup, groupByDate } from "./groupByDate";
export { HttpLedgerRepository } from "./HttpLedgerRepository";
export type { LedgerRepository, TransactionPatch } from "./LedgerRepository";
export { type LedgerDocument, MongoLedgerRepository, TRANSACTION_NOT_FOUND } from "./MongoLedgerRepository";
export { monthKey } from "./monthKey";
export { type MonthHistoryRow, monthlyHistory } from "./monthlyHistory";
export { MIN_AMOUNT, roundToCents } from "./roundToCents";
export { type LedgerTotals, summarize } from "./summarize";
export { summarizeMonth } from "./summarizeMonth";
export type { NewTransaction, Transaction, TransactionType } from "./Transaction";
export { toISODate } from "./toISODate";

import type { LedgerBudget, LedgerBudgetBody } from "../schemas/ledgerBudget";
import type { ImportedTransaction, LedgerImportReply } from "../schemas/ledgerImport";
import type { NewTransaction, Transaction } from "./Transaction";

/** The fields an update may change; the owner, id and creation time never change. */
export type TransactionPatch = Partial<NewTransaction>;

/**
 * The ledger operations, the same on both sides: the app's HTTP client and the service's
 * document-store implementation for one signed-in account.
 */
export interface LedgerRepository {
  /** The account's entries, newest `createdAt` first. */
  list(): Promise<Transaction[]>;
  add(input: NewTransaction): Promise<Transaction>;
  update(id: string, patch: TransactionPatch): Promise<Transaction>;
  remove(id: string): Promise<void>;
}

/** Importing a payment statement's trades. */
export interface LedgerImportOperations {
  /**
   * Stores the trades not imported before, however many (the HTTP client sends them in parts
   * the service takes); what was refused comes back by its index in `entries`, with the reason.
   */
  importEntries(entries: readonly ImportedTransaction[]): Promise<LedgerImportReply>;
}

/** The account's monthly budgets, each in force from its month until the next one's. */
export interface LedgerBudgetOperations {
  /** Earliest month first. */
  listBudgets(): Promise<LedgerBudget[]>;
  /** Sets (or replaces) the budget from `month` ("YYYY-MM") on; resolves the stored budget. */
  saveBudget(month: string, body: LedgerBudgetBody): Promise<LedgerBudget>;
  removeBudget(month: string): Promise<void>;
}

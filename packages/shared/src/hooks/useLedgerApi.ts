import type { LedgerRepository, TransactionPatch } from "../ledger/LedgerRepository";
import type { NewTransaction, Transaction } from "../ledger/Transaction";
import { type ListOrder, useResourceList } from "./useResourceList";

export interface LedgerApi {
  transactions: Transaction[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded. */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  /** Put first (where the service's newest-first order places it) from the service's answer. */
  addTransaction(input: NewTransaction): Promise<Transaction>;
  updateTransaction(id: string, patch: TransactionPatch): Promise<Transaction>;
  removeTransaction(id: string): Promise<void>;
}

/** The service's order: newest `createdAt` first (the screen groups by day from it). */
const newestFirst: ListOrder<Transaction> = (a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

/**
 * The ledger list of a screen, newest first as the repository lists it. Saves put the
 * service's answer into the list; nothing is loaded again after them.
 */
export function useLedgerApi(repository: LedgerRepository, enabled = true): LedgerApi {
  const list = useResourceList<Transaction, NewTransaction, TransactionPatch>(repository, enabled, newestFirst);
  return {
    transactions: list.items,
    loading: list.loading,
    loaded: list.loaded,
    error: list.error,
    reload: list.reload,
    addTransaction: list.add,
    updateTransaction: list.update,
    removeTransaction: list.remove,
  };
}

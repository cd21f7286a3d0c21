import { useCallback, useEffect, useState } from "react";
import type { LedgerRepository, TransactionPatch } from "../ledger/LedgerRepository";
import type { NewTransaction, Transaction } from "../ledger/Transaction";

export interface LedgerApi {
  transactions: Transaction[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  addTransaction(input: NewTransaction): Promise<Transaction>;
  updateTransaction(id: string, patch: TransactionPatch): Promise<Transaction>;
  removeTransaction(id: string): Promise<void>;
}

/** The text a failed load leaves for the screen's banner. */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : "请稍后重试";
}

/**
 * The ledger list of a screen. It loads when enabled (and again when the repository or the
 * flag changes), keeps the last list when a reload fails, and mirrors every change that the
 * repository confirms. Failed changes reach the caller and leave the list alone.
 */
export function useLedgerApi(repository: LedgerRepository, enabled = true): LedgerApi {
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    setError(null);
    try {
      const list = await repository.list();
      setTransactions(list);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [repository]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const addTransaction = useCallback(
    async (input: NewTransaction) => {
      const added = await repository.add(input);
      setTransactions((list) => [added, ...list]);
      return added;
    },
    [repository],
  );

  const updateTransaction = useCallback(
    async (id: string, patch: TransactionPatch) => {
      const updated = await repository.update(id, patch);
      setTransactions((list) => list.map((entry) => (entry.id === id ? updated : entry)));
      return updated;
    },
    [repository],
  );

  const removeTransaction = useCallback(
    async (id: string) => {
      await repository.remove(id);
      setTransactions((list) => list.filter((entry) => entry.id !== id));
    },
    [repository],
  );

  return { transactions, loading, error, reload, addTransaction, updateTransaction, removeTransaction };
}

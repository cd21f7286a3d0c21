import { useCallback, useEffect, useRef, useState } from "react";
import type { LedgerBudgetOperations } from "../ledger/LedgerRepository";
import type { LedgerBudget, LedgerBudgetBody } from "../schemas/ledgerBudget";
import { failureMessage } from "./useResourceList";

export interface LedgerBudgetsApi {
  /** Every budget of the account, each in force from its month until the next one's. */
  budgets: LedgerBudget[];
  /** True once a load has succeeded. */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  /** Stores the budget from `month` on and puts the service's answer into the list. */
  saveBudget(month: string, body: LedgerBudgetBody): Promise<LedgerBudget>;
  /** Drops the budget that starts in `month`; the one before it then carries on. */
  removeBudget(month: string): Promise<void>;
}

const byMonth = (a: LedgerBudget, b: LedgerBudget) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0);

/**
 * The ledger's monthly budgets, oldest month first. Loads when enabled (and again when the
 * repository or the flag changes); saves take the service's answer, nothing is loaded again.
 */
export function useLedgerBudgets(repository: LedgerBudgetOperations, enabled = true): LedgerBudgetsApi {
  const [budgets, setBudgets] = useState<LedgerBudget[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const reload = useCallback(async () => {
    setError(null);
    try {
      const list = await repository.listBudgets();
      if (!mounted.current) return;
      setBudgets([...list].sort(byMonth));
      setLoaded(true);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure));
    }
  }, [repository]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const saveBudget = useCallback(
    async (month: string, body: LedgerBudgetBody) => {
      const saved = await repository.saveBudget(month, body);
      setBudgets((list) => [...list.filter((budget) => budget.month !== saved.month), saved].sort(byMonth));
      return saved;
    },
    [repository],
  );

  const removeBudget = useCallback(
    async (month: string) => {
      await repository.removeBudget(month);
      setBudgets((list) => list.filter((budget) => budget.month !== month));
    },
    [repository],
  );

  return { budgets, loaded, error, reload, saveBudget, removeBudget };
}

import { create } from "zustand";
import { createJSONStorage, persist, type StateStorage } from "zustand/middleware";
import { genId } from "../ledger/genId";
import type { NewTransaction, Transaction } from "../ledger/Transaction";
import { LEDGER_STORE_KEY, storageVersion } from "../storageKeys";

export interface LedgerStoreState {
  transactions: Transaction[];
  /** Appends the entry with a local id, no owner and the current time. */
  addTransaction(input: NewTransaction): Transaction;
  removeTransaction(id: string): void;
  clearAll(): void;
}

/** Keeps nothing: the storage of a runtime that has none. */
const NO_STORAGE: StateStorage = {
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
};

function webStorage(): StateStorage | undefined {
  try {
    const storage = (globalThis as { localStorage?: StateStorage }).localStorage;
    return storage && typeof storage.getItem === "function" ? storage : undefined;
  } catch {
    // Some browsers refuse access to localStorage outright.
    return undefined;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/** Storage failures are swallowed: a failed read yields nothing, a failed write is dropped. */
function forgiving(storage: StateStorage): StateStorage {
  const quietly = (work: () => unknown): unknown => {
    try {
      const result = work();
      return isThenable(result) ? Promise.resolve(result).catch(() => undefined) : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    getItem: (name) => {
      try {
        const value = storage.getItem(name);
        return isThenable(value) ? Promise.resolve(value).catch(() => null) : value;
      } catch {
        return null;
      }
    },
    setItem: (name, value) => quietly(() => storage.setItem(name, value)),
    removeItem: (name) => quietly(() => storage.removeItem(name)),
  };
}

/**
 * A ledger kept on the device, persisted under `LEDGER_STORE_KEY`. Without an adapter
 * it uses the runtime's localStorage; where there is none it starts empty and keeps nothing.
 */
export function makeLedgerStore(storage?: StateStorage) {
  const backing = storage ?? webStorage();
  return create<LedgerStoreState>()(
    persist(
      (set) => ({
        transactions: [],
        addTransaction: (input) => {
          const entry: Transaction = { ...input, id: genId(), userId: "", createdAt: Date.now() };
          set((state) => ({ transactions: [...state.transactions, entry] }));
          return entry;
        },
        removeTransaction: (id) => set((state) => ({ transactions: state.transactions.filter((t) => t.id !== id) })),
        clearAll: () => set({ transactions: [] }),
      }),
      {
        name: LEDGER_STORE_KEY,
        version: storageVersion(LEDGER_STORE_KEY),
        storage: createJSONStorage(() => forgiving(backing ?? NO_STORAGE)),
        skipHydration: backing === undefined,
        partialize: (state) => ({ transactions: state.transactions }),
        // A stored value that is not a list is ignored rather than trusted.
        merge: (persisted, current) => {
          const transactions = (persisted as { transactions?: unknown } | undefined)?.transactions;
          return Array.isArray(transactions) ? { ...current, transactions: transactions as Transaction[] } : current;
        },
      },
    ),
  );
}

/** The default instance, made when the shared core loads. */
export const useLedgerStore = makeLedgerStore();

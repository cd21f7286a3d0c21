/*
 * Checks a ledger store that keeps its transactions as JSON under the key "ov-ledger" in a zustand
 * StateStorage. Most cases build a fresh store with makeLedgerStore over a Map-backed storage,
 * change it through its actions, and compare its state with the raw text left in the Map. The
 * shared useLedgerStore outlives a single case, so the test that fills it also empties it. Cases
 * that replace a runtime global put it back in a finally block, or later cases would see the fake.
 */
import type { StateStorage } from "zustand/middleware";
import { genId } from "../../ledger/genId";
import type { NewTransaction } from "../../ledger/Transaction";
import { makeLedgerStore, useLedgerStore } from "../localLedgerStore";

const INPUT: NewTransaction = { type: "expense", amount: 12.5, categoryId: "food", note: "", date: "2025-03-05" };

/**
 * Returns the Map next to the storage, so a test can seed raw text before a store reads it and
 * inspect what the store wrote.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: StateStorage = {
    // A StateStorage reports a missing key as null, while Map.get gives undefined.
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => {
      items.set(name, value);
    },
    removeItem: (name) => {
      items.delete(name);
    },
  };
  return { storage, items };
}

describe("local ledger store", () => {
  it("appends entries with a local id, no owner and the current time, and writes each change through", () => {
    const { storage, items } = memoryStorage();
    const store = makeLedgerStore(storage);
    const before = Date.now();
    const first = store.getState().addTransaction(INPUT);
    store.getState().addTransaction({ ...INPUT, amount: 3 });
    const [a, b] = store.getState().transactions;
    expect(a).toEqual({ ...INPUT, id: first.id, userId: "", createdAt: expect.any(Number) });
    expect(a?.createdAt).toBeGreaterThanOrEqual(before);
    expect(b?.amount).toBe(3);
    expect(a?.id).not.toBe(b?.id);
    // The stored text holds the transactions and the version, and nothing else of the store's
    // state.
    expect(JSON.parse(items.get("ov-ledger") ?? "")).toEqual({ state: { transactions: [a, b] }, version: 1 });

    store.getState().removeTransaction(first.id);
    expect(store.getState().transactions).toEqual([b]);
    store.getState().clearAll();
    // Clearing writes an empty list; the key itself stays.
    expect(JSON.parse(items.get("ov-ledger") ?? "")).toEqual({ state: { transactions: [] }, version: 1 });
  });

  it("loads the stored list on creation, and ignores a stored value that is not a list", () => {
    const entry = { ...INPUT, id: "x1", userId: "", createdAt: 5 };
    const stored = JSON.stringify({ state: { transactions: [entry] }, version: 1 });
    expect(makeLedgerStore(memoryStorage({ "ov-ledger": stored }).storage).getState().transactions).toEqual([entry]);
    // This text parses and carries the right version, so only a check of the list's type can turn
    // it away.
    const junk = JSON.stringify({ state: { transactions: "many" }, version: 1 });
    expect(makeLedgerStore(memoryStorage({ "ov-ledger": junk }).storage).getState().transactions).toEqual([]);
  });

  it("swallows failures of its storage and carries on in memory", async () => {
    // The read throws at once, but the write returns a rejected promise, which a try/catch around
    // the bare call would miss.
    const broken: StateStorage = {
      getItem: () => {
        throw new Error("read failed");
      },
      setItem: () => Promise.reject(new Error("disk full")),
      removeItem: () => {
        throw new Error("nope");
      },
    };
    const store = makeLedgerStore(broken);
    expect(() => store.getState().addTransaction(INPUT)).not.toThrow();
    expect(store.getState().transactions).toHaveLength(1);
    // setImmediate runs after the waiting promise callbacks, so an unhandled rejection would show
    // while this test is still running.
    await new Promise((resolve) => setImmediate(resolve)); // a rejected write must not surface
  });

  it("starts empty without an adapter where the runtime has no localStorage", () => {
    expect("localStorage" in globalThis).toBe(false);
    expect(useLedgerStore.getState().transactions).toEqual([]);
    useLedgerStore.getState().addTransaction(INPUT);
    expect(useLedgerStore.getState().transactions).toHaveLength(1);
    useLedgerStore.getState().clearAll();
  });

  it("falls back to the runtime's localStorage when there is one", () => {
    const entry = { ...INPUT, id: "w1", userId: "", createdAt: 5 };
    const { storage, items } = memoryStorage({ "ov-ledger": JSON.stringify({ state: { transactions: [entry] }, version: 1 }) });
    // The fake must exist before the store is created, and must be configurable or the finally
    // block could not delete it.
    Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
    try {
      const store = makeLedgerStore();
      expect(store.getState().transactions).toEqual([entry]);
      store.getState().removeTransaction("w1");
      expect(JSON.parse(items.get("ov-ledger") ?? "")).toEqual({ state: { transactions: [] }, version: 1 });
    } finally {
      Reflect.deleteProperty(globalThis, "localStorage");
    }
  });

  it("makes ids from a UUID, or from the time and a random fraction without one", () => {
    expect(genId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The whole descriptor is saved, so the property returns in its own form even if it is a
    // getter.
    const original = Object.getOwnPropertyDescriptor(globalThis, "crypto");
    Object.defineProperty(globalThis, "crypto", { value: undefined, configurable: true });
    try {
      // Thirteen digits are a time in milliseconds, such as 1700000000000, followed by the random
      // part in hex.
      expect(genId()).toMatch(/^\d{13}-[0-9a-f]+$/);
    } finally {
      if (original) Object.defineProperty(globalThis, "crypto", original);
    }
  });
});

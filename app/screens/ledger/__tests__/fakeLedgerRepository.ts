/*
 * The four mocks share one closure variable, so `list` reflects what earlier calls to `add`,
 * `update` and `remove` did. Each change builds a new array, which leaves the caller's seed and
 * lists already handed out untouched.
 */
import type { LedgerRepository, NewTransaction, Transaction, TransactionPatch } from "@orvanta/shared/ledger";

/** An in-memory ledger of one account, newest first, whose operations are jest mocks to inspect or override. */
export function fakeLedgerRepository(seed: Transaction[] = []) {
  let entries = [...seed];
  let nextId = 1;
  const repository = {
    list: jest.fn(async () => [...entries]),
    add: jest.fn(async (input: NewTransaction) => {
      const entry: Transaction = { ...input, id: `new-${nextId++}`, userId: "u1", createdAt: Date.now() };
      entries = [entry, ...entries];
      return entry;
    }),
    update: jest.fn(async (id: string, patch: TransactionPatch) => {
      const index = entries.findIndex((entry) => entry.id === id);
      // Because the function is async this rejects the returned promise, and the entries stay as
      // they were; `remove` accepts an unknown id quietly.
      if (index < 0) throw new Error("保存失败");
      const updated = { ...(entries[index] as Transaction), ...patch };
      entries = entries.map((entry) => (entry.id === id ? updated : entry));
      return updated;
    }),
    remove: jest.fn(async (id: string) => {
      entries = entries.filter((entry) => entry.id !== id);
    }),
  } satisfies LedgerRepository;
  return repository;
}

import type { Transaction } from "..";

/**
 * A maker of entries with only the fields a test cares about; the rest get plain defaults,
 * the id and creation time counting up from 1 for each maker.
 */
export function entryMaker(): (fields: Partial<Transaction>) => Transaction {
  let seq = 0;
  return (fields) => {
    seq += 1;
    return {
      id: `t${seq}`,
      userId: "u1",
      type: "expense",
      amount: 1,
      categoryId: "food",
      note: "",
      date: "2025-03-05",
      createdAt: seq,
      ...fields,
    };
  };
}

export const entry = entryMaker();

/** Casts deliberately malformed data to the record type, as it may arrive from storage. */
export function malformed(value: unknown): Transaction {
  return value as Transaction;
}

import type { Transaction } from "..";

let seq = 0;

/** An entry with only the fields a test cares about; the rest get plain defaults. */
export function entry(fields: Partial<Transaction>): Transaction {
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
}

/** Casts deliberately malformed data to the record type, as it may arrive from storage. */
export function malformed(value: unknown): Transaction {
  return value as Transaction;
}

/** Direction of the money; an amount itself is never negative. */
export type TransactionType = "income" | "expense";

/** One ledger entry. */
export interface Transaction {
  id: string;
  /** Owner's account id; empty in the device-only store. */
  userId: string;
  type: TransactionType;
  /** Yuan, above 0, kept exactly as entered: rounding happens only on display. */
  amount: number;
  /** An id of the category table (unknown ids are tolerated everywhere). */
  categoryId: string;
  note: string;
  /** Local calendar day, "YYYY-MM-DD". */
  date: string;
  /** Epoch milliseconds of the moment the entry was stored. */
  createdAt: number;
}

/** What the entry form sends; the store assigns the rest. */
export type NewTransaction = Omit<Transaction, "id" | "userId" | "createdAt">;

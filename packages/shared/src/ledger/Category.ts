import type { TransactionType } from "./Transaction";

/** A row of the fixed category table. Rows are shared and frozen, hence read-only. */
export interface Category {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly type: TransactionType;
}

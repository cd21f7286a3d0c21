// The ledger entry is defined by its schema.
export type { NewTransaction, Transaction, TransactionType } from "../schemas/ledger";

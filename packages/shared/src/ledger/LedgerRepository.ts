import type { NewTransaction, Transaction } from "./Transaction";

/** The fields an update may change; the owner, id and creation time never change. */
export type TransactionPatch = Partial<NewTransaction>;

/**
 * The ledger operations, the same on both sides: the app's HTTP client and the service's
 * document-store implementation for one signed-in account.
 */
export interface LedgerRepository {
  /** The account's entries, newest `createdAt` first. */
  list(): Promise<Transaction[]>;
  add(input: NewTransaction): Promise<Transaction>;
  update(id: string, patch: TransactionPatch): Promise<Transaction>;
  remove(id: string): Promise<void>;
}

// The ledger's HTTP client alone: what the app needs to start the ledger screen's requests
// before that screen's code has arrived, without the rest of the ledger's code.
export { HttpLedgerRepository } from "./HttpLedgerRepository";
export type { LedgerBudgetOperations, LedgerImportOperations, LedgerRepository, TransactionPatch } from "./LedgerRepository";

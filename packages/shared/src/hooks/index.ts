// Data controllers: each holds one list with its loading and error state.
export { type LedgerApi, useLedgerApi } from "./useLedgerApi";

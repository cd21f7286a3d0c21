// The React side of the shared core: data controllers, each holding one list with its loading
// and error state, and the device-local stores. The service never imports this entry.
export { LEDGER_STORE_KEY, type LedgerStoreState, makeLedgerStore, useLedgerStore } from "./localLedgerStore";
export { type LedgerApi, useLedgerApi } from "./useLedgerApi";
export { failureMessage, type ResourceList, type ResourceOperations, useResourceList } from "./useResourceList";
export { type TodoApi, useTodoApi } from "./useTodoApi";

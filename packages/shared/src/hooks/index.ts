// The React side of the shared core: data controllers, each holding one list with its loading
// and error state, and the device-local stores. The service never imports this entry.
export { type LedgerStoreState, makeLedgerStore, useLedgerStore } from "./localLedgerStore";
export { CARD_NOT_EDITABLE, type CarpoolApi, type CarpoolApiOptions, useCarpoolApi } from "./useCarpoolApi";
export { type FullNote, useFullNote } from "./useFullNote";
export { type GameApi, useGameApi } from "./useGameApi";
export { type LedgerApi, useLedgerApi } from "./useLedgerApi";
export { type LedgerBudgetsApi, useLedgerBudgets } from "./useLedgerBudgets";
export { NO_FOLDER_REPOSITORY, type NoteApi, useNoteApi } from "./useNoteApi";
export {
  NOTE_SEARCH_DELAY_MS,
  NOTE_SEARCH_LIMIT,
  type NoteSearch,
  type NoteSearchOptions,
  type NoteSearchState,
  useNoteSearch,
} from "./useNoteSearch";
export { failureMessage, type ResourceList, type ResourceOperations, useResourceList } from "./useResourceList";
export { type TodoApi, useTodoApi } from "./useTodoApi";

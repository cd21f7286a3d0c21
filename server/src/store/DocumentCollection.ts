// The collection interface lives in the shared core, beside the repositories that use it.
export type { DocumentCollection, DocumentCursor, DocumentStore } from "@orvanta/shared";

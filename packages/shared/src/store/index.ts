export type { DocumentCollection, DocumentCursor, DocumentStore } from "./DocumentCollection";

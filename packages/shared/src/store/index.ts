export type { DocumentCollection, DocumentCursor, DocumentStore } from "./DocumentCollection";
export { idText, type OwnedDocument, OwnedDocuments } from "./OwnedDocuments";

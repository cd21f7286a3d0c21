// Notes and folders: the records, the derived title and the folder tree.

export { deriveNoteTitle, NOTE_TITLE_MAX_LENGTH, UNTITLED_NOTE_TITLE } from "./deriveNoteTitle";
export {
  buildChildrenMap,
  buildFolderOptions,
  childFoldersOfView,
  type FolderChildrenMap,
  type FolderOption,
  folderSubtree,
  moveTargetFolderId,
  type NoteView,
  notesInView,
  ROOT_FOLDER_KEY,
  UNCATEGORIZED_TARGET,
} from "./folderTree";
export { HttpNoteFolderRepository } from "./HttpNoteFolderRepository";
export { HttpNoteRepository } from "./HttpNoteRepository";
export { highlightSegments, type TextSegment } from "./highlightSegments";
export { notesWithTag, pinnedFirst } from "./listedNotes";
export { MongoNoteFolderRepository, type NoteFolderDocument } from "./MongoNoteFolderRepository";
export { MongoNoteRepository, type NoteDocument } from "./MongoNoteRepository";
export {
  backfillNoteSearch,
  MongoNoteSearchIndex,
  NOTE_SEARCH_INDEXES,
  NOTE_SEARCH_VERSION,
  type NoteSearchDocument,
} from "./MongoNoteSearchIndex";
export type { NewNote, Note, NoteChange, NoteSearchHit, NoteSearchReply } from "./Note";
export type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";
export { FOLDER_NOT_FOUND, NOTE_NOT_FOUND, type NoteFolderRepository, type NoteRepository } from "./NoteRepository";
export { imageExtension, imageMarkdown, offerTag, readTagEntry, uploadFileName, uriExtension } from "./noteEditing";
export {
  NOTE_BATCH_MOVE_MAX,
  NOTE_CONTENT_MAX_LENGTH,
  NOTE_FOLDER_NAME_MAX_LENGTH,
  NOTE_TAG_MAX_LENGTH,
  NOTE_TAGS_MAX,
  NOTE_TITLE_INPUT_MAX_LENGTH,
} from "./noteLimits";
export { NOTE_PREVIEW_LENGTH, notePreview } from "./notePreview";
export {
  containsTerm,
  gramsAreExact,
  indexGrams,
  type MatchRange,
  matchRanges,
  normalizeSearchText,
  SEARCH_MESSAGES,
  SEARCH_QUERY_MAX_LENGTH,
  SEARCH_SNIPPET_LENGTH,
  searchQueryProblem,
  searchSnippet,
  searchTerms,
  termGrams,
} from "./searchText";
export { timeAgo } from "./timeAgo";

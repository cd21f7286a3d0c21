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
export { highlightSegments, type TextSegment } from "./highlightSegments";
export { HttpNoteFolderRepository } from "./HttpNoteFolderRepository";
export { HttpNoteRepository } from "./HttpNoteRepository";
export { MongoNoteFolderRepository, type NoteFolderDocument } from "./MongoNoteFolderRepository";
export { MongoNoteRepository, type NoteDocument } from "./MongoNoteRepository";
export type { NewNote, Note, NoteChange } from "./Note";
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
export { notesWithTag, pinnedFirst } from "./listedNotes";
export { timeAgo } from "./timeAgo";

// Notes and folders: the records, the derived title and the folder tree.
export type { FolderChildrenMap } from "./buildChildrenMap";
export { buildChildrenMap } from "./buildChildrenMap";
export type { FolderOption } from "./buildFolderOptions";
export { buildFolderOptions } from "./buildFolderOptions";
export { childFoldersOfView } from "./childFoldersOfView";
export { deriveNoteTitle, NOTE_TITLE_MAX_LENGTH, UNTITLED_NOTE_TITLE } from "./deriveNoteTitle";
export { ROOT_FOLDER_KEY, UNCATEGORIZED_TARGET } from "./folderMarkers";
export { folderSubtree } from "./folderSubtree";
export { HttpNoteFolderRepository } from "./HttpNoteFolderRepository";
export { HttpNoteRepository } from "./HttpNoteRepository";
export { MongoNoteFolderRepository, type NoteFolderDocument } from "./MongoNoteFolderRepository";
export { MongoNoteRepository, type NoteDocument } from "./MongoNoteRepository";
export { moveTargetFolderId } from "./moveTargetFolderId";
export type { NewNote, Note, NoteChange } from "./Note";
export type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";
export { FOLDER_NOT_FOUND, NOTE_NOT_FOUND, type NoteFolderRepository, type NoteRepository } from "./NoteRepository";
export type { NoteView } from "./NoteView";
export { imageExtension, imageMarkdown, uploadFileName, uriExtension } from "./noteImages";
export {
  NOTE_BATCH_MOVE_MAX,
  NOTE_CONTENT_MAX_LENGTH,
  NOTE_FOLDER_NAME_MAX_LENGTH,
  NOTE_TAG_MAX_LENGTH,
  NOTE_TAGS_MAX,
  NOTE_TITLE_INPUT_MAX_LENGTH,
} from "./noteLimits";
export { notesInView } from "./notesInView";
export { offerTag, readTagEntry } from "./noteTags";
export { timeAgo } from "./timeAgo";

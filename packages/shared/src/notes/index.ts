// Notes and folders: the records, the derived title and the folder tree.
export type { FolderChildrenMap } from "./buildChildrenMap";
export { buildChildrenMap } from "./buildChildrenMap";
export type { FolderOption } from "./buildFolderOptions";
export { buildFolderOptions } from "./buildFolderOptions";
export { childFoldersOfView } from "./childFoldersOfView";
export { deriveNoteTitle, NOTE_TITLE_MAX_LENGTH, UNTITLED_NOTE_TITLE } from "./deriveNoteTitle";
export { ROOT_FOLDER_KEY, UNCATEGORIZED_TARGET } from "./folderMarkers";
export { moveTargetFolderId } from "./moveTargetFolderId";
export type { NewNote, Note, NoteChange } from "./Note";
export type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";
export type { NoteView } from "./NoteView";
export { notesInView } from "./notesInView";

import type { NewNote, Note, NoteChange } from "./Note";
import type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";

/** Note operations, the same for the app's HTTP client and the service's store for one account. */
export interface NoteRepository {
  /** The account's notes, newest change first; with an argument (null too) only that folder's. */
  list(folderId?: string | null): Promise<Note[]>;
  add(input: NewNote): Promise<Note>;
  update(id: string, change: NoteChange): Promise<Note>;
  remove(id: string): Promise<void>;
  /** Files the listed notes into the folder (null: uncategorized); unknown ids are skipped. */
  batchMove(ids: readonly string[], folderId: string | null): Promise<unknown>;
  /** Moves the notes of these folders to uncategorized (a folder deletion). */
  detachNotesFromFolders(folderIds: readonly string[]): Promise<void>;
}

export interface NoteFolderRepository {
  /** By `sortNo`, then `createdAt`. */
  list(): Promise<NoteFolder[]>;
  add(input: NewNoteFolder): Promise<NoteFolder>;
  update(id: string, change: NoteFolderChange): Promise<NoteFolder>;
  remove(id: string): Promise<void>;
}

export const NOTE_NOT_FOUND = "Note not found";
export const FOLDER_NOT_FOUND = "Folder not found";

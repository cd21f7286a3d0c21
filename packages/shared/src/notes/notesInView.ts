import type { Note } from "./Note";
import type { NoteView } from "./NoteView";

/**
 * The notes a view lists, in the order given. A folder's view holds only the notes filed
 * directly in it, not those of its subfolders; a note without `folderId` is uncategorized.
 */
export function notesInView(notes: readonly Note[], view: NoteView): readonly Note[] {
  if (!Array.isArray(notes)) return [];
  if (view === undefined) return notes;
  const isNote = (note: unknown): note is Note => typeof note === "object" && note !== null;
  if (view === null) return notes.filter((note) => isNote(note) && note.folderId == null);
  return notes.filter((note) => isNote(note) && note.folderId === view);
}

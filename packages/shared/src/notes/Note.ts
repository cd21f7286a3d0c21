// The note, a new note and a change to one are defined by their schemas.
export type { NewNote, Note, NoteChange, NoteSearchHit, NoteSearchReply } from "../schemas/note";

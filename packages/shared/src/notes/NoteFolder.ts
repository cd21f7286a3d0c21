// The folder, a new folder and a change to one are defined by their schemas.
export type { NewNoteFolder, NoteFolder, NoteFolderChange } from "../schemas/note";

import { useCallback, useEffect, useState } from "react";
import type { NewNote, Note, NoteChange } from "../notes/Note";
import type { NewNoteFolder, NoteFolder, NoteFolderChange } from "../notes/NoteFolder";
import type { NoteFolderRepository, NoteRepository } from "../notes/NoteRepository";
import { failureMessage, type ResourceOperations, useResourceList } from "./useResourceList";

export const NO_FOLDER_REPOSITORY = "folderRepo 未初始化";

export interface NoteApi {
  notes: Note[];
  folders: NoteFolder[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once the notes have loaded at least once: until then an empty list means "unknown". */
  loaded: boolean;
  /** The message of the last failed load, cleared when a load starts. */
  error: string | null;
  reload(): Promise<void>;
  addNote(input: NewNote): Promise<Note>;
  updateNote(id: string, change: NoteChange): Promise<Note>;
  removeNote(id: string): Promise<void>;
  moveNotes(ids: readonly string[], folderId: string | null): Promise<void>;
  addFolder(input: NewNoteFolder): Promise<NoteFolder>;
  updateFolder(id: string, change: NoteFolderChange): Promise<NoteFolder>;
  removeFolder(id: string): Promise<void>;
}

const refuse = async (): Promise<never> => {
  throw new Error(NO_FOLDER_REPOSITORY);
};

/** Stands in when a controller has no folder repository: every call fails, and nothing loads. */
const MISSING_FOLDERS: ResourceOperations<NoteFolder, NewNoteFolder, NoteFolderChange> = {
  list: refuse,
  add: refuse,
  update: refuse,
  remove: refuse,
};

/**
 * The notes and folders of the signed-in account. A load fetches the notes first and the
 * folders once the notes have arrived; a failure leaves whatever was loaded before. Local
 * lists change only after the repository confirmed the change.
 */
export function useNoteApi(noteRepository: NoteRepository, enabled = true, folderRepository?: NoteFolderRepository): NoteApi {
  // The lists never load by themselves: `reload` orders the two requests.
  const notes = useResourceList<Note, NewNote, NoteChange>(noteRepository, false);
  const folders = useResourceList<NoteFolder, NewNoteFolder, NoteFolderChange>(folderRepository ?? MISSING_FOLDERS, false);
  const { setItems: setNotes } = notes;
  const { setItems: setFolders } = folders;
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    setError(null);
    try {
      setNotes(await noteRepository.list());
      setLoaded(true);
      // Asked only once the notes have arrived.
      if (folderRepository) setFolders(await folderRepository.list());
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [noteRepository, folderRepository, setNotes, setFolders]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  const moveNotes = useCallback(
    async (ids: readonly string[], folderId: string | null) => {
      await noteRepository.batchMove(ids, folderId);
      const moved = new Set(ids);
      setNotes((list) => list.map((note) => (moved.has(note.id) ? { ...note, folderId } : note)));
    },
    [noteRepository, setNotes],
  );

  const addFolder = useCallback(
    async (input: NewNoteFolder) => {
      if (!folderRepository) throw new Error(NO_FOLDER_REPOSITORY);
      const added = await folderRepository.add(input);
      // Last among its siblings until the next load brings the service's order.
      setFolders((list) => [...list, added]);
      return added;
    },
    [folderRepository, setFolders],
  );

  return {
    notes: notes.items,
    folders: folders.items,
    loading,
    loaded,
    error,
    reload,
    addNote: notes.add,
    updateNote: notes.update,
    removeNote: notes.remove,
    moveNotes,
    addFolder,
    updateFolder: folders.update,
    removeFolder: folders.remove,
  };
}

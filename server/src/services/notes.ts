import {
  FOLDER_NOT_FOUND,
  folderNameProblem,
  folderSubtree,
  MongoNoteFolderRepository,
  MongoNoteRepository,
  type NewNote,
  type NewNoteFolder,
  NOTE_NOT_FOUND,
  type Note,
  type NoteChange,
  type NoteDocument,
  type NoteFolder,
  type NoteFolderChange,
  type NoteFolderDocument,
  type NoteSearchDocument,
  type NoteSearchReply,
  notePreview,
  noteProblem,
  searchQueryProblem,
} from "@orvanta/shared";
import { HttpError } from "../errors";
import { rethrowNotFound } from "../http/resourceRoutes";
import type { DocumentCollection } from "../store/DocumentCollection";
import { parseObjectId } from "../store/ids";

const SEARCH_LIMIT_MAX = 50;

export const NOTE_MESSAGES = {
  noteNotFound: "笔记不存在",
  folderNotFound: "文件夹不存在",
  unknownFolder: "所选文件夹不存在",
  unknownParent: "上级文件夹不存在",
  folderLoop: "不能把文件夹移到它自己或它的子文件夹下",
  emptyPatch: "没有需要修改的内容",
  badSearchLimit: `返回数量须为1到${SEARCH_LIMIT_MAX}之间的整数`,
} as const;

export const SEARCH_LIMIT_DEFAULT = 20;

/** The page size of a search: 1 to SEARCH_LIMIT_MAX, SEARCH_LIMIT_DEFAULT when absent. */
function searchLimit(text: string | undefined): number {
  if (text === undefined || text === "") return SEARCH_LIMIT_DEFAULT;
  const limit = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  if (!(limit >= 1 && limit <= SEARCH_LIMIT_MAX)) throw new HttpError(400, NOTE_MESSAGES.badSearchLimit);
  return limit;
}

function check(problem: string | null): void {
  if (problem) throw new HttpError(400, problem);
}

function checkNotEmpty(change: object): void {
  if (Object.keys(change).length === 0) throw new HttpError(400, NOTE_MESSAGES.emptyPatch);
}

export interface NoteCollections {
  notes: DocumentCollection<NoteDocument>;
  folders: DocumentCollection<NoteFolderDocument>;
  search: DocumentCollection<NoteSearchDocument>;
}

/**
 * The notes rules for one signed-in account: every folder a body names is one of the
 * account's own, a folder never moves below itself, and a deleted folder takes its subfolders
 * while their notes stay, uncategorized.
 */
export function noteService(collections: NoteCollections, accountId: string) {
  const notes = new MongoNoteRepository(collections.notes, parseObjectId, accountId, collections.search);
  const folders = new MongoNoteFolderRepository(collections.folders, parseObjectId, accountId);

  /** Null (no folder) always passes; anything else must be the account's folder. */
  const requireOwnFolder = async (folderId: string | null | undefined, message: string) => {
    if (folderId == null) return;
    if (!(await folders.getById(folderId))) throw new HttpError(400, message);
  };

  return {
    /** `q` is plain text: blank-separated terms, each a substring to find, never a pattern. */
    searchNotes(query: string, limitText?: string): Promise<NoteSearchReply> {
      check(searchQueryProblem(query));
      return notes.search(query, searchLimit(limitText));
    },

    /** Each note with only its preview as `content`: a phone list of thousands stays small. */
    async listNotes(folderId?: string | null): Promise<Note[]> {
      const listed = folderId === undefined ? await notes.list() : await notes.list(folderId);
      for (const note of listed) note.content = notePreview(note.content);
      return listed;
    },

    /** One of the account's notes in full; another account's is as missing as a deleted one. */
    async getNote(id: string): Promise<Note> {
      const note = await notes.getById(id);
      if (!note) throw new HttpError(404, NOTE_MESSAGES.noteNotFound);
      return note;
    },

    async addNote(input: NewNote): Promise<Note> {
      check(noteProblem(input));
      await requireOwnFolder(input.folderId, NOTE_MESSAGES.unknownFolder);
      return notes.add(input);
    },

    async moveNotes(ids: string[], folderId: string | null): Promise<number> {
      await requireOwnFolder(folderId, NOTE_MESSAGES.unknownFolder);
      return notes.batchMove(ids, folderId);
    },

    async updateNote(id: string, change: NoteChange): Promise<Note> {
      checkNotEmpty(change);
      check(noteProblem(change));
      await requireOwnFolder(change.folderId, NOTE_MESSAGES.unknownFolder);
      try {
        return await notes.update(id, change);
      } catch (error) {
        rethrowNotFound(error, NOTE_NOT_FOUND, NOTE_MESSAGES.noteNotFound);
      }
    },

    async removeNote(id: string): Promise<void> {
      if (!(await notes.tryRemove(id))) throw new HttpError(404, NOTE_MESSAGES.noteNotFound);
    },

    listFolders: (): Promise<NoteFolder[]> => folders.list(),

    async addFolder(input: NewNoteFolder): Promise<NoteFolder> {
      check(folderNameProblem(input.name));
      await requireOwnFolder(input.parentId, NOTE_MESSAGES.unknownParent);
      return folders.add(input);
    },

    async updateFolder(id: string, change: NoteFolderChange): Promise<NoteFolder> {
      checkNotEmpty(change);
      check(folderNameProblem(change.name));
      if (!(await folders.getById(id))) throw new HttpError(404, NOTE_MESSAGES.folderNotFound);
      if (typeof change.parentId === "string") {
        const all = await folders.list();
        if (!all.some((folder) => folder.id === change.parentId)) throw new HttpError(400, NOTE_MESSAGES.unknownParent);
        if (folderSubtree(all, id).has(change.parentId)) throw new HttpError(400, NOTE_MESSAGES.folderLoop);
      }
      try {
        return await folders.update(id, change);
      } catch (error) {
        rethrowNotFound(error, FOLDER_NOT_FOUND, NOTE_MESSAGES.folderNotFound);
      }
    },

    /**
     * A folder goes with all the folders below it. The notes are moved out first, so an
     * interruption leaves folders without notes, never notes in folders that no longer exist.
     */
    async removeFolder(id: string): Promise<void> {
      if (!(await folders.getById(id))) throw new HttpError(404, NOTE_MESSAGES.folderNotFound);
      const doomed = [...folderSubtree(await folders.list(), id)];
      await notes.detachNotesFromFolders(doomed);
      await folders.removeMany(doomed);
    },
  };
}

/*
 * Builds test notes and folders, and keeps one account's worth of them in memory behind note and
 * folder repositories. Both live in closure variables that a change replaces with new arrays, so a
 * later `list`, `get` or `search` sees earlier writes, while the seed arrays stay as they were.
 * Each method is a jest mock, so a test can count its calls or override one answer.
 */
import {
  matchRanges,
  type NewNote,
  type NewNoteFolder,
  type Note,
  type NoteChange,
  type NoteFolder,
  type NoteFolderChange,
  type NoteSearchReply,
  notePreview,
  searchSnippet,
  searchTerms,
} from "@orvanta/shared/notes";

/**
 * The id doubles as title and opens the content, so `note("short")` reads "short 的内容". `fields` is
 * spread last and wins, even where it holds undefined.
 */
export const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  userId: "u1",
  folderId: null,
  title: id,
  content: `${id} 的内容`,
  tags: [],
  createdAt: 0,
  updatedAt: 0,
  ...fields,
});

export const folder = (id: string, fields: Partial<NoteFolder> = {}): NoteFolder => ({
  id,
  userId: "u1",
  name: id,
  parentId: null,
  sortNo: 0,
  createdAt: 0,
  updatedAt: 0,
  ...fields,
});

/** The notes and folders of one account in memory; every operation is a jest mock. */
export function fakeNoteRepositories(seedNotes: Note[] = [], seedFolders: NoteFolder[] = []) {
  let notes = [...seedNotes];
  let folders = [...seedFolders];
  // Shared by notes and folders: adding a note and then a folder gives n1 and f2.
  let nextId = 1;
  return {
    notes: {
      // As the service lists them: each note's start only; `get` gives one whole.
      list: jest.fn(async (..._args: [folderId?: string | null]) =>
        notes.map((item) => ({ ...item, content: notePreview(item.content) })),
      ),
      get: jest.fn(async (id: string) => {
        const found = notes.find((item) => item.id === id);
        if (!found) throw new Error("笔记不存在");
        return found;
      }),
      add: jest.fn(async (input: NewNote) => {
        // `input` may lack a folder, and an undefined one would overwrite the null default in
        // `note`, hence the explicit null. The title falls back only when missing; an empty one
        // stays.
        const added = note(`n${nextId++}`, { ...input, title: input.title ?? "派生标题", folderId: input.folderId ?? null });
        notes = [added, ...notes];
        return added;
      }),
      update: jest.fn(async (id: string, change: NoteChange) => {
        const current = notes.find((item) => item.id === id);
        if (!current) throw new Error("保存失败");
        const updated = { ...current, ...change };
        notes = notes.map((item) => (item.id === id ? updated : item));
        return updated;
      }),
      remove: jest.fn(async (id: string) => {
        notes = notes.filter((item) => item.id !== id);
      }),
      batchMove: jest.fn(async (ids: readonly string[], folderId: string | null) => {
        notes = notes.map((item) => (ids.includes(item.id) ? { ...item, folderId } : item));
      }),
      detachNotesFromFolders: jest.fn(async () => undefined),
      // Every term in the title, the content or a tag, with the shared matching the service uses.
      search: jest.fn(async (query: string, limit = 20): Promise<NoteSearchReply> => {
        const terms = searchTerms(query);
        // Terms may match in different places, one in the title and another in a tag, but none may
        // go unmatched.
        const found = notes.filter((item) =>
          terms.every((term) => [item.title, item.content, ...item.tags].some((text) => matchRanges(text, [term]).length > 0)),
        );
        // `total` counts before the cut: 30 matches with the default limit report 30 and return
        // 20.
        return {
          total: found.length,
          notes: found.slice(0, limit).map((item) => {
            // The snippet's ranges are taken from the snippet itself, as positions in the full
            // content would not fit it.
            const snippet = searchSnippet(item.content, terms);
            return {
              id: item.id,
              title: item.title,
              folderId: item.folderId,
              tags: item.tags,
              updatedAt: item.updatedAt,
              pinned: item.pinned === true,
              snippet,
              matches: { title: matchRanges(item.title, terms), snippet: matchRanges(snippet, terms) },
            };
          }),
        };
      }),
    },
    folders: {
      list: jest.fn(async () => [...folders]),
      add: jest.fn(async (input: NewNoteFolder) => {
        const added = folder(`f${nextId++}`, { name: input.name, parentId: input.parentId ?? null });
        folders = [...folders, added];
        return added;
      }),
      update: jest.fn(async (id: string, change: NoteFolderChange) => {
        const current = folders.find((item) => item.id === id);
        if (!current) throw new Error("文件夹不存在");
        const updated = { ...current, ...change };
        folders = folders.map((item) => (item.id === id ? updated : item));
        return updated;
      }),
      remove: jest.fn(async (_id: string) => undefined),
    },
  };
}

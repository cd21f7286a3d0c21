import type { NewNote, NewNoteFolder, Note, NoteChange, NoteFolder, NoteFolderChange } from "@orvanta/shared";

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
  let nextId = 1;
  return {
    notes: {
      list: jest.fn(async (..._args: [folderId?: string | null]) => [...notes]),
      add: jest.fn(async (input: NewNote) => {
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
    },
    folders: {
      list: jest.fn(async () => [...folders]),
      add: jest.fn(async (input: NewNoteFolder) => {
        const added = folder(`f${nextId++}`, { name: input.name, parentId: input.parentId ?? null });
        folders = [...folders, added];
        return added;
      }),
      update: jest.fn(async (id: string, change: NoteFolderChange) => folder(id, change)),
      remove: jest.fn(async (_id: string) => undefined),
    },
  };
}

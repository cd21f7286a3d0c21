/*
 * Tests the notes hook, which loads notes and folders from two repositories and mirrors confirmed
 * changes into both lists. The mocks return fixed answers and do not store changes, so what the
 * lists show after a change is the hook's own work. The loading cases fix the order, notes before
 * folders, and what remains when either step fails. The folder repository is optional, and without
 * one folder changes are refused.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { NewNote, Note, NoteChange } from "../../notes/Note";
import type { NewNoteFolder, NoteFolder, NoteFolderChange } from "../../notes/NoteFolder";
import type { NoteFolderRepository, NoteRepository } from "../../notes/NoteRepository";
import { NO_FOLDER_REPOSITORY, useNoteApi } from "../useNoteApi";

/**
 * Title and content default to the id, so an expected list can be read off the ids alone.
 */
const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  userId: "u1",
  folderId: null,
  title: id,
  content: id,
  tags: [],
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
const folder = (id: string, fields: Partial<NoteFolder> = {}): NoteFolder => ({
  id,
  userId: "u1",
  name: id,
  parentId: null,
  sortNo: 0,
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});

/** Repositories whose calls are recorded in one shared log, so their order shows. */
function repositories(notes: Note[], folders: NoteFolder[]) {
  // Each list call writes its name here when it starts.
  const log: string[] = [];
  // The satisfies check keeps the mock types, so the tests can still queue single answers on these
  // functions.
  const noteRepository = {
    list: jest.fn(async () => {
      log.push("notes");
      return [...notes];
    }),
    add: jest.fn(async (input: NewNote) => note("new", { content: input.content })),
    update: jest.fn(async (id: string, change: NoteChange) => note(id, { ...change, title: "改" })),
    remove: jest.fn(async (_id: string) => undefined),
    batchMove: jest.fn(async (_ids: readonly string[], _folderId: string | null) => undefined),
    detachNotesFromFolders: jest.fn(async () => undefined),
  } satisfies NoteRepository;
  const folderRepository = {
    list: jest.fn(async () => {
      log.push("folders");
      return [...folders];
    }),
    add: jest.fn(async (input: NewNoteFolder) => folder("f-new", { name: input.name })),
    update: jest.fn(async (id: string, change: NoteFolderChange) => folder(id, change)),
    remove: jest.fn(async (_id: string) => undefined),
  } satisfies NoteFolderRepository;
  return { log, noteRepository, folderRepository };
}

describe("useNoteApi", () => {
  it("loads the notes first and the folders after them", async () => {
    const { log, noteRepository, folderRepository } = repositories([note("a")], [folder("f")]);
    const { result } = renderHook(() => useNoteApi(noteRepository, true, folderRepository));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(log).toEqual(["notes", "folders"]);
    // Called with no arguments at all, so no filter is passed on.
    expect(noteRepository.list).toHaveBeenCalledWith();
    expect(result.current.notes.map((n) => n.id)).toEqual(["a"]);
    expect(result.current.folders.map((f) => f.id)).toEqual(["f"]);
  });

  it("keeps the new notes and the old folders when the folders fail", async () => {
    const { noteRepository, folderRepository } = repositories([note("a")], [folder("f")]);
    const { result } = renderHook(() => useNoteApi(noteRepository, true, folderRepository));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Queued after the first load, so these two answers go to the reload below.
    noteRepository.list.mockResolvedValueOnce([note("b"), note("a")]);
    folderRepository.list.mockRejectedValueOnce(new Error("加载失败"));
    await act(() => result.current.reload());
    expect(result.current.notes.map((n) => n.id)).toEqual(["b", "a"]);
    expect(result.current.folders.map((f) => f.id)).toEqual(["f"]);
    // The reload half succeeded: the new notes are kept, yet the error of the folder step is still
    // reported.
    expect(result.current.error).toBe("加载失败");
  });

  it("asks for no folders when the notes fail, and stays idle while disabled", async () => {
    const { noteRepository, folderRepository } = repositories([], []);
    // Waits unused while the hook is disabled and is spent on the first load after enabling.
    noteRepository.list.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useNoteApi(noteRepository, enabled, folderRepository),
      {
        initialProps: { enabled: false },
      },
    );
    expect(noteRepository.list).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(noteRepository.list).toHaveBeenCalledTimes(1);
    expect(folderRepository.list).not.toHaveBeenCalled();
    // Loading ends on failure too, but loaded stays false, so the two flags together tell a failed
    // first load from an empty list.
    expect([result.current.loaded, result.current.error]).toEqual([false, "网络异常，请检查网络后重试"]);
  });

  it("mirrors each confirmed change in place, and none that failed", async () => {
    const { noteRepository, folderRepository } = repositories([note("a"), note("b"), note("c")], [folder("f")]);
    const { result } = renderHook(() => useNoteApi(noteRepository, true, folderRepository));
    await waitFor(() => expect(result.current.loaded).toBe(true));

    // The id "missing" is in no note; the hook must pass over it and still move the other two
    // where they stand.
    await act(() => result.current.moveNotes(["a", "c", "missing"], "f"));
    expect(result.current.notes.map((n) => [n.id, n.folderId])).toEqual([
      ["a", "f"],
      ["b", null],
      ["c", "f"],
    ]);
    await act(async () => void (await result.current.addNote({ content: "新" })));
    // The mock answers with the title "改", which the change did not contain, so the check below
    // proves that the service's answer is shown and not the local change.
    await act(async () => void (await result.current.updateNote("b", { tags: ["x"] })));
    await act(() => result.current.removeNote("c"));
    // The added note comes first, "c" is gone, and "b" keeps its place after the update.
    expect(result.current.notes.map((n) => [n.id, n.title])).toEqual([
      ["new", "new"],
      ["a", "a"],
      ["b", "改"],
    ]);
    await act(async () => void (await result.current.addFolder({ name: "后来" })));
    // A new folder goes to the end of its list, unlike a new note.
    expect(result.current.folders.map((f) => f.id)).toEqual(["f", "f-new"]);

    noteRepository.batchMove.mockRejectedValueOnce(new Error("批量移动失败"));
    // The failure must pass through act to the caller.
    await expect(act(() => result.current.moveNotes(["b"], null))).rejects.toThrow("批量移动失败");
    expect(result.current.notes.find((n) => n.id === "b")?.folderId).toBe(null);
  });

  it("refuses folder changes without a folder repository", async () => {
    const { noteRepository } = repositories([note("a")], []);
    // Only the notes repository is given; the load must still finish.
    const { result } = renderHook(() => useNoteApi(noteRepository));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The calls are wrapped in functions so that each starts just before its own check. Started
    // together, the later rejections would have no handler yet.
    for (const call of [
      () => result.current.addFolder({ name: "x" }),
      () => result.current.updateFolder("f", { name: "x" }),
      () => result.current.removeFolder("f"),
    ]) {
      await expect(call()).rejects.toThrow(NO_FOLDER_REPOSITORY);
    }
    // A refusal goes to the caller only and does not set the hook's error.
    expect(result.current.error).toBeNull();
  });
});

/*
 * Checks how the selected view decides which notes and which subfolders are shown, and how a
 * chosen move target becomes a folder id. The notes and the children map are built once and shared
 * by the tests, so the expected ids all refer to the same small set of folders.
 */
import {
  buildChildrenMap,
  childFoldersOfView,
  moveTargetFolderId,
  type NoteView,
  notesInView,
  UNCATEGORIZED_TARGET,
} from "../folderTree";
import type { Note } from "../Note";
import type { NoteFolder } from "../NoteFolder";

function note(id: string, folderId: string | null | undefined): Note {
  // The cast is needed because the base record may go without `folderId`, the very case "n-absent"
  // stands for.
  const base = { id, userId: "u1", title: id, content: "", tags: [], createdAt: 0, updatedAt: 0 };
  return (folderId === undefined ? base : { ...base, folderId }) as Note;
}

function folder(id: string, parentId: string | null = null): NoteFolder {
  return { id, userId: "u1", name: id, parentId, sortNo: 0, createdAt: 0, updatedAt: 0 };
}

// "b" is a subfolder of "a"; "loop" is its own parent.
const notes = [note("n-a", "a"), note("n-null", null), note("n-absent", undefined), note("n-b", "b"), note("n-loop", "loop")];
/**
 * The self-parented folder goes through `buildChildrenMap` like the others, so the lookups below
 * see the map as it is after loops are taken out.
 */
const map = buildChildrenMap([folder("a"), folder("c"), folder("b", "a"), folder("loop", "loop")]);

describe("notesInView", () => {
  // "n-loop" appears under 全部笔记 although its folder is not in the tree: that view does not consult
  // folders, so a damaged folder cannot hide a note there.
  test.each<[string, NoteView, string[]]>([
    ["全部笔记 shows every note in order", undefined, ["n-a", "n-null", "n-absent", "n-b", "n-loop"]],
    ["未分类 shows notes with null or no folder", null, ["n-null", "n-absent"]],
    ["a folder shows its own notes, not its subfolder's", "a", ["n-a"]],
    ["a subfolder shows its notes", "b", ["n-b"]],
    ["a folder no longer listed shows the notes still filed in it", "gone", []],
  ])("%s", (_case, view, ids) => {
    expect(notesInView(notes, view).map((item) => item.id)).toEqual(ids);
  });

  test("entries that are no notes are passed over instead of crashing", () => {
    // The null view is the delicate one, since an undefined entry could pass for a note without a
    // folder, and reading a field of it would throw.
    const damaged = [null, note("n", null), undefined] as unknown as Note[];
    expect(notesInView(damaged, null).map((item) => item.id)).toEqual(["n"]);
    expect(notesInView(damaged, "a")).toEqual([]);
    expect(notesInView(undefined as unknown as Note[], null)).toEqual([]);
  });
});

describe("childFoldersOfView", () => {
  // Only direct children are given, so b shows under a but not at the top level. An id with no
  // entry in the map gives an empty list, not undefined.
  test.each<[string, NoteView, string[]]>([
    ["全部笔记 has the top-level folders", undefined, ["a", "c"]],
    ["未分类 has the top-level folders", null, ["a", "c"]],
    ["a folder has its direct subfolders", "a", ["b"]],
    ["a leaf has none", "b", []],
    ["a folder not in the list has none", "gone", []],
    ["a folder on a loop has none, not itself", "loop", []],
  ])("%s", (_case, view, ids) => {
    expect(childFoldersOfView(map, view).map((item) => item.id)).toEqual(ids);
  });
});

describe("moveTargetFolderId", () => {
  // The three results stay distinct: undefined for no choice, null for no folder, and otherwise
  // the id unchanged.
  test.each<[string, string, string | null | undefined]>([
    ["nothing chosen gives no move", "", undefined],
    ["未分类 moves to no folder", UNCATEGORIZED_TARGET, null],
    ["a folder moves into it", "f1", "f1"],
  ])("%s", (_case, target, folderId) => {
    expect(moveTargetFolderId(target)).toBe(folderId);
  });
});

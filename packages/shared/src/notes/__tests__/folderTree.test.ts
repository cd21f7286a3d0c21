/*
 * Checks the folder tree built from a flat list of parent links and the lookups that depend on it.
 * `buildChildrenMap` groups folders by parent key, `buildFolderOptions` flattens that map into
 * rows with depths, and `childFoldersOfView` reads one key of it. Much of the effort goes into
 * damaged lists, where loops, duplicate ids and entries that are no folders must neither hang a
 * walk nor throw. The view and move tests further down fix what undefined, null and an id each
 * mean.
 */
import {
  buildChildrenMap,
  buildFolderOptions,
  childFoldersOfView,
  type FolderChildrenMap,
  folderSubtree,
  moveTargetFolderId,
  type NoteView,
  notesInView,
  ROOT_FOLDER_KEY,
  UNCATEGORIZED_TARGET,
} from "../folderTree";
import type { Note } from "../Note";
import type { NoteFolder } from "../NoteFolder";

/**
 * The default name is the id in capitals, so "a" is expected as "A" in the rows. `sortNo` is 0
 * throughout, which leaves list order as what distinguishes siblings.
 */
function folder(id: string, parentId: string | null = null, name = id.toUpperCase()): NoteFolder {
  return { id, userId: "u1", name, parentId, sortNo: 0, createdAt: 0, updatedAt: 0 };
}

/**
 * Takes unknown entries so that damaged lists can be passed, and writes each row as id and depth:
 * "b:1" is folder b one level below the top.
 */
const options = (folders: unknown[]) =>
  buildFolderOptions(buildChildrenMap(folders as NoteFolder[])).map(({ id, depth }) => `${id}:${depth}`);

/**
 * A key that is absent and a key with an empty list both read as no children, so the expectations
 * do not tell them apart.
 */
const childIds = (map: FolderChildrenMap, key: string) => (map.get(key) ?? []).map((item) => item.id);

/** Walks the map from every key; throws if a walk meets a folder twice, which a loop would. */
function assertEveryWalkEnds(map: FolderChildrenMap) {
  for (const key of map.keys()) {
    // The set is new for each starting key, since a deep folder is rightly reached from each of
    // its ancestors. Only a second meeting within one walk is an error.
    const seen = new Set<string>();
    const stack = [...(map.get(key) ?? [])];
    // `pop` gives undefined on an empty stack, which ends the walk. Without the check on `seen`, a
    // loop would keep refilling the stack and the test would hang instead of failing.
    for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
      if (seen.has(item.id)) throw new Error(`walk from ${key} meets ${item.id} twice`);
      seen.add(item.id);
      stack.push(...(map.get(item.id) ?? []));
    }
  }
}

describe("buildChildrenMap and buildFolderOptions on a sound list", () => {
  test("a subfolder comes right after its parent, before the parent's next sibling", () => {
    const folders = [folder("a"), folder("c"), folder("b", "a")];
    const map = buildChildrenMap(folders);
    expect(childIds(map, ROOT_FOLDER_KEY)).toEqual(["a", "c"]);
    expect(childIds(map, "a")).toEqual(["b"]);
    expect(buildFolderOptions(map)).toEqual([
      { id: "a", name: "A", depth: 0 },
      { id: "b", name: "B", depth: 1 },
      { id: "c", name: "C", depth: 0 },
    ]);
  });

  // Rows come depth first: e, a child of b, is listed before b's sibling c. A folder whose parent
  // is missing is left out along with everything below it, since the flattening starts at the top
  // level and has no way to reach it.
  test.each<[string, unknown[], string[]]>([
    [
      "whole subtrees before the next sibling",
      [folder("a"), folder("d"), folder("b", "a"), folder("c", "a"), folder("e", "b")],
      ["a:0", "b:1", "e:2", "c:1", "d:0"],
    ],
    [
      "siblings keep list order even when a child is listed before its parent",
      [folder("b", "a"), folder("x", "a"), folder("a")],
      ["a:0", "b:1", "x:1"],
    ],
    ["a missing parentId is top level", [{ ...folder("a"), parentId: undefined }, folder("b", "a")], ["a:0", "b:1"]],
    [
      "a folder under a missing parent shows with none of its subtree",
      [folder("a"), folder("o", "gone"), folder("p", "o")],
      ["a:0"],
    ],
    ["no folders", [], []],
  ])("%s", (_case, folders, expected) => {
    expect(options(folders)).toEqual(expected);
  });

  test("a folder under a missing parent is still listed under that parent's key", () => {
    expect(childIds(buildChildrenMap([folder("o", "gone")]), "gone")).toEqual(["o"]);
  });

  test("a chain of 5000 folders flattens with every depth", () => {
    // Each folder's parent is the one before it, so f4999 lies 4999 levels below f0. The list is
    // then reversed, which puts each child ahead of its parent and shows that the map does not
    // depend on parents coming first.
    const chain = Array.from({ length: 5000 }, (_, index) => folder(`f${index}`, index === 0 ? null : `f${index - 1}`));
    const flat = buildFolderOptions(buildChildrenMap(chain.reverse()));
    expect(flat).toHaveLength(5000);
    expect(flat[4999]).toEqual({ id: "f4999", name: "F4999", depth: 4999 });
  });
});

// Folders on a loop of parent links have no way to the top level: like a folder under a
// missing parent they belong to no branch. The folders around them stay as they were.
describe("a damaged folder list", () => {
  // The last column gives the children expected under particular keys. In the loop of three, a, b
  // and c are taken out of their parents' lists, while d, which only hangs below the loop, stays
  // under a. For a repeated id the first folder wins: the twin would otherwise be a child of a
  // with a's own id, a loop in the map. A folder whose id is `ROOT_FOLDER_KEY` would share its key
  // with the top-level list, so it is dropped.
  test.each<[string, unknown[], string[], Record<string, string[]>]>([
    ["a folder that is its own parent", [folder("a"), folder("s", "s")], ["a:0"], { s: [] }],
    ["two folders that are each other's parent", [folder("a", "b"), folder("b", "a"), folder("c")], ["c:0"], { a: [], b: [] }],
    [
      "a loop of three with a folder hanging below it",
      [folder("d", "a"), folder("a", "c"), folder("b", "a"), folder("c", "b"), folder("top"), folder("sub", "top")],
      ["top:0", "sub:1"],
      { a: ["d"], b: [], c: [] },
    ],
    [
      "a second folder with a taken identifier",
      [folder("a"), folder("a", "a", "twin"), folder("b", "a")],
      ["a:0", "b:1"],
      { a: ["b"] },
    ],
    [
      "folders named after the markers or with no identifier",
      [folder(ROOT_FOLDER_KEY), folder("__uncategorized__"), folder(""), folder("a")],
      ["a:0"],
      {},
    ],
    ["entries that are no folders", [null, 42, "a", { name: "无 id" }, folder("a")], ["a:0"], {}],
  ])("%s", (_case, folders, expected, children) => {
    const map = buildChildrenMap(folders as NoteFolder[]);
    expect(options(folders)).toEqual(expected);
    for (const [key, ids] of Object.entries(children)) expect(childIds(map, key)).toEqual(ids);
    // Looks at the walks from every key, including keys the flattened rows never reach from the
    // top level.
    assertEveryWalkEnds(map);
  });

  test("a loop through 5000 folders leaves none of them in the tree", () => {
    // The remainder closes the ring: the parent of f4999 is f0. No folder in it has a top-level
    // ancestor, so "top" alone is left.
    const loop = Array.from({ length: 5000 }, (_, index) => folder(`f${index}`, `f${(index + 1) % 5000}`));
    const map = buildChildrenMap([...loop, folder("top")]);
    expect(buildFolderOptions(map).map((item) => item.id)).toEqual(["top"]);
    assertEveryWalkEnds(map);
  });

  // This map has not passed through `buildChildrenMap`, so `buildFolderOptions` must guard against
  // repeats by itself. It meets a again among a's own children, skips it and goes on to b at depth
  // 1.
  test("a hand-built map with a loop still flattens each folder once", () => {
    const a = folder("a");
    const map: FolderChildrenMap = new Map([
      [ROOT_FOLDER_KEY, [a]],
      ["a", [a, folder("b", "a")]],
    ]);
    expect(buildFolderOptions(map).map(({ id, depth }) => `${id}:${depth}`)).toEqual(["a:0", "b:1"]);
  });

  // The root key is present even for unusable input, with an empty list as its value.
  test("input that is no list or map gives an empty tree", () => {
    const map = buildChildrenMap(undefined as unknown as NoteFolder[]);
    expect([...map.entries()]).toEqual([[ROOT_FOLDER_KEY, []]]);
    expect(buildFolderOptions(undefined as unknown as FolderChildrenMap)).toEqual([]);
  });
});

/**
 * An undefined folder leaves the property out altogether, so that a note without the field is
 * tested apart from one that holds null.
 */
function note(id: string, folderId: string | null | undefined): Note {
  const base = { id, userId: "u1", title: id, content: "", tags: [], createdAt: 0, updatedAt: 0 };
  return (folderId === undefined ? base : { ...base, folderId }) as Note;
}

// "b" is a subfolder of "a"; "loop" is its own parent.
const notes = [note("n-a", "a"), note("n-null", null), note("n-absent", undefined), note("n-b", "b"), note("n-loop", "loop")];
const map = buildChildrenMap([folder("a"), folder("c"), folder("b", "a"), folder("loop", "loop")]);

describe("notesInView", () => {
  // Undefined and null are different views: undefined filters nothing, while null picks notes
  // whose folder is null or absent. A test for a falsy view would mix the two up. Notes of a
  // subfolder are not gathered into its parent's view.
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
    const damaged = [null, note("n", null), undefined] as unknown as Note[];
    expect(notesInView(damaged, null).map((item) => item.id)).toEqual(["n"]);
    expect(notesInView(damaged, "a")).toEqual([]);
    expect(notesInView(undefined as unknown as Note[], null)).toEqual([]);
  });
});

describe("childFoldersOfView", () => {
  // Both views that are not a folder read the top-level list. "loop" is missing there and also
  // under its own key, so opening it does not offer it as its own subfolder.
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
  // Undefined means no move at all, whereas null is a real move out of any folder. Callers have to
  // compare with undefined, because a check for a falsy result would swallow the move to 未分类.
  test.each<[string, string, string | null | undefined]>([
    ["nothing chosen gives no move", "", undefined],
    ["未分类 moves to no folder", UNCATEGORIZED_TARGET, null],
    ["a folder moves into it", "f1", "f1"],
  ])("%s", (_case, target, folderId) => {
    expect(moveTargetFolderId(target)).toBe(folderId);
  });
});

describe("folderSubtree", () => {
  it("finds every folder below, at any depth, and ends on loops", () => {
    // The raw list is used here, not the cleaned map, so the loop of x and y is still in it.
    // Starting from x gives both, each once. The starting folder belongs to its own subtree, as
    // the single result for c shows.
    const folders = [
      { id: "a", parentId: null },
      { id: "b", parentId: "a" },
      { id: "c", parentId: "b" },
      { id: "d", parentId: null },
      { id: "x", parentId: "y" },
      { id: "y", parentId: "x" },
    ];
    expect([...folderSubtree(folders, "a")].sort()).toEqual(["a", "b", "c"]);
    expect([...folderSubtree(folders, "c")]).toEqual(["c"]);
    expect([...folderSubtree(folders, "x")].sort()).toEqual(["x", "y"]);
  });
});

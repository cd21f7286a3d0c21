// The folder tree of the notes and the browser's views over it: the children map, the flattened
// choice list, the notes and child folders of a view, subtrees and batch-move targets. A damaged
// folder list (loops, duplicate or marker identifiers) is repaired, so every walk ends.

import type { Note } from "./Note";
import type { NoteFolder } from "./NoteFolder";

/**
 * Which notes the browser shows (its `currentFolderId`): undefined for "全部笔记", null for
 * "未分类", or a folder's identifier.
 */
export type NoteView = string | null | undefined;

// Marker values of the folder tree. Neither is ever stored as an identifier, so a folder
// that claims one is ignored rather than allowed to alias the marker.

/** The key under which the children map lists the top-level folders. */
export const ROOT_FOLDER_KEY = "__root__";

/** The batch-move target that stands for "no folder". */
export const UNCATEGORIZED_TARGET = "__uncategorized__";

/** The children-map key a folder is listed under: its parent, or the top level when it has none. */
function parentKey(folder: { parentId?: string | null }): string {
  return typeof folder.parentId === "string" ? folder.parentId : ROOT_FOLDER_KEY;
}

/**
 * Whether a list entry can take a place in the folder tree: a record with a real
 * identifier. An empty identifier or a marker value would alias "nothing chosen" or the
 * top level, and so make the tree loop.
 */
function isUsableFolder(value: unknown): value is NoteFolder {
  if (typeof value !== "object" || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === "string" && id !== "" && id !== ROOT_FOLDER_KEY && id !== UNCATEGORIZED_TARGET;
}

const ON_PATH = 1;
const SETTLED = 2;

/**
 * The identifiers of the folders that are their own ancestor: a folder that is its own
 * parent, or A under B under A. The service never stores such links, but a damaged list
 * must not send a tree walk round in circles.
 *
 * Each folder's parent chain is followed only until it reaches a folder already settled,
 * so the whole list takes one pass. `byId` holds one folder per identifier.
 */
function foldersOnCycles(byId: ReadonlyMap<string, NoteFolder>): Set<string> {
  const onCycle = new Set<string>();
  const state = new Map<string, number>();
  for (const start of byId.values()) {
    const path: string[] = [];
    let current: NoteFolder | undefined = start;
    while (current !== undefined && state.get(current.id) === undefined) {
      state.set(current.id, ON_PATH);
      path.push(current.id);
      const parent = parentKey(current);
      current = parent === ROOT_FOLDER_KEY ? undefined : byId.get(parent);
    }
    // Stopping at a folder of this very path means the chain closed a loop there;
    // the folders before it merely hang below the loop.
    if (current !== undefined && state.get(current.id) === ON_PATH) {
      for (let index = path.indexOf(current.id); index < path.length; index++) onCycle.add(path[index]);
    }
    for (const id of path) state.set(id, SETTLED);
  }
  return onCycle;
}

/** Parent key (a folder identifier, or `ROOT_FOLDER_KEY`) to its child folders in list order. */
export type FolderChildrenMap = ReadonlyMap<string, readonly NoteFolder[]>;

/**
 * Groups the folders under their parents, keeping the order of the list (the service
 * sends it by `sortNo`, then `createdAt`), so siblings keep that order. The top-level
 * key is always present.
 *
 * A damaged list is repaired rather than trusted, so that following the map from any key
 * always ends:
 * - entries without a usable identifier are skipped, and of two folders with the same
 *   identifier only the first counts;
 * - a folder on a cycle of parent links is left out. Like a folder whose parent is
 *   missing, it then belongs to no branch: it shows neither in the drawer nor in folder
 *   choices, nor do the folders below it, and their notes show only under "全部笔记".
 */
export function buildChildrenMap(folders: readonly NoteFolder[]): FolderChildrenMap {
  const children = new Map<string, NoteFolder[]>([[ROOT_FOLDER_KEY, []]]);
  if (!Array.isArray(folders)) return children;
  const byId = new Map<string, NoteFolder>();
  for (const folder of folders) {
    if (isUsableFolder(folder) && !byId.has(folder.id)) byId.set(folder.id, folder);
  }
  const onCycle = foldersOnCycles(byId);
  for (const folder of byId.values()) {
    if (onCycle.has(folder.id)) continue;
    const key = parentKey(folder);
    const siblings = children.get(key);
    if (siblings) siblings.push(folder);
    else children.set(key, [folder]);
  }
  return children;
}

/** One line of a folder choice; `depth` is 0 for a top-level folder. */
export interface FolderOption {
  id: string;
  name: string;
  depth: number;
}

/**
 * The folder tree flattened for a choice list: each folder followed by its own subtree
 * before its next sibling. An explicit stack keeps a very deep tree off the call stack,
 * and a folder is emitted at most once, so even a map built elsewhere with a loop ends.
 */
export function buildFolderOptions(childrenMap: FolderChildrenMap): FolderOption[] {
  const options: FolderOption[] = [];
  if (typeof childrenMap?.get !== "function") return options;
  const seen = new Set<string>();
  const stack: { folder: NoteFolder; depth: number }[] = [];
  const pushChildren = (key: string, depth: number) => {
    const children = childrenMap.get(key);
    if (!Array.isArray(children)) return;
    // Pushed in reverse so that the first sibling comes off the stack first.
    for (let index = children.length - 1; index >= 0; index--) {
      const folder = children[index];
      if (isUsableFolder(folder)) stack.push({ folder, depth });
    }
  };
  pushChildren(ROOT_FOLDER_KEY, 0);
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const { folder, depth } = entry;
    if (seen.has(folder.id)) continue;
    seen.add(folder.id);
    options.push({ id: folder.id, name: typeof folder.name === "string" ? folder.name : "", depth });
    pushChildren(folder.id, depth + 1);
  }
  return options;
}

/**
 * The folders directly below a view: the top-level ones for "全部笔记" and "未分类".
 * A view with no notes shows its empty-state box whatever folders sit below it, naming how many.
 */
export function childFoldersOfView(childrenMap: FolderChildrenMap, view: NoteView): readonly NoteFolder[] {
  if (typeof childrenMap?.get !== "function") return [];
  const children = childrenMap.get(view == null ? ROOT_FOLDER_KEY : view);
  return Array.isArray(children) ? children : [];
}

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

/**
 * The identifiers of a folder and of every folder below it, at any depth. Each folder is
 * visited once, so parent links that loop (old or damaged data) still end the walk.
 */
export function folderSubtree(folders: readonly { id: string; parentId?: string | null }[], rootId: string): Set<string> {
  const children = new Map<string, string[]>();
  for (const folder of folders) {
    const key = parentKey(folder);
    const list = children.get(key);
    if (list) list.push(folder.id);
    else children.set(key, [folder.id]);
  }
  const found = new Set<string>([rootId]);
  const pending = [rootId];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const child of children.get(id) ?? []) {
      if (found.has(child)) continue;
      found.add(child);
      pending.push(child);
    }
  }
  return found;
}

/**
 * The folder a batch move sends for the chosen target: null for "未分类", the folder's
 * identifier otherwise, and undefined while nothing is chosen (the move must not run).
 */
export function moveTargetFolderId(target: string): string | null | undefined {
  if (typeof target !== "string" || target === "") return undefined;
  return target === UNCATEGORIZED_TARGET ? null : target;
}

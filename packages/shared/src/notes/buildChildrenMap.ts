import { ROOT_FOLDER_KEY } from "./folderMarkers";
import { foldersOnCycles } from "./foldersOnCycles";
import { isUsableFolder } from "./isUsableFolder";
import type { NoteFolder } from "./NoteFolder";
import { parentKey } from "./parentKey";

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

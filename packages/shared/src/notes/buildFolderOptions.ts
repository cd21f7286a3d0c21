import type { FolderChildrenMap } from "./buildChildrenMap";
import { ROOT_FOLDER_KEY } from "./folderMarkers";
import { isUsableFolder } from "./isUsableFolder";
import type { NoteFolder } from "./NoteFolder";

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

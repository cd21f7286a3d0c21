import { ROOT_FOLDER_KEY } from "./folderMarkers";

/**
 * The identifiers of a folder and of every folder below it, at any depth. Each folder is
 * visited once, so parent links that loop (old or damaged data) still end the walk.
 */
export function folderSubtree(folders: readonly { id: string; parentId?: string | null }[], rootId: string): Set<string> {
  const children = new Map<string, string[]>();
  for (const folder of folders) {
    const key = typeof folder.parentId === "string" ? folder.parentId : ROOT_FOLDER_KEY;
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

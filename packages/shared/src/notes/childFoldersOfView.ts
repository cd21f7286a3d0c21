import type { FolderChildrenMap } from "./buildChildrenMap";
import { ROOT_FOLDER_KEY } from "./folderMarkers";
import type { NoteFolder } from "./NoteFolder";
import type { NoteView } from "./NoteView";

/**
 * The folders directly below a view: the top-level ones for "全部笔记" and "未分类".
 * The browser shows its empty-state box only when a view has neither notes nor these.
 */
export function childFoldersOfView(childrenMap: FolderChildrenMap, view: NoteView): readonly NoteFolder[] {
  if (typeof childrenMap?.get !== "function") return [];
  const children = childrenMap.get(view == null ? ROOT_FOLDER_KEY : view);
  return Array.isArray(children) ? children : [];
}

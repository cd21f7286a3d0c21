import { UNCATEGORIZED_TARGET } from "./folderMarkers";

/**
 * The folder a batch move sends for the chosen target: null for "未分类", the folder's
 * identifier otherwise, and undefined while nothing is chosen (the move must not run).
 */
export function moveTargetFolderId(target: string): string | null | undefined {
  if (typeof target !== "string" || target === "") return undefined;
  return target === UNCATEGORIZED_TARGET ? null : target;
}

import { ROOT_FOLDER_KEY, UNCATEGORIZED_TARGET } from "./folderMarkers";
import type { NoteFolder } from "./NoteFolder";

/**
 * Whether a list entry can take a place in the folder tree: a record with a real
 * identifier. An empty identifier or a marker value would alias "nothing chosen" or the
 * top level, and so make the tree loop.
 */
export function isUsableFolder(value: unknown): value is NoteFolder {
  if (typeof value !== "object" || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === "string" && id !== "" && id !== ROOT_FOLDER_KEY && id !== UNCATEGORIZED_TARGET;
}

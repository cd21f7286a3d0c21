import { ROOT_FOLDER_KEY } from "./folderMarkers";
import type { NoteFolder } from "./NoteFolder";

/** The children-map key a folder is listed under: its parent, or the top level when it has none. */
export function parentKey(folder: NoteFolder): string {
  return typeof folder.parentId === "string" ? folder.parentId : ROOT_FOLDER_KEY;
}

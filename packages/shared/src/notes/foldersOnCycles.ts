import { ROOT_FOLDER_KEY } from "./folderMarkers";
import type { NoteFolder } from "./NoteFolder";
import { parentKey } from "./parentKey";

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
export function foldersOnCycles(byId: ReadonlyMap<string, NoteFolder>): Set<string> {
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

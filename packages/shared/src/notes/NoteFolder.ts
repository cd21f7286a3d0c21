/** A folder of one account. Folders form a tree through `parentId`. */
export interface NoteFolder {
  id: string;
  userId: string;
  /** Shown in the drawer and in folder choices; need not be unique. */
  name: string;
  /** The parent folder; null, or a missing value, is a top-level folder. */
  parentId: string | null;
  /** Folder lists come ordered by `sortNo`, then by `createdAt`. */
  sortNo: number;
  createdAt: number;
  updatedAt: number;
}

/** What a new folder carries; the parent defaults to none and `sortNo` to 0. */
export interface NewNoteFolder {
  name: string;
  parentId?: string | null;
  sortNo?: number;
}

/**
 * A change to a folder. The identifier, the owner and the times are the service's own,
 * so a change cannot carry them.
 */
export type NoteFolderChange = Partial<Pick<NoteFolder, "name" | "parentId" | "sortNo">>;

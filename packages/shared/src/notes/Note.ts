/** A Markdown note of one account, as the service sends it. */
export interface Note {
  id: string;
  userId: string;
  /** The folder that holds the note; null is uncategorized, and so is a missing value. */
  folderId: string | null;
  /** May be empty: the service derives a title only when none is given. */
  title: string;
  /** Markdown; pictures are image references to uploaded URLs. Missing reads as "". */
  content: string;
  /** In the order the user added them; missing reads as none. */
  tags: string[];
  createdAt: number;
  /** Note lists are ordered by it, newest first. */
  updatedAt: number;
}

/** What a new note carries; the service fills in the owner, the times and a missing title. */
export interface NewNote {
  content: string;
  title?: string;
  folderId?: string | null;
  tags?: string[];
}

/** A change to a note: a missing field stays as it is, while `folderId` null moves the note to uncategorized. */
export type NoteChange = Partial<Pick<Note, "content" | "title" | "folderId" | "tags">>;

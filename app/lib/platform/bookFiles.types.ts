/**
 * Where each book's text is kept, apart from the shelf's small index: a file per book on the
 * phone, an IndexedDB record per book on the web.
 */
export interface BookFiles {
  /** Stores a book's text whole or not at all; fails with `BOOK_FILE_MESSAGES.notSaved`. */
  write(id: string, text: string): Promise<void>;
  /** The stored text, or null when there is none or it cannot be read. */
  read(id: string): Promise<string | null>;
  /** Removes every stored text whose id is not in `ids` (and any half-written leftover); never fails. */
  keepOnly(ids: readonly string[]): Promise<void>;
}

export const BOOK_FILE_MESSAGES = {
  notSaved: "存储空间不足，这本书未能保存到书架，本次仍可朗读",
} as const;

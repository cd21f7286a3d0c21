import { type Book, parseBookshelf, READER_BOOKS_KEY, shelveBook, unshelveBook } from "@orvanta/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { keyValueStore } from "../../lib/platform/keyValueStore";
import { showToast } from "../../lib/platform/toast";

export const SHELF_NOT_SAVED = "本机存储空间不足，书架未能保存";

/**
 * The bookshelf kept on the device under "reader.books": loaded once, and written whole after
 * every change. Each change applies to the shelf as it is when the change completes, so
 * overlapping imports all end up on it.
 */
export function useBookshelf() {
  const [books, setBooks] = useState<Book[]>([]);
  const shelf = useRef<Book[]>([]);
  const changed = useRef(false);

  const commit = useCallback((next: Book[]) => {
    changed.current = true;
    shelf.current = next;
    setBooks(next);
    void keyValueStore.setItem(READER_BOOKS_KEY, JSON.stringify(next)).then((saved) => {
      if (!saved) showToast(SHELF_NOT_SAVED, "long");
    });
  }, []);

  useEffect(() => {
    let active = true;
    keyValueStore.getItem(READER_BOOKS_KEY).then((stored) => {
      if (!active) return;
      const loaded = parseBookshelf(stored);
      if (!changed.current) {
        shelf.current = loaded;
        setBooks(loaded);
        return;
      }
      // A book added before the stored shelf arrived goes on top of it, and the whole is stored.
      const added = shelf.current;
      commit([...added, ...loaded.filter((book) => !added.some((other) => other.id === book.id))]);
    });
    return () => {
      active = false;
    };
  }, [commit]);

  const addBook = useCallback((book: Book) => commit(shelveBook(shelf.current, book)), [commit]);
  const removeBook = useCallback((id: string) => commit(unshelveBook(shelf.current, id)), [commit]);

  return { books, addBook, removeBook };
}

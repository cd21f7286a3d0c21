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

  useEffect(() => {
    let active = true;
    keyValueStore.getItem(READER_BOOKS_KEY).then((stored) => {
      // A change made before the stored shelf arrived is kept on top of it.
      if (!active) return;
      const loaded = parseBookshelf(stored);
      shelf.current = changed.current
        ? [...shelf.current, ...loaded.filter((b) => !shelf.current.some((o) => o.id === b.id))]
        : loaded;
      setBooks(shelf.current);
    });
    return () => {
      active = false;
    };
  }, []);

  const commit = useCallback((next: Book[]) => {
    changed.current = true;
    shelf.current = next;
    setBooks(next);
    void keyValueStore.setItem(READER_BOOKS_KEY, JSON.stringify(next)).then((saved) => {
      if (!saved) showToast(SHELF_NOT_SAVED, "long");
    });
  }, []);

  const addBook = useCallback((book: Book) => commit(shelveBook(shelf.current, book)), [commit]);
  const removeBook = useCallback((id: string) => commit(unshelveBook(shelf.current, id)), [commit]);

  return { books, addBook, removeBook };
}

import { type Book, type ShelfEntry, shelfEntry, shelveBook, unshelveBook } from "@orvanta/shared/reader";
import { useCallback, useEffect, useRef, useState } from "react";
import { showToast } from "../../lib/platform/toast";
import { BookshelfStorage, type ShelfChange } from "../../lib/reader/bookshelfStorage";

/**
 * The bookshelf kept on the device: its index is shown at once, each change shows before it is
 * stored, and a change that cannot be stored says so in a long toast.
 */
export function useBookshelf() {
  const [storage] = useState(() => new BookshelfStorage());
  const [books, setBooks] = useState<ShelfEntry[]>([]);
  const changed = useRef(false);

  const settle = useCallback((change: ShelfChange) => {
    setBooks(change.entries);
    if (change.problem) showToast(change.problem, "long");
  }, []);

  useEffect(() => {
    let active = true;
    void storage.load().then((change) => {
      // A change made meanwhile reports the whole shelf when it is stored.
      if (active && !changed.current) settle(change);
    });
    return () => {
      active = false;
    };
  }, [storage, settle]);

  const addBook = useCallback(
    (book: Book) => {
      changed.current = true;
      setBooks((shown) => shelveBook(shown, shelfEntry(book)));
      void storage.add(book).then(settle);
    },
    [storage, settle],
  );
  const removeBook = useCallback(
    (id: string) => {
      changed.current = true;
      setBooks((shown) => unshelveBook(shown, id));
      void storage.remove(id).then(settle);
    },
    [storage, settle],
  );
  const readBook = useCallback(
    async (entry: ShelfEntry): Promise<Book | null> => {
      const text = await storage.readText(entry.id);
      return text === null ? null : { id: entry.id, title: entry.title, source: entry.source, text };
    },
    [storage],
  );

  return { books, addBook, removeBook, readBook };
}

import type { ReadingPosition, ShelfEntry } from "@orvanta/shared/reader";
import { useCallback, useEffect, useState } from "react";
import { type ReadingPositions, readingPositions } from "../../lib/reader/readingPositions";

/**
 * The reading positions of the books on the shelf, for their cards, kept in step with what the
 * reader stores while a book is open.
 */
export function useReadingProgress(books: readonly ShelfEntry[], store: ReadingPositions = readingPositions) {
  const [progress, setProgress] = useState<ReadonlyMap<string, ReadingPosition>>(new Map());

  useEffect(() => {
    let active = true;
    void store.readMany(books.map((book) => book.id)).then((found) => {
      if (!active || found.size === 0) return;
      // A position stored meanwhile by the open book wins over the one read before it.
      setProgress((shown) => new Map([...found, ...shown]));
    });
    return () => {
      active = false;
    };
  }, [books, store]);

  const remember = useCallback(
    (bookId: string, position: ReadingPosition) => {
      setProgress((shown) => new Map(shown).set(bookId, position));
      return store.write(bookId, position);
    },
    [store],
  );

  const forget = useCallback(
    (bookId: string) => {
      setProgress((shown) => {
        const next = new Map(shown);
        next.delete(bookId);
        return next;
      });
      return store.forget(bookId);
    },
    [store],
  );

  return { progress, remember, forget, read: useCallback((bookId: string) => store.read(bookId), [store]) };
}

import { parseReadingPosition, type ReadingPosition, readingPositionKey, serializeReadingPosition } from "@orvanta/shared/reader";
import { keyValueStore } from "../platform/keyValueStore";

type KeyValue = Pick<typeof keyValueStore, "getItem" | "setItem" | "removeItem">;

/**
 * Each book's reading position, a small value of its own beside the shelf's index. A store
 * that fails reads as "never opened" and loses only the newest position, never the shelf.
 */
export class ReadingPositions {
  constructor(private readonly store: KeyValue = keyValueStore) {}

  async read(bookId: string): Promise<ReadingPosition | null> {
    return parseReadingPosition(await this.store.getItem(readingPositionKey(bookId)));
  }

  /** The positions of several books at once (the shelf's cards), leaving out those never opened. */
  async readMany(bookIds: readonly string[]): Promise<Map<string, ReadingPosition>> {
    const found = await Promise.all(bookIds.map(async (id) => [id, await this.read(id)] as const));
    return new Map(found.filter((pair): pair is readonly [string, ReadingPosition] => pair[1] !== null));
  }

  write(bookId: string, position: ReadingPosition): Promise<boolean> {
    return this.store.setItem(readingPositionKey(bookId), serializeReadingPosition(position));
  }

  forget(bookId: string): Promise<boolean> {
    return this.store.removeItem(readingPositionKey(bookId));
  }
}

export const readingPositions = new ReadingPositions();

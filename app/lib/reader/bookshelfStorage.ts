import { READER_BOOKS_KEY } from "@orvanta/shared";
import {
  type Book,
  parseStoredShelf,
  type ShelfEntry,
  serializeShelfIndex,
  shelfEntry,
  shelveBook,
  unshelveBook,
} from "@orvanta/shared/reader";
import { BOOK_FILE_MESSAGES, type BookFiles, bookFiles } from "../platform/bookFiles";
import { keyValueStore } from "../platform/keyValueStore";

export const SHELF_NOT_SAVED = "本机存储空间不足，书架未能保存";

/** The shelf after a change, with what could not be stored (a Chinese message), if anything. */
export interface ShelfChange {
  entries: ShelfEntry[];
  problem?: string;
}

type KeyValue = Pick<typeof keyValueStore, "getItem" | "setItem">;

/**
 * The bookshelf on the device: a small index under "reader.books" and each book's text apart
 * (`BookFiles`). A text is stored before the index names it, so the stored index never names a
 * text that is not there. Changes run one after another, each on the shelf as the one before
 * left it, so overlapping imports all end up on it.
 *
 * A shelf of the first format (every text inside the index's value) is moved at load: its
 * texts are written first, and only then the index replaces it, so a failure half-way keeps the
 * old value, which is moved again at the next change or start.
 */
export class BookshelfStorage {
  private entries: ShelfEntry[] = [];
  /** Texts on the shelf that are not stored apart yet: kept in memory, retried at each change. */
  private readonly unsaved = new Map<string, string>();
  /** Books of the first format whose texts are not written yet: until then its value must stay. */
  private readonly legacy = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValue = keyValueStore,
    private readonly files: BookFiles = bookFiles,
  ) {}

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  load(): Promise<ShelfChange> {
    return this.run(async () => {
      const stored = parseStoredShelf(await this.store.getItem(READER_BOOKS_KEY));
      this.entries = stored.entries;
      if (stored.legacy) {
        for (const book of stored.legacy) {
          this.unsaved.set(book.id, book.text);
          this.legacy.add(book.id);
        }
        return this.persist();
      }
      await this.files.keepOnly(this.entries.map((entry) => entry.id));
      return { entries: this.entries };
    });
  }

  add(book: Book): Promise<ShelfChange> {
    return this.run(async () => {
      this.entries = shelveBook(this.entries, shelfEntry(book));
      this.unsaved.set(book.id, book.text);
      return this.persist();
    });
  }

  remove(id: string): Promise<ShelfChange> {
    return this.run(async () => {
      this.entries = unshelveBook(this.entries, id);
      this.unsaved.delete(id);
      const change = await this.persist();
      // Only once the index no longer names it, so a failed write leaves the book whole.
      if (!change.problem) await this.files.keepOnly(this.entries.map((entry) => entry.id));
      return change;
    });
  }

  /** A book's text: from memory while it is not stored apart, else from its file; null when gone. */
  readText(id: string): Promise<string | null> {
    return this.run(async () => this.unsaved.get(id) ?? (await this.files.read(id)));
  }

  /** Writes the texts still in memory, then the index of every book whose text is stored. */
  private async persist(): Promise<ShelfChange> {
    let problem: string | undefined;
    for (const [id, text] of this.unsaved) {
      try {
        await this.files.write(id, text);
        this.unsaved.delete(id);
      } catch {
        problem = BOOK_FILE_MESSAGES.notSaved;
      }
    }
    for (const id of this.legacy) if (!this.unsaved.has(id)) this.legacy.delete(id);
    if (this.legacy.size > 0) return { entries: this.entries, problem };
    const stored = this.entries.filter((entry) => !this.unsaved.has(entry.id));
    if (!(await this.store.setItem(READER_BOOKS_KEY, serializeShelfIndex(stored)))) {
      return { entries: this.entries, problem: problem ?? SHELF_NOT_SAVED };
    }
    return { entries: this.entries, problem };
  }
}

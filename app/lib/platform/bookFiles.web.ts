import { BOOK_FILE_MESSAGES, type BookFiles } from "./bookFiles.types";

export { BOOK_FILE_MESSAGES, type BookFiles } from "./bookFiles.types";

const DATABASE = "ov-books";
const TEXTS = "texts";

/**
 * The page's IndexedDB, one record per book keyed by its id. Its room is the browser's quota for
 * the site (a share of the free disk, far more than a shelf of 10 MB books); when it is full the
 * write is refused as a whole, the book is not put on the stored shelf, and nothing stored before
 * is touched. localStorage (about 5 MB for everything) would not hold one such book.
 */
let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TEXTS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs one transaction on the texts and settles when it has committed (or failed as a whole). */
async function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(TEXTS, mode);
    const request = work(transaction.objectStore(TEXTS));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

export const bookFiles: BookFiles = {
  async write(id, text) {
    try {
      await transact("readwrite", (store) => store.put(text, id));
    } catch {
      throw new Error(BOOK_FILE_MESSAGES.notSaved);
    }
  },

  async read(id) {
    try {
      const text = await transact<unknown>("readonly", (store) => store.get(id));
      return typeof text === "string" ? text : null;
    } catch {
      return null;
    }
  },

  async keepOnly(ids) {
    const kept = new Set(ids);
    try {
      const stored = await transact("readonly", (store) => store.getAllKeys());
      const gone = stored.filter((key) => typeof key !== "string" || !kept.has(key));
      if (gone.length === 0) return;
      const db = await database();
      await new Promise<void>((resolve) => {
        const transaction = db.transaction(TEXTS, "readwrite");
        for (const key of gone) transaction.objectStore(TEXTS).delete(key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => resolve();
        transaction.onabort = () => resolve();
      });
    } catch {
      // Tried again at the next clean-up.
    }
  },
};

import { bookIdOfTextFile, bookTextFileName } from "@orvanta/shared/reader";
import { Directory, File, Paths } from "expo-file-system";
import { BOOK_FILE_MESSAGES, type BookFiles } from "./bookFiles.types";

export { BOOK_FILE_MESSAGES, type BookFiles } from "./bookFiles.types";

const PART = ".part";

/** The folder of book texts, in the app's document directory (kept until the app is removed). */
function folder(): Directory {
  return new Directory(Paths.document, "books");
}

/**
 * A file per book, "{documents}/books/{id}.txt", in UTF-8 (the module's `write` encodes a string
 * as UTF-8 and `text()` decodes it so). A text is written beside its file and renamed over it,
 * so a failure leaves either the old file or none, never half a book.
 */
export const bookFiles: BookFiles = {
  async write(id, text) {
    const dir = folder();
    const target = new File(dir, bookTextFileName(id));
    const part = new File(dir, `${bookTextFileName(id)}${PART}`);
    try {
      dir.create({ intermediates: true, idempotent: true });
      if (part.exists) part.delete();
      part.write(text);
      await part.move(target, { overwrite: true });
    } catch {
      try {
        if (part.exists) part.delete();
      } catch {
        // Left for the next clean-up.
      }
      throw new Error(BOOK_FILE_MESSAGES.notSaved);
    }
  },

  async read(id) {
    try {
      const file = new File(folder(), bookTextFileName(id));
      return file.exists ? await file.text() : null;
    } catch {
      return null;
    }
  },

  async keepOnly(ids) {
    const kept = new Set(ids);
    try {
      const dir = folder();
      if (!dir.exists) return;
      for (const item of dir.list()) {
        if (!(item instanceof File)) continue;
        const id = bookIdOfTextFile(item.name);
        if (id === null || !kept.has(id)) {
          try {
            item.delete();
          } catch {
            // Tried again at the next clean-up.
          }
        }
      }
    } catch {
      // A folder that cannot be listed keeps its files.
    }
  },
};

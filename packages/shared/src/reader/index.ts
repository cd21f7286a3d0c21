// Text preparation for read-aloud: cleaning, chunking and audio cache keys; the bookshelf's
// records and the reading of text files.
export {
  type Book,
  type BookSource,
  bookIdOfTextFile,
  bookTextFileName,
  bookTitleFromFileName,
  newBookId,
  parseStoredShelf,
  SHELF_INDEX_VERSION,
  type ShelfEntry,
  type StoredShelf,
  serializeShelfIndex,
  shelfEntry,
  shelveBook,
  unshelveBook,
} from "./Book";
export { detectTextEncoding, isValidUtf8, looksBinary, type TextFileEncoding } from "./decodeTextFile";
export { normalizeForTts, splitForTts, TTS_MAX_CHUNK, ttsCacheKey } from "./readAloudText";

// Text preparation for read-aloud: cleaning, chunking and audio cache keys; the bookshelf's
// records and the reading of text files; chapters and reading positions.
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
export {
  type Chapter,
  chapterAt,
  chapterEnd,
  FRONT_MATTER_TITLE,
  findChapters,
  isChapterHeading,
  MAX_HEADING_LENGTH,
  WHOLE_BOOK_TITLE,
} from "./findChapters";
export { normalizeForTts, splitForTts, TTS_MAX_CHUNK, ttsCacheKey } from "./readAloudText";
export {
  DEFAULT_READING_SPEED,
  parseReadingSpeed,
  READING_SPEEDS,
  SLEEP_CHOICES,
  SLEEP_SYMBOL,
  type SleepChoice,
  sleepRemainingLabel,
  speedLabel,
} from "./readerControls";
export {
  parseReadingPosition,
  type ReadingPosition,
  readingPositionKey,
  readPercent,
  readProgressLabel,
  resumeIndex,
  serializeReadingPosition,
} from "./readingPosition";

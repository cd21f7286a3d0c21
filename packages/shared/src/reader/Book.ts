import { READER_BOOKS_KEY, storageVersion } from "../storageKeys";
import { parseJson } from "../text/parseJson";

export type BookSource = "file" | "web";

/** One book with its text, as imported or opened. */
export interface Book {
  /** "file-{epoch ms}" or "web-{epoch ms}", from the moment of import. */
  id: string;
  title: string;
  /** The whole text as read or extracted, neither trimmed nor normalised. */
  text: string;
  source: BookSource;
}

/** A book on the shelf's index: everything the shelf shows, without the text (kept apart, one per book). */
export interface ShelfEntry {
  id: string;
  title: string;
  source: BookSource;
  /** The text's length in UTF-16 code units, shown as "{n} 字". */
  length: number;
}

/** The index's format, from the storage table; version 1 was one JSON array of whole books. */
export const SHELF_INDEX_VERSION = storageVersion(READER_BOOKS_KEY);

/** What the key holds: the index, or a shelf in the first format (whole books) still to be moved. */
export type StoredShelf = { entries: ShelfEntry[]; legacy: null } | { entries: ShelfEntry[]; legacy: Book[] };

const isSource = (value: unknown): value is BookSource => value === "file" || value === "web";

function isBook(value: unknown): value is Book {
  if (typeof value !== "object" || value === null) return false;
  const book = value as Record<string, unknown>;
  return typeof book.id === "string" && typeof book.title === "string" && typeof book.text === "string" && isSource(book.source);
}

function isEntry(value: unknown): value is ShelfEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === "string" &&
    typeof entry.title === "string" &&
    isSource(entry.source) &&
    typeof entry.length === "number" &&
    Number.isInteger(entry.length) &&
    entry.length >= 0
  );
}

export function shelfEntry(book: Book): ShelfEntry {
  return { id: book.id, title: book.title, source: book.source, length: book.text.length };
}

/**
 * The shelf stored under `READER_BOOKS_KEY`. A bare array is the first format, whole books;
 * an object of a later version than this reader knows reads as empty, so it is never rewritten
 * in an older shape. Nothing readable gives an empty shelf, and a broken entry is left out.
 */
export function parseStoredShelf(stored: string | null): StoredShelf {
  const parsed = parseJson(stored);
  if (Array.isArray(parsed)) {
    const legacy = parsed.filter(isBook);
    return { entries: legacy.map(shelfEntry), legacy };
  }
  if (typeof parsed !== "object" || parsed === null) return { entries: [], legacy: null };
  const index = parsed as Record<string, unknown>;
  if (index.version !== SHELF_INDEX_VERSION || !Array.isArray(index.books)) return { entries: [], legacy: null };
  return { entries: index.books.filter(isEntry), legacy: null };
}

export function serializeShelfIndex(entries: readonly ShelfEntry[]): string {
  return JSON.stringify({ version: SHELF_INDEX_VERSION, books: entries });
}

/** The shelf with `item` first and any older copy of it (same id) gone. */
export function shelveBook<T extends { id: string }>(shelf: readonly T[], item: T): T[] {
  return [item, ...shelf.filter((other) => other.id !== item.id)];
}

export function unshelveBook<T extends { id: string }>(shelf: readonly T[], id: string): T[] {
  return shelf.filter((item) => item.id !== id);
}

/** "{source}-{epoch ms}", one millisecond later while the shelf already holds that id. */
export function newBookId(source: BookSource, now: number, shelf: readonly { id: string }[]): string {
  let moment = now;
  while (shelf.some((book) => book.id === `${source}-${moment}`)) moment++;
  return `${source}-${moment}`;
}

/** The title of a book made from a file: its name less a final ".txt" or ".text", else "本地文本". */
export function bookTitleFromFileName(name: string | null | undefined): string {
  const title = (name ?? "").replace(/\.te?xt$/i, "");
  return title === "" ? "本地文本" : title;
}

const SAFE_ID = /^[A-Za-z0-9-][A-Za-z0-9_-]*$/;

/**
 * The file name a book's text is kept under. Ids of the usual form ("file-…", "web-…") are used
 * as they are; any other (the first format's ids came from storage and may hold anything) as
 * "_" and the hex of its UTF-16 units, so a name is always one plain path segment and two ids
 * never share one.
 */
export function bookTextFileName(id: string): string {
  if (SAFE_ID.test(id)) return `${id}.txt`;
  let hex = "";
  for (let i = 0; i < id.length; i++) hex += id.charCodeAt(i).toString(16).padStart(4, "0");
  return `_${hex}.txt`;
}

/** The id whose text a file name holds, or null for a name `bookTextFileName` never gives. */
export function bookIdOfTextFile(name: string): string | null {
  const base = name.endsWith(".txt") ? name.slice(0, -".txt".length) : null;
  if (base === null) return null;
  if (SAFE_ID.test(base)) return base;
  if (!/^_(?:[0-9a-f]{4})*$/.test(base)) return null;
  let id = "";
  for (let i = 1; i < base.length; i += 4) id += String.fromCharCode(Number.parseInt(base.slice(i, i + 4), 16));
  return id;
}

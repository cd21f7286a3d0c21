import { parseJson } from "../text/parseJson";

export type BookSource = "file" | "web";

/** One book on the device's bookshelf. */
export interface Book {
  /** "file-{epoch ms}" or "web-{epoch ms}", from the moment of import. */
  id: string;
  title: string;
  /** The whole text as read or extracted, neither trimmed nor normalised. */
  text: string;
  source: BookSource;
}

function isBook(value: unknown): value is Book {
  if (typeof value !== "object" || value === null) return false;
  const book = value as Record<string, unknown>;
  return (
    typeof book.id === "string" &&
    typeof book.title === "string" &&
    typeof book.text === "string" &&
    (book.source === "file" || book.source === "web")
  );
}

/** The shelf stored under `READER_BOOKS_KEY`; nothing readable gives an empty shelf, a broken entry is left out. */
export function parseBookshelf(stored: string | null): Book[] {
  const parsed = parseJson(stored);
  return Array.isArray(parsed) ? parsed.filter(isBook) : [];
}

/** The shelf with `book` first and any older copy of it (same id) gone. */
export function shelveBook(shelf: readonly Book[], book: Book): Book[] {
  return [book, ...shelf.filter((other) => other.id !== book.id)];
}

export function unshelveBook(shelf: readonly Book[], id: string): Book[] {
  return shelf.filter((book) => book.id !== id);
}

/** "{source}-{epoch ms}", one millisecond later while the shelf already holds that id. */
export function newBookId(source: BookSource, now: number, shelf: readonly Book[]): string {
  let moment = now;
  while (shelf.some((book) => book.id === `${source}-${moment}`)) moment++;
  return `${source}-${moment}`;
}

/** The title of a book made from a file: its name less a final ".txt" or ".text", else "本地文本". */
export function bookTitleFromFileName(name: string | null | undefined): string {
  const title = (name ?? "").replace(/\.te?xt$/i, "");
  return title === "" ? "本地文本" : title;
}

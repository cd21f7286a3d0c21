import { READING_POSITION_KEY_PREFIX, storageVersion } from "../storageKeys";
import { parseJsonObject } from "../text/parseJson";

/** Where a book was being read: the chunk, and how many chunks the book had then. */
export interface ReadingPosition {
  index: number;
  total: number;
}

const POSITION_VERSION = storageVersion(`${READING_POSITION_KEY_PREFIX}{bookId}`);

export function readingPositionKey(bookId: string): string {
  return `${READING_POSITION_KEY_PREFIX}${bookId}`;
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/** A stored position, or null for none, for a value not understood, or for one that points past its book. */
export function parseReadingPosition(stored: string | null): ReadingPosition | null {
  const value = parseJsonObject(stored);
  if (!value || value.version !== POSITION_VERSION) return null;
  const { index, total } = value;
  if (!isCount(index) || !isCount(total) || index >= total) return null;
  return { index, total };
}

export function serializeReadingPosition(position: ReadingPosition): string {
  return JSON.stringify({ version: POSITION_VERSION, index: position.index, total: position.total });
}

/**
 * The chunk to start a book of `total` chunks at: the remembered one, or the beginning. A book
 * cut differently since (another release's chunking) starts at the same share of its length.
 */
export function resumeIndex(position: ReadingPosition | null, total: number): number {
  if (!position || total <= 0) return 0;
  const index = position.total === total ? position.index : Math.floor((position.index / position.total) * total);
  return Math.min(Math.max(index, 0), total - 1);
}

/** How far a book is read, in whole percent: the chunk being read counts as read, the last one is 100. */
export function readPercent(position: ReadingPosition): number {
  if (position.total <= 0) return 0;
  return Math.min(100, Math.floor(((position.index + 1) / position.total) * 100));
}

/** The shelf card's progress: "读到 37%". */
export function readProgressLabel(position: ReadingPosition): string {
  return `读到 ${readPercent(position)}%`;
}

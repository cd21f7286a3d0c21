import type { Document } from "mongodb";

/**
 * Decoded documents by row, each tagged with the version it was read at. Every write gives a
 * row a new store-wide version, so a cached entry is used only while SQL still reports that
 * version: another process's writes invalidate it as surely as our own. Callers get copies,
 * so nothing they change reaches the cache.
 */
export class DocumentCache {
  private readonly entries = new Map<number, { version: number; doc: Document }>();

  constructor(private readonly capacity: number) {}

  get(rowid: number, version: number): Document | undefined {
    const entry = this.entries.get(rowid);
    return entry && entry.version === version ? copyDocument(entry.doc) : undefined;
  }

  /** Keeps the decoded document and hands back a copy for the caller. */
  put(rowid: number, version: number, doc: Document): Document {
    if (this.capacity <= 0) return doc;
    if (this.entries.size >= this.capacity && !this.entries.has(rowid)) {
      // Oldest insertions go first; a full sweep is cheaper than per-hit bookkeeping.
      const drop = Math.max(1, Math.floor(this.capacity / 10));
      let dropped = 0;
      for (const key of this.entries.keys()) {
        this.entries.delete(key);
        if (++dropped >= drop) break;
      }
    }
    this.entries.set(rowid, { version, doc });
    return copyDocument(doc);
  }

  delete(rowid: number): void {
    this.entries.delete(rowid);
  }
}

/** A deep copy that shares the immutable BSON values (ObjectId, Decimal128, …) and copies Dates. */
export function copyDocument<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(copyDocument) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if ((value as { _bsontype?: string })._bsontype !== undefined) return value;
  const out: Record<string, unknown> = {};
  for (const key in value) out[key] = copyDocument((value as Record<string, unknown>)[key]);
  return out as T;
}

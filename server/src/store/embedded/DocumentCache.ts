import type { Document } from "mongodb";

/**
 * Decoded documents by version. Every write gives a document a new store-wide version, so
 * an entry is valid for as long as SQL still lists its version: another process's writes
 * make it unreachable as surely as our own, and stale entries simply age out. Callers get
 * copies, so nothing they change reaches the cache.
 */
export class DocumentCache {
  private readonly entries = new Map<number, { doc: Document; flat: boolean }>();

  constructor(private readonly capacity: number) {}

  get(version: number): Document | undefined {
    const entry = this.entries.get(version);
    if (!entry) return undefined;
    return entry.flat ? { ...entry.doc } : copyDocument(entry.doc);
  }

  /** Keeps the decoded document and hands back a copy for the caller. */
  put(version: number, doc: Document): Document {
    if (this.capacity <= 0) return doc;
    if (this.entries.size >= this.capacity) {
      // Oldest insertions go first; a sweep of a tenth is cheaper than per-hit bookkeeping.
      const drop = Math.max(1, Math.floor(this.capacity / 10));
      let dropped = 0;
      for (const key of this.entries.keys()) {
        this.entries.delete(key);
        if (++dropped >= drop) break;
      }
    }
    const flat = isFlat(doc);
    this.entries.set(version, { doc, flat });
    return flat ? { ...doc } : copyDocument(doc);
  }
}

/** Only strings, numbers, booleans, null and immutable BSON values: a shallow copy is a full one. */
function isFlat(doc: Document): boolean {
  for (const key in doc) {
    const value = doc[key];
    if (typeof value === "object" && value !== null && (value as { _bsontype?: string })._bsontype === undefined) return false;
  }
  return true;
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

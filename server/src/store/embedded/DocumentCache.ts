import type { Document } from "mongodb";

/**
 * What a decoded document costs the heap beyond its JSON text: the object, its property
 * slots, the map entry and the `_id` object (measured on ledger entries: ~300 bytes for a
 * 190-character text).
 */
const ENTRY_OVERHEAD_BYTES = 112;

/** The heap a decoded document is taken to hold, from the text it was decoded from. */
export function documentCost(text: string): number {
  return ENTRY_OVERHEAD_BYTES + text.length;
}

/**
 * Decoded documents by version, held within a memory budget. Every write gives a document
 * a new store-wide version, so an entry is valid for as long as SQL still lists its version:
 * another process's writes make it unreachable as surely as our own, and stale entries
 * simply age out. Callers get copies, so nothing they change reaches the cache.
 */
export class DocumentCache {
  private readonly entries = new Map<number, { doc: Document; nested: readonly string[]; cost: number }>();
  private used = 0;

  /** `capacityBytes`: the heap the decoded documents may take (0 turns the cache off). */
  constructor(readonly capacityBytes: number) {}

  get(version: number): Document | undefined {
    const entry = this.entries.get(version);
    if (!entry) return undefined;
    return copyWith(entry.doc, entry.nested);
  }

  /** Keeps the decoded document (costing `cost` bytes) and hands back a copy for the caller. */
  put(version: number, doc: Document, cost: number): Document {
    if (cost > this.capacityBytes / 10) return doc;
    if (this.used + cost > this.capacityBytes) this.sweep();
    const nested = nestedKeys(doc);
    this.entries.set(version, { doc, nested, cost });
    this.used += cost;
    return copyWith(doc, nested);
  }

  /** Oldest insertions go first, a tenth of the budget at a time: cheaper than per-hit bookkeeping. */
  private sweep(): void {
    const target = this.capacityBytes * 0.9;
    for (const [key, entry] of this.entries) {
      if (this.used <= target) break;
      this.entries.delete(key);
      this.used -= entry.cost;
    }
  }
}

/**
 * The top-level fields that hold objects or arrays of their own. The rest (strings, numbers,
 * booleans, null and immutable BSON values) is copied in full by a shallow copy.
 */
function nestedKeys(doc: Document): string[] {
  const keys: string[] = [];
  for (const key in doc) {
    const value = doc[key];
    if (typeof value === "object" && value !== null && (value as { _bsontype?: string })._bsontype === undefined) keys.push(key);
  }
  return keys;
}

/** A shallow copy with only the nested fields copied deeply: most documents nest one field or none. */
function copyWith(doc: Document, nested: readonly string[]): Document {
  const copy = { ...doc };
  for (const key of nested) copy[key] = copyDocument(doc[key]);
  return copy;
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

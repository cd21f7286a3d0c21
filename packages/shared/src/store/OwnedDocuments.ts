import type { Filter, UpdateFilter, WithId } from "mongodb";
import type { DocumentCollection } from "./DocumentCollection";

/** What every owned record stores beside its own fields: the owner's account id as text. */
export interface OwnedDocument {
  _id?: unknown;
  userId: string;
}

/** The text form of a document identifier (an ObjectId's hex digits). */
export function idText(id: unknown): string {
  const hex = (id as { toHexString?: () => string } | null)?.toHexString;
  return typeof hex === "function" ? hex.call(id) : String(id);
}

/**
 * One account's documents in a collection. Every query carries the owner, so another
 * account's record is indistinguishable from a missing one, and a malformed id (for which
 * `toId` answers null) matches nothing.
 */
export class OwnedDocuments<D extends OwnedDocument> {
  constructor(
    readonly collection: DocumentCollection<D>,
    /** Turns an id text into the store's `_id`; null or undefined means "matches nothing". */
    private readonly toId: (id: string) => unknown,
    readonly userId: string,
  ) {}

  /** The filter of one own document, or null when the id cannot name one. */
  filter(id: string): Filter<D> | null {
    const _id = this.toId(id);
    if (_id === null || _id === undefined) return null;
    return { userId: this.userId, _id } as Filter<D>;
  }

  /** The filter of the own documents among the ids; ids that cannot name one are left out. */
  filterMany(ids: readonly string[]): Filter<D> {
    const keys = ids.map((id) => this.toId(id)).filter((key) => key !== null && key !== undefined);
    return { userId: this.userId, _id: { $in: keys } } as unknown as Filter<D>;
  }

  /** The account's documents, optionally narrowed, in the given order. */
  list(sort: Record<string, 1 | -1>, extra: Filter<D> = {}): Promise<WithId<D>[]> {
    return this.collection
      .find({ ...extra, userId: this.userId } as Filter<D>)
      .sort(sort)
      .toArray();
  }

  /** The account's documents in the given order, each as `map` makes it. */
  listMapped<U>(sort: Record<string, 1 | -1>, map: (doc: WithId<D>) => U, extra: Filter<D> = {}): Promise<U[]> {
    return this.collection
      .find({ ...extra, userId: this.userId } as Filter<D>)
      .sort(sort)
      .map(map)
      .toArray();
  }

  /**
   * As `listMapped`, a piece at a time where the store reads a long list in pieces (one piece
   * otherwise); the caller takes every piece or stops early, so the store's read ends.
   */
  listMappedPieces<U>(sort: Record<string, 1 | -1>, map: (doc: WithId<D>) => U, extra: Filter<D> = {}): AsyncIterable<U[]> {
    const cursor = this.collection
      .find({ ...extra, userId: this.userId } as Filter<D>)
      .sort(sort)
      .map(map);
    if (cursor.pieces) return cursor.pieces();
    return (async function* () {
      yield await cursor.toArray();
    })();
  }

  async findOwn(id: string): Promise<WithId<D> | null> {
    const filter = this.filter(id);
    return filter ? this.collection.findOne(filter) : null;
  }

  /** Stores a new document for the account; the owner is always this account. */
  async insert(doc: Omit<D, "_id" | "userId">): Promise<WithId<D>> {
    const owned = { ...doc, userId: this.userId } as unknown as D;
    const { insertedId } = await this.collection.insertOne(owned as Parameters<DocumentCollection<D>["insertOne"]>[0]);
    return { ...owned, _id: insertedId } as WithId<D>;
  }

  /** Stores new documents for the account in one batched write; the owner is always this account. */
  async insertMany(docs: readonly Omit<D, "_id" | "userId">[]): Promise<WithId<D>[]> {
    if (docs.length === 0) return [];
    const owned = docs.map((doc) => ({ ...doc, userId: this.userId }) as unknown as D);
    const { insertedIds } = await this.collection.insertMany(
      owned as unknown as Parameters<DocumentCollection<D>["insertMany"]>[0],
    );
    return owned.map((doc, index) => ({ ...doc, _id: insertedIds[index] }) as WithId<D>);
  }

  /**
   * Sets the given fields and removes the `unset` ones of an own document, and resolves the
   * document as it is afterwards, or null when the account has no such document. The owner
   * and `_id` are never changed, whatever `changes` names.
   */
  async patch(id: string, changes: Partial<D>, unset: readonly string[] = []): Promise<WithId<D> | null> {
    const filter = this.filter(id);
    if (!filter) return null;
    const { _id: _ignoredId, userId: _ignoredOwner, ...fields } = changes as Record<string, unknown>;
    const update: Record<string, unknown> = {};
    if (Object.keys(fields).length > 0) update.$set = fields;
    const removed = unset.filter((field) => field !== "_id" && field !== "userId");
    if (removed.length > 0) update.$unset = Object.fromEntries(removed.map((field) => [field, ""]));
    if (Object.keys(update).length === 0) return this.collection.findOne(filter);
    return this.collection.findOneAndUpdate(filter, update as UpdateFilter<D>, { returnDocument: "after" });
  }

  /** Resolves whether an own document was deleted. */
  async remove(id: string): Promise<boolean> {
    const filter = this.filter(id);
    if (!filter) return false;
    const { deletedCount } = await this.collection.deleteOne(filter);
    return deletedCount > 0;
  }

  /** Deletes every document of the account (account deletion); resolves how many went. */
  async removeAll(): Promise<number> {
    const { deletedCount } = await this.collection.deleteMany({ userId: this.userId } as Filter<D>);
    return deletedCount;
  }

  count(extra: Filter<D> = {}): Promise<number> {
    return this.collection.countDocuments({ ...extra, userId: this.userId } as Filter<D>);
  }
}

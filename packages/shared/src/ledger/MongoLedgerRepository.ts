import type { Filter, WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import type { LedgerRepository, TransactionPatch } from "./LedgerRepository";
import type { NewTransaction, Transaction, TransactionType } from "./Transaction";

/** How an entry is stored: the record's fields beside the store's own `_id`. */
export interface LedgerDocument {
  _id?: unknown;
  /** The owner's account id as text. */
  userId: string;
  type: TransactionType;
  amount: number;
  categoryId: string;
  note?: string;
  date: string;
  createdAt: number;
}

/** The fields a patch may set; the owner, `_id` and `createdAt` are never among them. */
const PATCHABLE = ["type", "amount", "categoryId", "note", "date"] as const;

export const TRANSACTION_NOT_FOUND = "Transaction not found";

/** The text form of a document identifier (an ObjectId's hex digits). */
function idText(id: unknown): string {
  const hex = (id as { toHexString?: () => string } | null)?.toHexString;
  return typeof hex === "function" ? hex.call(id) : String(id);
}

/**
 * The service's ledger for one signed-in account over a document collection. Every query is
 * confined to that account's documents, so another account's entry is indistinguishable
 * from a missing one.
 */
export class MongoLedgerRepository implements LedgerRepository {
  constructor(
    private readonly collection: DocumentCollection<LedgerDocument>,
    /** Turns an id text into the store's `_id`; null (a malformed id) matches nothing. */
    private readonly toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
  ) {}

  async list(): Promise<Transaction[]> {
    const docs = await this.collection.find({ userId: this.userId }).sort({ createdAt: -1 }).toArray();
    return docs.map((doc) => this.toTransaction(doc));
  }

  async add(input: NewTransaction): Promise<Transaction> {
    const doc: Omit<LedgerDocument, "_id"> = {
      userId: this.userId,
      type: input.type,
      amount: input.amount,
      categoryId: input.categoryId,
      note: input.note ?? "",
      date: input.date,
      createdAt: Date.now(),
    };
    const { insertedId } = await this.collection.insertOne(doc);
    return this.toTransaction({ ...doc, _id: insertedId });
  }

  async update(id: string, patch: TransactionPatch): Promise<Transaction> {
    const filter = this.ownFilter(id);
    if (!filter) throw new Error(TRANSACTION_NOT_FOUND);
    const changes: Partial<LedgerDocument> = {};
    for (const field of PATCHABLE) {
      if (patch[field] !== undefined) Object.assign(changes, { [field]: patch[field] });
    }
    if (Object.keys(changes).length > 0) await this.collection.updateOne(filter, { $set: changes });
    const doc = await this.collection.findOne(filter);
    if (!doc) throw new Error(TRANSACTION_NOT_FOUND);
    return this.toTransaction(doc);
  }

  /** Silent when nothing matches. */
  async remove(id: string): Promise<void> {
    await this.tryRemove(id);
  }

  /** Like `remove`, and resolves whether an entry was deleted (the service answers 404 when not). */
  async tryRemove(id: string): Promise<boolean> {
    const filter = this.ownFilter(id);
    if (!filter) return false;
    const { deletedCount } = await this.collection.deleteOne(filter);
    return deletedCount > 0;
  }

  private ownFilter(id: string): Filter<LedgerDocument> | null {
    const _id = this.toId(id);
    if (_id === null || _id === undefined) return null;
    return { userId: this.userId, _id };
  }

  private toTransaction(doc: WithId<LedgerDocument>): Transaction {
    return {
      id: idText(doc._id),
      userId: doc.userId ?? this.userId,
      type: doc.type,
      amount: doc.amount,
      categoryId: doc.categoryId,
      note: doc.note ?? "",
      date: doc.date,
      createdAt: doc.createdAt,
    };
  }
}

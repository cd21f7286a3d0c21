import type { WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText, OwnedDocuments } from "../store/OwnedDocuments";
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

/**
 * The service's ledger for one signed-in account over a document collection. Every query is
 * confined to that account's documents, so another account's entry is indistinguishable
 * from a missing one.
 */
export class MongoLedgerRepository implements LedgerRepository {
  private readonly docs: OwnedDocuments<LedgerDocument>;

  constructor(
    collection: DocumentCollection<LedgerDocument>,
    /** Turns an id text into the store's `_id`; null (a malformed id) matches nothing. */
    toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
  ) {
    this.docs = new OwnedDocuments(collection, toId, userId);
  }

  async list(): Promise<Transaction[]> {
    const docs = await this.docs.list({ createdAt: -1 });
    return docs.map((doc) => this.toTransaction(doc));
  }

  /** One own entry, or null when it is missing or another account's. */
  async getOwn(id: string): Promise<Transaction | null> {
    const doc = await this.docs.findOwn(id);
    return doc ? this.toTransaction(doc) : null;
  }

  async add(input: NewTransaction): Promise<Transaction> {
    const doc = await this.docs.insert({
      type: input.type,
      amount: input.amount,
      categoryId: input.categoryId,
      note: input.note ?? "",
      date: input.date,
      createdAt: Date.now(),
    });
    return this.toTransaction(doc);
  }

  async update(id: string, patch: TransactionPatch): Promise<Transaction> {
    const changes: Partial<LedgerDocument> = {};
    for (const field of PATCHABLE) {
      if (patch[field] !== undefined) Object.assign(changes, { [field]: patch[field] });
    }
    const doc = await this.docs.patch(id, changes);
    if (!doc) throw new Error(TRANSACTION_NOT_FOUND);
    return this.toTransaction(doc);
  }

  /** Silent when nothing matches. */
  async remove(id: string): Promise<void> {
    await this.tryRemove(id);
  }

  /** Like `remove`, and resolves whether an entry was deleted (the service answers 404 when not). */
  tryRemove(id: string): Promise<boolean> {
    return this.docs.remove(id);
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

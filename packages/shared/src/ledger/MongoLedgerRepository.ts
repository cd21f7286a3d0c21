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
  /** The trade's id at the payment service, only on imported entries; unique per account. */
  sourceId?: string;
}

/** An imported entry as it is stored: a new entry and the trade it came from. */
export type ImportedEntry = NewTransaction & { sourceId: string };

/** The fields a patch may set; the owner, `_id` and `createdAt` are never among them. */
const PATCHABLE = ["type", "amount", "categoryId", "note", "date"] as const;

export const TRANSACTION_NOT_FOUND = "Transaction not found";

/** Both stores report a unique index violation with MongoDB's code. */
const DUPLICATE_KEY = 11000;
/** A bulk write refused for trades stored meanwhile is retried this often (each retry finds new ones). */
const MAX_IMPORT_ATTEMPTS = 5;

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
    return this.docs.listMapped({ createdAt: -1 }, (doc) => this.toTransaction(doc));
  }

  /** As `list`, a piece at a time where the store reads a long list in pieces. */
  listPieces(): AsyncIterable<Transaction[]> {
    return this.docs.listMappedPieces({ createdAt: -1 }, (doc) => this.toTransaction(doc));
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

  /** Which of these trades the account has imported already. */
  async knownSourceIds(sourceIds: readonly string[]): Promise<Set<string>> {
    return new Set((await this.storedIdsBySource(sourceIds)).keys());
  }

  /**
   * Stores imported entries in bulk, all with the same creation time, and tells how many were
   * stored and how many trades were found stored already by a request running meanwhile (the
   * unique index on the owner and `sourceId` refuses them). Each attempt is one bulk write;
   * after a refusal the trades still missing are written again.
   */
  async addMany(inputs: readonly ImportedEntry[]): Promise<{ inserted: number; duplicates: number }> {
    const createdAt = Date.now();
    let pending: LedgerDocument[] = inputs.map((input) => ({
      userId: this.userId,
      type: input.type,
      amount: input.amount,
      categoryId: input.categoryId,
      note: input.note ?? "",
      date: input.date,
      createdAt,
      sourceId: input.sourceId,
    }));
    let inserted = 0;
    let duplicates = 0;
    for (let attempt = 0; pending.length > 0; attempt++) {
      try {
        // The store gives each document its `_id` in place, so an attempt's own writes are known by it.
        await this.docs.collection.insertMany(pending as Parameters<DocumentCollection<LedgerDocument>["insertMany"]>[0]);
        return { inserted: inserted + pending.length, duplicates };
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code !== DUPLICATE_KEY || attempt >= MAX_IMPORT_ATTEMPTS) throw error;
      }
      // An ordered bulk write may have stored a first part before the refusal (MongoDB), or nothing (embedded).
      const stored = await this.storedIdsBySource(pending.map((doc) => doc.sourceId as string));
      const next: LedgerDocument[] = [];
      for (const doc of pending) {
        const storedId = stored.get(doc.sourceId as string);
        if (storedId === undefined) {
          const { _id: _tried, ...rest } = doc;
          next.push(rest);
        } else if (storedId === idText(doc._id)) inserted++;
        else duplicates++;
      }
      pending = next;
    }
    return { inserted, duplicates };
  }

  /** The stored `_id` (as text) of each of these trades the account has. */
  private async storedIdsBySource(sourceIds: readonly string[]): Promise<Map<string, string>> {
    if (sourceIds.length === 0) return new Map();
    const docs = await this.docs.collection
      .find({ userId: this.userId, sourceId: { $in: [...sourceIds] } }, { projection: { sourceId: 1 } })
      .toArray();
    return new Map(docs.map((doc) => [doc.sourceId as string, idText(doc._id)]));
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
      ...(typeof doc.sourceId === "string" ? { sourceId: doc.sourceId } : {}),
    };
  }
}

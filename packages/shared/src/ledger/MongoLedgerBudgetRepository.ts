import type { WithId } from "mongodb";
import type { LedgerBudget, LedgerBudgetBody } from "../schemas/ledgerBudget";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText } from "../store/OwnedDocuments";

/** How a budget is stored: one document per account and first month. */
export interface LedgerBudgetDocument {
  _id?: unknown;
  userId: string;
  month: string;
  total: number | null;
  categories: Record<string, number>;
  updatedAt: number;
}

/**
 * One account's monthly budgets over a document collection, addressed by their month. Every
 * query carries the owner, so another account's budgets do not exist for this one.
 */
export class MongoLedgerBudgetRepository {
  constructor(
    private readonly collection: DocumentCollection<LedgerBudgetDocument>,
    private readonly userId: string,
  ) {}

  /** The account's budgets, earliest month first. */
  async list(): Promise<LedgerBudget[]> {
    const docs = await this.collection.find({ userId: this.userId }).sort({ month: 1 }).toArray();
    return docs.map((doc) => this.toBudget(doc));
  }

  count(): Promise<number> {
    return this.collection.countDocuments({ userId: this.userId });
  }

  /** Whether the account has a budget starting in `month`. */
  async has(month: string): Promise<boolean> {
    return (await this.collection.findOne({ userId: this.userId, month })) !== null;
  }

  /** Sets the budget from `month` on, replacing the one that started there. */
  async save(month: string, body: LedgerBudgetBody): Promise<LedgerBudget> {
    const doc = await this.collection.findOneAndUpdate(
      { userId: this.userId, month },
      { $set: { total: body.total, categories: body.categories ?? {}, updatedAt: Date.now() } },
      { upsert: true, returnDocument: "after" },
    );
    if (!doc) throw new Error("budget upsert returned nothing");
    return this.toBudget(doc);
  }

  /** Resolves whether a budget was deleted. */
  async remove(month: string): Promise<boolean> {
    const { deletedCount } = await this.collection.deleteOne({ userId: this.userId, month });
    return deletedCount > 0;
  }

  private toBudget(doc: WithId<LedgerBudgetDocument>): LedgerBudget {
    return {
      id: idText(doc._id),
      userId: doc.userId,
      month: doc.month,
      total: doc.total ?? null,
      categories: { ...(doc.categories ?? {}) },
      updatedAt: doc.updatedAt,
    };
  }
}

import type { WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText } from "../store/OwnedDocuments";
import type { Feedback, FeedbackPage } from "./Feedback";

/** How a feedback message is stored. */
export interface FeedbackDocument {
  _id?: unknown;
  /** The sender's account id as text. */
  userId: string;
  email: string;
  phone: string;
  content: string;
  createdAt: number;
}

export type NewFeedback = Omit<FeedbackDocument, "_id" | "createdAt">;

function toFeedback(doc: WithId<FeedbackDocument>): Feedback {
  return {
    id: idText(doc._id),
    userId: doc.userId,
    email: doc.email ?? "",
    phone: doc.phone ?? "",
    content: doc.content,
    createdAt: doc.createdAt,
  };
}

/**
 * The service's feedback box. Anyone signed in may drop a message in; reading is for the
 * operators, so the listing spans every account.
 */
export class MongoFeedbackRepository {
  constructor(private readonly collection: DocumentCollection<FeedbackDocument>) {}

  async ensureIndexes(): Promise<void> {
    await this.collection.createIndex({ createdAt: -1 });
    await this.collection.createIndex({ userId: 1, createdAt: -1 });
  }

  async add(input: NewFeedback, now = Date.now()): Promise<Feedback> {
    const doc: Omit<FeedbackDocument, "_id"> = { ...input, createdAt: now };
    const { insertedId } = await this.collection.insertOne(doc);
    return toFeedback({ ...doc, _id: insertedId });
  }

  /** Page `page` (from 1) of `pageSize` messages, newest first. */
  async listPage(page: number, pageSize: number): Promise<FeedbackPage> {
    const [docs, total] = await Promise.all([
      this.collection
        .find({})
        .sort({ createdAt: -1 })
        .skip((page - 1) * pageSize)
        .limit(pageSize)
        .toArray(),
      this.collection.countDocuments({}),
    ]);
    return { items: docs.map(toFeedback), total, page, pageSize };
  }
}

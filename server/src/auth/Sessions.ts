import type { ObjectId } from "mongodb";
import type { DocumentCollection, DocumentStore } from "../store/DocumentCollection";
import { newToken, sha256 } from "./secrets";

interface SessionDoc {
  _id: string; // SHA-256 of the token
  userId: ObjectId;
  createdAt: number;
  expiresAt: number;
  lastSeenAt: number;
}

const DAY_MS = 86_400_000;

/**
 * Bearer sessions. The client holds the token; the store holds only its hash, the account
 * and the expiry, which moves forward at most once a day while the session is in use.
 */
export class Sessions {
  private readonly sessions: DocumentCollection<SessionDoc>;

  constructor(
    store: DocumentStore,
    private readonly lifetimeMs: number,
  ) {
    this.sessions = store.collection<SessionDoc>("sessions");
  }

  async ensureIndexes(): Promise<void> {
    await this.sessions.createIndex({ userId: 1 });
    await this.sessions.createIndex({ expiresAt: 1 });
  }

  async start(userId: ObjectId, now = Date.now()): Promise<string> {
    const token = newToken();
    await this.sessions.insertOne({
      _id: sha256(token),
      userId,
      createdAt: now,
      expiresAt: now + this.lifetimeMs,
      lastSeenAt: now,
    });
    return token;
  }

  /** The account behind a live token, or null. */
  async resolve(token: string, now = Date.now()): Promise<{ userId: ObjectId; sessionId: string } | null> {
    const sessionId = sha256(token);
    const session = await this.sessions.findOne({ _id: sessionId, expiresAt: { $gt: now } });
    if (!session) return null;
    if (now - session.lastSeenAt > DAY_MS) {
      await this.sessions.updateOne({ _id: sessionId }, { $set: { lastSeenAt: now, expiresAt: now + this.lifetimeMs } });
    }
    return { userId: session.userId, sessionId };
  }

  async end(sessionId: string): Promise<void> {
    await this.sessions.deleteOne({ _id: sessionId });
  }

  /** Ends every session of the account except `keep`. */
  async endAll(userId: ObjectId, keep?: string): Promise<number> {
    const filter = keep ? { userId, _id: { $ne: keep } } : { userId };
    return (await this.sessions.deleteMany(filter)).deletedCount;
  }

  async sweep(now = Date.now()): Promise<void> {
    await this.sessions.deleteMany({ expiresAt: { $lte: now } });
  }
}

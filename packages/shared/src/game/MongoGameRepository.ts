import type { DocumentCollection } from "../store/DocumentCollection";
import { type GameRecord, type GameSaveInput, levelProgress, mergeGameRecord, readGameRecord } from "./GameRecord";
import type { GameRepository } from "./GameRepository";

/** How a record is stored: one document per account, found by `userId`. */
export interface GameDocument extends GameRecord {
  _id?: unknown;
}

/**
 * The service's game records over a document collection. A save is merged in the store
 * itself, so two overlapping saves (two devices) can never lower a stored figure: `$max` raises
 * the three figures in one upsert, then `progress` is set only while the stored level is not
 * above the saved one.
 */
export class MongoGameRepository implements GameRepository {
  constructor(
    private readonly collection: DocumentCollection<GameDocument>,
    private readonly userId: string,
  ) {}

  async getBest(): Promise<GameRecord | null> {
    const doc = await this.collection.findOne({ userId: this.userId });
    return doc ? readGameRecord(doc, this.userId) : null;
  }

  async save(input: GameSaveInput): Promise<GameRecord> {
    const now = Date.now();
    const level = input.level ?? 1;
    await this.collection.updateOne(
      { userId: this.userId },
      {
        $max: { bestScore: input.bestScore ?? 0, level, clearedLevel: input.clearedLevel ?? 0 },
        $set: { updatedAt: now },
        $setOnInsert: { userId: this.userId },
      },
      { upsert: true },
    );
    if (input.level !== undefined) {
      await this.collection.updateOne(
        { userId: this.userId, level: { $lte: level } },
        { $set: { progress: input.progress ?? levelProgress(level) } },
      );
    }
    const stored = await this.collection.findOne({ userId: this.userId });
    if (stored) return readGameRecord(stored, this.userId);
    return mergeGameRecord(input, null, this.userId, now);
  }
}

import type { DocumentCollection, DocumentStore } from "../../store/DocumentCollection";
import { isDuplicateKeyError } from "../../store/errors";
import type { StoredObject } from "../objectStorage/ObjectStorage";

/**
 * One picture of an account, by its storage key: reserved while its upload token is out,
 * stored once the picture has arrived (with its real size).
 */
export interface PictureRecord {
  _id: string;
  userId: string;
  state: "reserved" | "stored";
  bytes: number;
  /** When the upload token runs out. */
  expiresAt: number;
  storedAt?: number;
}

/** The sum of an account's record bytes, kept beside them so a reservation is one atomic check. */
interface UsageDoc {
  _id: string;
  bytes: number;
}

export class PictureSpaceFull extends Error {
  override name = "PictureSpaceFull";
}

/** A token is never made for less than this (or the largest picture, when that is smaller). */
const SMALLEST_RESERVATION = 1024 * 1024;
/** How often a reservation near the end of the space is retried against others' before it gives up. */
const RESERVE_ATTEMPTS = 8;

export interface SpaceLimits {
  /** Picture space of one account. */
  noteImagesMaxBytes: number;
  /** Largest single picture. */
  noteImageMaxBytes: number;
}

/**
 * The picture space of each account, counted in the store so every instance sees the same
 * figure. A token reserves room for the largest picture it allows; the upload trues the
 * reservation up to the picture's size, and a token that goes unused gives its room back.
 */
export class NotePictureSpace {
  readonly records: DocumentCollection<PictureRecord>;
  private readonly usage: DocumentCollection<UsageDoc>;

  constructor(
    store: DocumentStore,
    private readonly limits: SpaceLimits,
  ) {
    this.records = store.collection<PictureRecord>("note_pictures");
    this.usage = store.collection<UsageDoc>("note_picture_usage");
  }

  async ensureIndexes(): Promise<void> {
    await this.records.createIndex({ userId: 1 });
  }

  async usedBytes(userId: string): Promise<number> {
    return (await this.usage.findOne({ _id: userId }))?.bytes ?? 0;
  }

  /**
   * Reserves room for one upload of `key` and answers how many bytes the token may carry:
   * the largest picture, or what is left when that is less. Throws PictureSpaceFull.
   */
  async reserve(userId: string, key: string, expiresAt: number): Promise<number> {
    const granted = await this.take(userId);
    await this.records.insertOne({ _id: key, userId, state: "reserved", bytes: granted, expiresAt });
    return granted;
  }

  /** The upload of a reserved key arrived: its record becomes the picture's real size. False when it was not reserved. */
  async settle(key: string, bytes: number, now: number): Promise<boolean> {
    const before = await this.records.findOneAndUpdate(
      { _id: key, state: "reserved" },
      { $set: { state: "stored", bytes, storedAt: now } },
      { returnDocument: "before" },
    );
    if (!before) return false;
    await this.add(before.userId, bytes - before.bytes);
    return true;
  }

  /** A stored picture without a record (stored before pictures were counted) counts from now on. */
  async adopt(userId: string, file: StoredObject): Promise<void> {
    try {
      await this.records.insertOne({
        _id: file.key,
        userId,
        state: "stored",
        bytes: file.bytes,
        expiresAt: file.storedAt,
        storedAt: file.storedAt,
      });
    } catch (error) {
      if (isDuplicateKeyError(error)) return;
      throw error;
    }
    await this.add(userId, file.bytes);
  }

  /** Gives a record's room back (unused token, deleted picture), once even if two sweeps meet. */
  async release(record: PictureRecord): Promise<void> {
    const gone = await this.records.findOneAndDelete({ _id: record._id, state: record.state, bytes: record.bytes });
    if (gone) await this.add(gone.userId, -gone.bytes);
  }

  /** Forgets an account's pictures and its outstanding reservations, which refuses its local tokens. */
  async forgetAccount(userId: string): Promise<void> {
    await this.records.deleteMany({ userId });
    await this.usage.deleteOne({ _id: userId });
  }

  private async add(userId: string, bytes: number): Promise<void> {
    if (bytes !== 0) await this.usage.updateOne({ _id: userId }, { $inc: { bytes } }, { upsert: true });
  }

  /** Adds a reservation to the account's figure, atomically against every other instance. */
  private async take(userId: string): Promise<number> {
    const { noteImagesMaxBytes, noteImageMaxBytes } = this.limits;
    for (let attempt = 0; attempt < RESERVE_ATTEMPTS; attempt++) {
      // Room for the largest picture: one conditional step, however many ask at once.
      const whole = await this.usage.updateOne(
        { _id: userId, bytes: { $lte: noteImagesMaxBytes - noteImageMaxBytes } },
        { $inc: { bytes: noteImageMaxBytes } },
      );
      if (whole.matchedCount === 1) return noteImageMaxBytes;
      const current = await this.usage.findOne({ _id: userId });
      if (!current) {
        await this.usage.insertOne({ _id: userId, bytes: 0 }).catch((error) => {
          if (!isDuplicateKeyError(error)) throw error;
        });
        continue;
      }
      // Near the end: what is left, if nobody changed the figure since it was read.
      const granted = Math.min(noteImageMaxBytes, noteImagesMaxBytes - current.bytes);
      if (granted < Math.min(noteImageMaxBytes, SMALLEST_RESERVATION)) throw new PictureSpaceFull();
      const rest = await this.usage.updateOne({ _id: userId, bytes: current.bytes }, { $inc: { bytes: granted } });
      if (rest.matchedCount === 1) return granted;
    }
    throw new PictureSpaceFull();
  }
}

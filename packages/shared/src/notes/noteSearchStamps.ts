import type { Filter } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText } from "../store/OwnedDocuments";
import type { NoteDocument } from "./MongoNoteRepository";

/**
 * The `searchVersion` of a note written whose index entry may not be: a note and its entry are
 * two writes, and a crash between them must not leave the entry stale. Start-up indexes such
 * notes again (as it does those of older versions); a note's entry being in step is confirmed
 * afterwards, by its stamp, so a later write that is still pending is never confirmed by an
 * earlier one's.
 */
export const NOTE_SEARCH_PENDING = 0;

export type PendingStamp = Required<Pick<NoteDocument, "searchVersion" | "searchStamp">>;

let stamps = 0;
const PROCESS_MARK = Math.random().toString(36).slice(2, 10);

/** A stamp no other write carries. */
export function pendingStamp(): PendingStamp {
  stamps += 1;
  return { searchVersion: NOTE_SEARCH_PENDING, searchStamp: `${PROCESS_MARK}${Date.now().toString(36)}${stamps.toString(36)}` };
}

/** Confirmations are written this many at a time, or after this long. */
const CONFIRM_BATCH = 32;
const CONFIRM_DELAY_MS = 200;

/**
 * The notes of one collection whose entries are written and which still carry their pending
 * stamp, confirmed by one update per batch: the note write itself stays one write, and a crash
 * before the confirmation costs only indexing the note again at start.
 */
class Confirmations {
  private readonly waiting = new Map<string, { key: unknown; stamp: string }>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly notes: DocumentCollection<NoteDocument>,
    private readonly version: number,
  ) {}

  async add(keys: readonly unknown[], stamp: string): Promise<void> {
    for (const key of keys) this.waiting.set(idText(key), { key, stamp });
    if (this.waiting.size >= CONFIRM_BATCH) return this.flush();
    if (this.timer === null) {
      this.timer = setTimeout(() => void this.flush(), CONFIRM_DELAY_MS);
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = [...this.waiting.values()];
    this.waiting.clear();
    if (batch.length === 0) return;
    try {
      // Stamps are unique, so a note matches only while it still carries a stamp of this batch.
      await this.notes.updateMany(
        {
          _id: { $in: batch.map((entry) => entry.key) },
          searchVersion: NOTE_SEARCH_PENDING,
          searchStamp: { $in: batch.map((entry) => entry.stamp) },
        } as Filter<NoteDocument>,
        { $set: { searchVersion: this.version } },
      );
    } catch {
      // Left pending, the notes are only indexed once more at the next start.
    }
  }
}

const byCollection = new WeakMap<DocumentCollection<NoteDocument>, Confirmations>();

/** Confirms that these notes' entries hold the write stamped `stamp`. */
export function confirmIndexed(
  notes: DocumentCollection<NoteDocument>,
  version: number,
  keys: readonly unknown[],
  stamp: string,
): Promise<void> {
  let confirmations = byCollection.get(notes);
  if (!confirmations) {
    confirmations = new Confirmations(notes, version);
    byCollection.set(notes, confirmations);
  }
  return confirmations.add(keys, stamp);
}

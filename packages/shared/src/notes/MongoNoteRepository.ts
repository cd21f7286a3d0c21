import type { Filter, WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText, OwnedDocuments } from "../store/OwnedDocuments";
import { deriveNoteTitle, trimTitle } from "./deriveNoteTitle";
import { MongoNoteSearchIndex, NOTE_SEARCH_VERSION, type NoteSearchDocument } from "./MongoNoteSearchIndex";
import type { NewNote, Note, NoteChange, NoteSearchReply } from "./Note";
import { NOTE_NOT_FOUND, type NoteRepository } from "./NoteRepository";
import { confirmIndexed, type PendingStamp, pendingStamp } from "./noteSearchStamps";

/** Pinned notes first, each part newest change first (the stored order is by `updatedAt`). */
function pinnedFirst(notes: Note[]): Note[] {
  return [...notes.filter((note) => note.pinned), ...notes.filter((note) => !note.pinned)];
}

/** How a note is stored; older documents may lack any field but `userId` and the times. */
export interface NoteDocument {
  _id?: unknown;
  userId: string;
  folderId?: string | null;
  title?: string;
  content?: string;
  tags?: string[];
  pinned?: boolean;
  createdAt: number;
  updatedAt: number;
  /**
   * The search index version this note was last indexed with (see MongoNoteSearchIndex), or
   * pending while its entry may lag the note (see noteSearchStamps).
   */
  searchVersion?: number;
  /** The write that left the note pending. */
  searchStamp?: string;
}

/**
 * The service's notes of one account. Every query carries the owner, so another account's
 * note behaves exactly like a missing one.
 */
export class MongoNoteRepository implements NoteRepository {
  private readonly docs: OwnedDocuments<NoteDocument>;
  private readonly index: MongoNoteSearchIndex | null;

  constructor(
    private readonly collection: DocumentCollection<NoteDocument>,
    /** Turns an id text into the store's `_id`; null (a malformed id) matches nothing. */
    toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
    /** The search index, kept by every write here; without it `search` finds nothing. */
    searchEntries?: DocumentCollection<NoteSearchDocument>,
  ) {
    this.docs = new OwnedDocuments(collection, toId, userId);
    this.index = searchEntries ? new MongoNoteSearchIndex(searchEntries, collection, userId) : null;
  }

  /** Null matches notes whose `folderId` is null or missing alike. Pinned notes come first. */
  async list(...args: [folderId?: string | null]): Promise<Note[]> {
    const extra: Filter<NoteDocument> = args.length > 0 ? { folderId: args[0] ?? null } : {};
    const docs = await this.docs.list({ updatedAt: -1 }, extra);
    return pinnedFirst(docs.map((doc) => this.toNote(doc)));
  }

  async add(input: NewNote): Promise<Note> {
    const now = Date.now();
    const title = trimTitle(input.title ?? "");
    const stamp = this.stamp();
    const doc = await this.docs.insert({
      folderId: input.folderId ?? null,
      title: title === "" ? deriveNoteTitle(input.content) : title,
      content: input.content,
      tags: input.tags ?? [],
      pinned: input.pinned === true,
      createdAt: now,
      updatedAt: now,
      ...stamp,
    });
    await this.indexed(doc, stamp);
    return this.toNote(doc);
  }

  /**
   * Sets only what the change carries. A given title is kept trimmed even when that leaves
   * it empty; without one, new content brings a freshly derived title.
   */
  async update(id: string, change: NoteChange): Promise<Note> {
    const stamp = this.stamp();
    const changes: Partial<NoteDocument> = { updatedAt: Date.now(), ...stamp };
    if (change.pinned !== undefined) changes.pinned = change.pinned;
    if (change.content !== undefined) changes.content = change.content;
    if (change.folderId !== undefined) changes.folderId = change.folderId;
    if (change.tags !== undefined) changes.tags = change.tags;
    if (change.title !== undefined) changes.title = trimTitle(change.title);
    else if (change.content !== undefined) changes.title = deriveNoteTitle(change.content);
    const doc = await this.docs.patch(id, changes);
    if (!doc) throw new Error(NOTE_NOT_FOUND);
    await this.indexed(doc, stamp);
    return this.toNote(doc);
  }

  async remove(id: string): Promise<void> {
    await this.tryRemove(id);
  }

  /** Resolves whether a note was deleted. */
  async tryRemove(id: string): Promise<boolean> {
    if (!this.index) return this.docs.remove(id);
    // Pending first, so a crash after the entry goes (and before the note does) leaves a note
    // that start-up indexes again, never one that search cannot find.
    const doc = await this.docs.patch(id, this.stamp());
    if (!doc) return false;
    await this.index.drop(doc._id);
    return this.docs.remove(id);
  }

  /** The account's notes with every term of the query (see MongoNoteSearchIndex). */
  async search(query: string, limit = 20): Promise<NoteSearchReply> {
    return this.index ? this.index.search(query, limit) : { notes: [], total: 0 };
  }

  /** Marks a note written as pending until its index entry is (nothing without an index). */
  private stamp(): Partial<PendingStamp> {
    return this.index ? pendingStamp() : {};
  }

  /** Indexes a note as written, then confirms it in step. */
  private async indexed(doc: WithId<NoteDocument>, stamp: Partial<PendingStamp>): Promise<void> {
    if (!this.index || stamp.searchStamp === undefined) return;
    await this.index.put(doc);
    await confirmIndexed(this.collection, NOTE_SEARCH_VERSION, [doc._id], stamp.searchStamp);
  }

  /**
   * One update for all the account's listed notes; ids that name nothing (or another
   * account's note) are skipped. Resolves how many notes were moved.
   */
  async batchMove(ids: readonly string[], folderId: string | null): Promise<number> {
    if (ids.length === 0) return 0;
    const filter = this.docs.filterMany(ids);
    const updatedAt = Date.now();
    const stamp = this.stamp();
    const { matchedCount } = await this.collection.updateMany(filter, { $set: { folderId, updatedAt, ...stamp } });
    await this.touched((filter as { _id: { $in: unknown[] } })._id.$in, updatedAt, stamp);
    return matchedCount;
  }

  async getById(id: string): Promise<Note | null> {
    const doc = await this.docs.findOwn(id);
    return doc ? this.toNote(doc) : null;
  }

  async detachNotesFromFolders(folderIds: readonly string[]): Promise<void> {
    if (folderIds.length === 0) return;
    const inFolders = { userId: this.userId, folderId: { $in: [...folderIds] } } as Filter<NoteDocument>;
    const keys = this.index
      ? (await this.collection.find(inFolders, { projection: { _id: 1 } }).toArray()).map((doc) => doc._id)
      : [];
    const updatedAt = Date.now();
    const stamp = this.stamp();
    await this.collection.updateMany(inFolders, { $set: { folderId: null, updatedAt, ...stamp } });
    await this.touched(keys, updatedAt, stamp);
  }

  /** A move changes the order only: the entries take the new time, then are confirmed in step. */
  private async touched(keys: readonly unknown[], updatedAt: number, stamp: Partial<PendingStamp>): Promise<void> {
    if (!this.index || stamp.searchStamp === undefined || keys.length === 0) return;
    await this.index.touch(keys, updatedAt);
    await confirmIndexed(this.collection, NOTE_SEARCH_VERSION, keys, stamp.searchStamp);
  }

  private toNote(doc: WithId<NoteDocument>): Note {
    const content = typeof doc.content === "string" ? doc.content : "";
    // In the reply's order (the optional field last), so a list is written by JSON.stringify.
    return {
      id: idText(doc._id),
      userId: doc.userId ?? this.userId,
      folderId: doc.folderId ?? null,
      // Only a missing title is derived; an empty stored one stays empty.
      title: typeof doc.title === "string" ? doc.title : deriveNoteTitle(content),
      content,
      tags: Array.isArray(doc.tags) ? doc.tags : [],
      createdAt: doc.createdAt,
      updatedAt: doc.updatedAt,
      pinned: doc.pinned === true,
    };
  }
}

/*
 * Keeps one account's note folders in a document collection. `OwnedDocuments`, built with the
 * account's id, carries out the listing and the single-folder work, while deleting many goes
 * straight to the collection with a filter from that same helper. Each folder handed out passes
 * through `toFolder`, which fills in what a stored document lacks.
 */
import type { WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText, OwnedDocuments } from "../store/OwnedDocuments";
import type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";
import { FOLDER_NOT_FOUND, type NoteFolderRepository } from "./NoteRepository";

export interface NoteFolderDocument {
  _id?: unknown;
  userId: string;
  name: string;
  parentId?: string | null;
  sortNo?: number;
  createdAt: number;
  updatedAt: number;
}

/** The service's folders of one account, confined to that account like its notes. */
export class MongoNoteFolderRepository implements NoteFolderRepository {
  private readonly docs: OwnedDocuments<NoteFolderDocument>;

  constructor(
    private readonly collection: DocumentCollection<NoteFolderDocument>,
    toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
  ) {
    this.docs = new OwnedDocuments(collection, toId, userId);
  }

  async list(): Promise<NoteFolder[]> {
    // Lowest `sortNo` first; folders with the same number follow from oldest to newest.
    const docs = await this.docs.list({ sortNo: 1, createdAt: 1 });
    return docs.map((doc) => this.toFolder(doc));
  }

  async add(input: NewNoteFolder): Promise<NoteFolder> {
    // One clock reading for both times, so a new folder starts with `createdAt` equal to
    // `updatedAt`.
    const now = Date.now();
    const doc = await this.docs.insert({
      name: input.name,
      parentId: input.parentId ?? null,
      sortNo: input.sortNo ?? 0,
      createdAt: now,
      updatedAt: now,
    });
    return this.toFolder(doc);
  }

  async update(id: string, change: NoteFolderChange): Promise<NoteFolder> {
    // Undefined leaves a field as stored, whereas a null `parentId` is written. `updatedAt` moves
    // even when the change is empty.
    const changes: Partial<NoteFolderDocument> = { updatedAt: Date.now() };
    if (change.name !== undefined) changes.name = change.name;
    if (change.parentId !== undefined) changes.parentId = change.parentId;
    if (change.sortNo !== undefined) changes.sortNo = change.sortNo;
    const doc = await this.docs.patch(id, changes);
    if (!doc) throw new Error(FOLDER_NOT_FOUND);
    return this.toFolder(doc);
  }

  async remove(id: string): Promise<void> {
    await this.docs.remove(id);
  }

  async removeMany(ids: readonly string[]): Promise<number> {
    // An empty list answers 0 without a call to the store.
    if (ids.length === 0) return 0;
    const { deletedCount } = await this.collection.deleteMany(this.docs.filterMany(ids));
    return deletedCount;
  }

  async getById(id: string): Promise<NoteFolder | null> {
    const doc = await this.docs.findOwn(id);
    return doc ? this.toFolder(doc) : null;
  }

  private toFolder(doc: WithId<NoteFolderDocument>): NoteFolder {
    // Defaults apply to the result only and are not written back: a document with no `parentId`
    // and a `sortNo` of "3" reads as null and 0, because a text is not a number.
    return {
      id: idText(doc._id),
      userId: doc.userId ?? this.userId,
      name: typeof doc.name === "string" ? doc.name : "",
      parentId: doc.parentId ?? null,
      sortNo: typeof doc.sortNo === "number" ? doc.sortNo : 0,
      createdAt: doc.createdAt,
      updatedAt: doc.updatedAt,
    };
  }
}

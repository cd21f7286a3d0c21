import type { Filter } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText } from "../store/OwnedDocuments";
import type { NoteDocument } from "./MongoNoteRepository";
import type { NoteSearchHit, NoteSearchReply } from "./Note";
import { containsTerm, gramsAreExact, indexGrams, matchRanges, searchSnippet, searchTerms, termGrams } from "./searchText";

/**
 * One per note, under the note's own `_id`: the grams (characters and neighbouring pairs) of
 * its title, tags and content together, and of its title and its tags alone, with the owner
 * and `updatedAt` for the order. A multikey index on each gram list finds the notes that hold
 * a gram; a note's texts stay in the note.
 */
export interface NoteSearchDocument {
  _id?: unknown;
  userId: string;
  updatedAt: number;
  grams: string[];
  titleGrams: string[];
  tagGrams: string[];
}

/** Raised when what is indexed changes; a note stamped with an older one is indexed again at start. */
export const NOTE_SEARCH_VERSION = 1;

export const NOTE_SEARCH_INDEXES: readonly Record<string, 1 | -1>[] = [
  { userId: 1, updatedAt: -1 },
  { userId: 1, grams: 1 },
  { userId: 1, titleGrams: 1 },
  { userId: 1, tagGrams: 1 },
];

const OLDER_VERSIONS = Array.from({ length: NOTE_SEARCH_VERSION - 1 }, (_, i) => i + 1);

/** Notes are read for checking in batches of this many. */
const READ_BATCH = 200;

type Rank = 0 | 1 | 2;

function noteTexts(doc: NoteDocument): { title: string; content: string; tags: string[] } {
  return {
    title: typeof doc.title === "string" ? doc.title : "",
    content: typeof doc.content === "string" ? doc.content : "",
    tags: Array.isArray(doc.tags) ? doc.tags : [],
  };
}

/** The index entry of a note as stored. */
export function searchEntryOf(doc: NoteDocument): Omit<NoteSearchDocument, "_id"> {
  const { title, content, tags } = noteTexts(doc);
  return {
    userId: doc.userId,
    updatedAt: doc.updatedAt,
    grams: [...indexGrams([title, content, ...tags])],
    titleGrams: [...indexGrams([title])],
    tagGrams: [...indexGrams(tags)],
  };
}

/** Title first, then tags, then content: the best place where any term occurs. */
function rankOf(doc: NoteDocument, terms: readonly string[]): Rank {
  const { title, tags } = noteTexts(doc);
  if (terms.some((term) => containsTerm(title, term))) return 0;
  if (terms.some((term) => tags.some((tag) => containsTerm(tag, term)))) return 1;
  return 2;
}

function matchesAll(doc: NoteDocument, terms: readonly string[]): boolean {
  const { title, content, tags } = noteTexts(doc);
  return terms.every(
    (term) => containsTerm(title, term) || containsTerm(content, term) || tags.some((tag) => containsTerm(tag, term)),
  );
}

function hitOf(doc: NoteDocument & { _id: unknown }, terms: readonly string[]): NoteSearchHit {
  const { title, content, tags } = noteTexts(doc);
  const snippet = searchSnippet(content, terms);
  return {
    id: idText(doc._id),
    title,
    folderId: doc.folderId ?? null,
    tags,
    updatedAt: doc.updatedAt,
    pinned: doc.pinned === true,
    snippet,
    matches: { title: matchRanges(title, terms), snippet: matchRanges(snippet, terms) },
  };
}

/**
 * The search index of one account's notes: kept by every note write of the repository, and
 * asked by `search`. Candidates come from the gram lists, the rarest gram first; when a term
 * is longer than two characters the grams only narrow, and each candidate note is checked.
 */
export class MongoNoteSearchIndex {
  constructor(
    private readonly entries: DocumentCollection<NoteSearchDocument>,
    private readonly notes: DocumentCollection<NoteDocument>,
    private readonly userId: string,
  ) {}

  /** Indexes a note as it is stored now. */
  async put(doc: NoteDocument & { _id: unknown }): Promise<void> {
    await this.entries.replaceOne({ _id: doc._id } as Filter<NoteSearchDocument>, searchEntryOf(doc), { upsert: true });
  }

  /** A move changes no text, only the order. */
  async touch(keys: readonly unknown[], updatedAt: number): Promise<void> {
    if (keys.length === 0) return;
    await this.entries.updateMany({ userId: this.userId, _id: { $in: [...keys] } } as Filter<NoteSearchDocument>, {
      $set: { updatedAt },
    });
  }

  async drop(key: unknown): Promise<void> {
    await this.entries.deleteOne({ userId: this.userId, _id: key } as Filter<NoteSearchDocument>);
  }

  /** The owner's notes with every term of the query, best first, and how many there are. */
  async search(query: string, limit: number): Promise<NoteSearchReply> {
    const terms = searchTerms(query);
    const grams = [...new Set(terms.flatMap(termGrams))];
    const counts = await Promise.all(
      grams.map((gram) => this.entries.countDocuments({ userId: this.userId, grams: gram } as Filter<NoteSearchDocument>)),
    );
    if (grams.length === 0 || counts.some((count) => count === 0)) return { notes: [], total: 0 };
    // The rarest gram drives the store's lookup; the others are checked per candidate.
    const rarestFirst = grams.map((gram, i) => ({ gram, count: counts[i] as number })).sort((a, b) => a.count - b.count);
    const all = { userId: this.userId, grams: { $all: rarestFirst.map((entry) => entry.gram) } };
    const candidates = await this.keysOf(all);
    if (gramsAreExact(terms)) return this.exactPage(terms, candidates, all, limit);
    return this.checkedPage(terms, candidates, limit);
  }

  /** Candidate keys, newest change first, without reading the gram lists. */
  private async keysOf(filter: object): Promise<unknown[]> {
    const found = await this.entries
      .find(filter as Filter<NoteSearchDocument>, { projection: { _id: 1, updatedAt: 1 } })
      .sort({ updatedAt: -1 })
      .toArray();
    return found.map((entry) => entry._id);
  }

  /** Every candidate matches: the ranks come from the title and tag gram lists. */
  private async exactPage(terms: string[], candidates: unknown[], all: object, limit: number): Promise<NoteSearchReply> {
    const inTitle = new Set<string>();
    const inTags = new Set<string>();
    for (const term of terms) {
      const [titleKeys, tagKeys] = await Promise.all([
        this.keysOf({ ...all, titleGrams: { $all: termGrams(term) } }),
        this.keysOf({ ...all, tagGrams: { $all: termGrams(term) } }),
      ]);
      for (const key of titleKeys) inTitle.add(idText(key));
      for (const key of tagKeys) inTags.add(idText(key));
    }
    const rank = (key: unknown): Rank => {
      const id = idText(key);
      return inTitle.has(id) ? 0 : inTags.has(id) ? 1 : 2;
    };
    // A stable sort keeps the newest first within a rank.
    const ranked = candidates.map((key) => ({ key, rank: rank(key) })).sort((a, b) => a.rank - b.rank);
    const page = await this.readNotes(ranked.slice(0, limit).map((entry) => entry.key));
    return { notes: page.map((doc) => hitOf(doc, terms)), total: candidates.length };
  }

  /** Longer terms: each candidate note is read and checked, in batches. */
  private async checkedPage(terms: string[], candidates: unknown[], limit: number): Promise<NoteSearchReply> {
    const byRank: (NoteDocument & { _id: unknown })[][] = [[], [], []];
    for (let start = 0; start < candidates.length; start += READ_BATCH) {
      for (const doc of await this.readNotes(candidates.slice(start, start + READ_BATCH))) {
        if (matchesAll(doc, terms)) byRank[rankOf(doc, terms)]?.push(doc);
      }
    }
    const ranked = byRank.flat();
    return { notes: ranked.slice(0, limit).map((doc) => hitOf(doc, terms)), total: ranked.length };
  }

  /** The owner's notes with these keys, in the keys' order. */
  private async readNotes(keys: readonly unknown[]): Promise<(NoteDocument & { _id: unknown })[]> {
    if (keys.length === 0) return [];
    const docs = await this.notes.find({ userId: this.userId, _id: { $in: [...keys] } } as Filter<NoteDocument>).toArray();
    const byId = new Map(docs.map((doc) => [idText(doc._id), doc]));
    return keys.map((key) => byId.get(idText(key))).filter((doc) => doc !== undefined);
  }
}

/**
 * Indexes every note not yet stamped with this version: the notes from before the index, and
 * any whose index write an interruption lost. Cheap once done (an indexed lookup of nothing).
 * Resolves how many notes were indexed.
 */
export async function backfillNoteSearch(
  notes: DocumentCollection<NoteDocument>,
  entries: DocumentCollection<NoteSearchDocument>,
): Promise<number> {
  let indexed = 0;
  for (;;) {
    const batch = await notes
      .find({ searchVersion: { $in: [null, ...OLDER_VERSIONS] } } as Filter<NoteDocument>)
      .limit(READ_BATCH)
      .toArray();
    if (batch.length === 0) return indexed;
    for (const doc of batch) {
      await entries.replaceOne({ _id: doc._id } as Filter<NoteSearchDocument>, searchEntryOf(doc), { upsert: true });
      await notes.updateOne({ _id: doc._id } as Filter<NoteDocument>, { $set: { searchVersion: NOTE_SEARCH_VERSION } });
    }
    indexed += batch.length;
  }
}

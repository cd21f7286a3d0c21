import type { Filter, OptionalUnlessRequiredId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText } from "../store/OwnedDocuments";
import { deriveNoteTitle } from "./deriveNoteTitle";
import type { NoteDocument } from "./MongoNoteRepository";
import type { NoteSearchHit, NoteSearchReply } from "./Note";
import { NOTE_SEARCH_PENDING } from "./noteSearchStamps";
import {
  gramsAreExact,
  indexGrams,
  matchRanges,
  normalizeSearchText,
  searchSnippet,
  searchTerms,
  termGrams,
  termNeedsNoNormalizing,
} from "./searchText";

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

/** Written before the entry was (see noteSearchStamps), or indexed by an older version. */
const STALE_VERSIONS = [NOTE_SEARCH_PENDING, ...Array.from({ length: NOTE_SEARCH_VERSION - 1 }, (_, i) => i + 1)];

/** Notes are read for checking in batches of this many. */
const READ_BATCH = 200;

type Rank = 0 | 1 | 2;
type Keyed = { key: unknown; id: string; updatedAt: number };

/** The texts as the note lists show them: a missing title is derived, as for a `Note`. */
function noteTexts(doc: NoteDocument): { title: string; content: string; tags: string[] } {
  const content = typeof doc.content === "string" ? doc.content : "";
  return {
    title: typeof doc.title === "string" ? doc.title : deriveNoteTitle(content),
    content,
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

/**
 * Where the terms occur in a note, or null when some term occurs nowhere: 0 when one is in the
 * title, else 1 when one is in a tag, else 2 (content only). Each text is normalised once.
 */
function rankOf(doc: NoteDocument, terms: readonly string[]): Rank | null {
  const { title, content, tags } = noteTexts(doc);
  const raw = [title, ...tags, content];
  const texts: string[] = terms.every(termNeedsNoNormalizing) ? raw : raw.map(normalizeSearchText);
  if (!terms.every((term) => texts.some((text) => text.includes(term)))) return null;
  if (terms.some((term) => (texts[0] as string).includes(term))) return 0;
  if (terms.some((term) => texts.slice(1, 1 + tags.length).some((tag) => tag.includes(term)))) return 1;
  return 2;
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
    if (grams.length === 0) return { notes: [], total: 0 };
    // The store looks the rarest gram up first (MongoDB by its plan, the embedded store by
    // counting), and checks the others per candidate.
    const all = { userId: this.userId, grams: { $all: grams } };
    if (gramsAreExact(terms)) return this.exactPage(terms, all, limit);
    return this.checkedPage(terms, await this.keysOf(all), limit);
  }

  /** Candidate keys with their times, newest change first, without reading the gram lists. */
  private async entriesOf(filter: object, limit = 0): Promise<Keyed[]> {
    const found = await this.entries
      .find(filter as Filter<NoteSearchDocument>, { projection: { _id: 1, updatedAt: 1 } })
      .sort({ updatedAt: -1 })
      .limit(limit)
      .toArray();
    return found.map((entry) => ({ key: entry._id, id: idText(entry._id), updatedAt: entry.updatedAt }));
  }

  private async keysOf(filter: object): Promise<unknown[]> {
    return (await this.entriesOf(filter)).map((entry) => entry.key);
  }

  /**
   * The newest `count` notes that match and have some term in one place (title or tags),
   * leaving out those already placed: each term's own newest, merged.
   */
  private async newestWith(
    field: "titleGrams" | "tagGrams",
    terms: string[],
    all: object,
    count: number,
    placed: Set<string>,
  ): Promise<Keyed[]> {
    const lists = await Promise.all(
      terms.map((term) => this.entriesOf({ ...all, [field]: { $all: termGrams(term) } }, count + placed.size)),
    );
    const merged = new Map<string, Keyed>();
    for (const entry of lists.flat()) if (!placed.has(entry.id)) merged.set(entry.id, entry);
    return [...merged.values()].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, count);
  }

  /**
   * Every candidate matches, so the page is made rank by rank from the newest of each, and
   * the total is a count: no more entries are listed than the page needs.
   */
  private async exactPage(terms: string[], all: object, limit: number): Promise<NoteSearchReply> {
    const total = await this.entries.countDocuments(all as Filter<NoteSearchDocument>);
    const page: Keyed[] = [];
    const placed = new Set<string>();
    const place = (entries: Keyed[]) => {
      for (const entry of entries) {
        page.push(entry);
        placed.add(entry.id);
      }
    };
    place(await this.newestWith("titleGrams", terms, all, limit, placed));
    if (page.length < limit) place(await this.newestWith("tagGrams", terms, all, limit - page.length, placed));
    if (page.length < limit) {
      const rest = await this.entriesOf(all, limit - page.length + placed.size);
      place(rest.filter((entry) => !placed.has(entry.id)).slice(0, limit - page.length));
    }
    const notes = await this.readNotes(page.map((entry) => entry.key));
    return { notes: notes.map((doc) => hitOf(doc, terms)), total };
  }

  /** Longer terms: each candidate note is read and checked, in batches. */
  private async checkedPage(terms: string[], candidates: unknown[], limit: number): Promise<NoteSearchReply> {
    const byRank: (NoteDocument & { _id: unknown })[][] = [[], [], []];
    for (let start = 0; start < candidates.length; start += READ_BATCH) {
      for (const doc of await this.readNotes(candidates.slice(start, start + READ_BATCH))) {
        const rank = rankOf(doc, terms);
        if (rank !== null) byRank[rank]?.push(doc);
      }
    }
    const ranked = byRank.flat();
    return { notes: ranked.slice(0, limit).map((doc) => hitOf(doc, terms)), total: ranked.length };
  }

  /** The owner's notes with these keys, in the keys' order. */
  private async readNotes(keys: readonly unknown[]): Promise<(NoteDocument & { _id: unknown })[]> {
    if (keys.length === 0) return [];
    // By key alone (the keys came from this owner's entries), and the owner checked here: the
    // store then reads the notes by primary key without looking into each one.
    const docs = await this.notes.find({ _id: { $in: [...keys] } } as Filter<NoteDocument>).toArray();
    const byId = new Map(docs.filter((doc) => doc.userId === this.userId).map((doc) => [idText(doc._id), doc]));
    return keys.map((key) => byId.get(idText(key))).filter((doc) => doc !== undefined);
  }
}

/**
 * Indexes every note not yet stamped with this version: the notes written before the index
 * existed (or before this version of it), and those whose write may not have reached the index. Cheap once done: an indexed lookup that finds
 * nothing. Resolves how many notes were indexed.
 */
export async function backfillNoteSearch(
  notes: DocumentCollection<NoteDocument>,
  entries: DocumentCollection<NoteSearchDocument>,
): Promise<number> {
  let indexed = 0;
  for (;;) {
    const batch = await notes
      .find({ searchVersion: { $in: [null, ...STALE_VERSIONS] } } as Filter<NoteDocument>)
      .limit(READ_BATCH)
      .toArray();
    if (batch.length === 0) return indexed;
    // A batch at a time, not a note at a time: three writes for 200 notes instead of 400, so
    // a store full of notes written before the index existed still starts in seconds. It runs
    // before the routes exist, so no note changes between the read and these writes.
    const keys = batch.map((doc) => doc._id);
    await entries.deleteMany({ _id: { $in: keys } } as Filter<NoteSearchDocument>);
    await entries.insertMany(
      batch.map((doc) => ({ _id: doc._id, ...searchEntryOf(doc) })) as OptionalUnlessRequiredId<NoteSearchDocument>[],
    );
    await notes.updateMany({ _id: { $in: keys } } as Filter<NoteDocument>, { $set: { searchVersion: NOTE_SEARCH_VERSION } });
    indexed += batch.length;
  }
}

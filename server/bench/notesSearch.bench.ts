// Note search over the embedded store, at the repository (no HTTP): 10,000 notes of ~2 KB of
// Chinese text (about 680 characters of words drawn from a Zipf vocabulary, a few Latin words),
// and 100 searches: single characters, words of 2–4 characters, two terms, a Latin word and
// misses. Median and p99 per query at 1,000, 3,000 and 10,000 notes (the account's ceiling),
// each against 1,000 (the cost of more notes should grow slower than the notes), and the time a
// note write (a new note at 1,000 and 10,000 notes, and an edit of one sentence) takes with its
// index entry against one without.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  MongoNoteRepository,
  NOTE_SEARCH_INDEXES,
  NOTE_SEARCH_VERSION,
  type NoteDocument,
  type NoteSearchDocument,
} from "@orvanta/shared";
import { searchEntryOf } from "../../packages/shared/src/notes/MongoNoteSearchIndex";
import { report, reportRatio, timePaired } from "../../scripts/benchKit";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { parseObjectId } from "../src/store/ids";

const USER = "6b0000000000000000000001";
/** Notes of the account searched, up to its ceiling of 10,000. */
const SIZES = [1_000, 3_000, 10_000];

/** A small seeded generator, so every run searches the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const next = random(24);
/** The timed writes draw from their own generator: however many run, the notes after them stay the same. */
const writing = random(2027);
/** 2,500 characters of the common CJK block, the first ones far more frequent than the last. */
const CHARS = Array.from({ length: 2500 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 20000)));
const pickChar = (draw = next) => CHARS[Math.floor(draw() ** 2 * CHARS.length)] as string;
/**
 * A vocabulary of 20,000 words in Zipf order (the word of rank r comes with weight 1/r), as
 * in real text: the 300 most frequent are single characters (function words), the others
 * mostly pairs, some of three and four characters.
 */
const WORDS = Array.from({ length: 20_000 }, (_, rank) => {
  const roll = next();
  const length = rank < 300 ? 1 : roll < 0.7 ? 2 : roll < 0.85 ? 3 : 4;
  return Array.from({ length }, pickChar).join("");
});
const HARMONIC = WORDS.reduce((sum, _, rank) => sum + 1 / (rank + 1), 0);
/** Draws a rank with probability 1/r over the harmonic sum (by inverting its running sum). */
function zipfRank(draw = next): number {
  const target = draw() * HARMONIC;
  return Math.min(WORDS.length - 1, Math.floor(Math.exp(target - 0.5772) - 0.5));
}
const pickWord = (draw = next) => WORDS[zipfRank(draw)] as string;
/** 50 Latin words, each about one token in 10,000. */
const LATIN = Array.from(
  { length: 50 },
  () =>
    `${"QWXZ"[Math.floor(next() * 4)]}${Array.from({ length: 5 }, () => "bcdfgklmnprstvaeiou"[Math.floor(next() * 19)]).join("")}`,
);

function noteText(draw = next): string {
  let text = "";
  while (text.length < 680) {
    text += draw() < 0.005 ? ` ${LATIN[Math.floor(draw() * LATIN.length)]} ` : pickWord(draw);
    if (draw() < 0.08) text += draw() < 0.5 ? "，" : "。\n";
  }
  return text;
}

function noteDocs(count: number, from: number): NoteDocument[] {
  return Array.from({ length: count }, (_, i) => {
    const content = noteText();
    return {
      userId: USER,
      folderId: null,
      title: content.slice(0, 12).replace(/\s/g, ""),
      content,
      tags: [pickWord(), pickWord()],
      createdAt: from + i,
      updatedAt: from + i,
      searchVersion: NOTE_SEARCH_VERSION,
    };
  });
}

/** What users look for: words as they occur in the text (by frequency), a few not in it. */
function queries(): string[] {
  const q: string[] = [];
  for (let i = 0; i < 30; i++) q.push(pickChar());
  const wordOf = (min: number) => {
    let word = pickWord();
    while (word.length < min) word = pickWord();
    return word;
  };
  for (let i = 0; i < 40; i++) q.push(wordOf(2));
  for (let i = 0; i < 15; i++) q.push(`${wordOf(2)} ${wordOf(1)}`);
  for (let i = 0; i < 10; i++) q.push((LATIN[i] as string).toLowerCase());
  for (let i = 0; i < 5; i++) q.push(`不存在${i}号`);
  return q;
}

async function build(dir: string, count: number): Promise<EmbeddedStore> {
  const store = EmbeddedStore.inDirectory(dir);
  // Only the set-up skips the flush of each write; the measured writes below keep it.
  (store as unknown as { db: { pragma(text: string): void } }).db.pragma("synchronous = OFF");
  const notes = store.collection<NoteDocument>("notes");
  const entries = store.collection<NoteSearchDocument>("note_search");
  await notes.createIndex({ userId: 1, updatedAt: -1 });
  for (const index of NOTE_SEARCH_INDEXES) await entries.createIndex(index);
  for (let done = 0; done < count; done += 500) {
    const docs = noteDocs(Math.min(500, count - done), Date.UTC(2026, 0, 1) + done * 60_000);
    await notes.insertMany(docs as Parameters<typeof notes.insertMany>[0]);
    const entryDocs = docs.map((doc) => ({ _id: (doc as { _id?: unknown })._id, ...searchEntryOf(doc) }));
    await entries.insertMany(entryDocs as Parameters<typeof entries.insertMany>[0]);
  }
  (store as unknown as { db: { pragma(text: string): void } }).db.pragma("synchronous = FULL");
  return store;
}

async function timeSearches(
  store: EmbeddedStore,
  list: string[],
): Promise<{ p50: number; p99: number; hits: number; pages: string }> {
  const repo = new MongoNoteRepository(
    store.collection<NoteDocument>("notes"),
    parseObjectId,
    USER,
    store.collection<NoteSearchDocument>("note_search"),
  );
  for (const q of list.slice(0, 10)) await repo.search(q, 20);
  const times: number[] = [];
  let hits = 0;
  const digest = createHash("sha256");
  // Each search three times, its median kept: a pause of the shared machine is not a search.
  for (const q of list) {
    const runs: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t0 = performance.now();
      const reply = await repo.search(q, 20);
      runs.push(performance.now() - t0);
      if (run === 0) {
        hits += reply.total;
        // What each page holds and in which order (ids differ between runs; times and texts do not).
        for (const hit of reply.notes)
          digest.update(`${hit.updatedAt}|${hit.title}|${hit.snippet}|${JSON.stringify(hit.matches)};`);
        digest.update("\n");
      }
    }
    times.push(runs.sort((a, b) => a - b)[1] as number);
  }
  times.sort((a, b) => a - b);
  return { p50: times[49] ?? 0, p99: times[98] ?? 0, hits, pages: digest.digest("hex").slice(0, 12) };
}

/** A new note's write with its index entry against one without, over the stored notes. */
async function timeWrites(store: EmbeddedStore, count: number): Promise<void> {
  const notes = store.collection<NoteDocument>("notes");
  const indexed = new MongoNoteRepository(notes, parseObjectId, USER, store.collection<NoteSearchDocument>("note_search"));
  const plain = new MongoNoteRepository(notes, parseObjectId, USER);
  const writes = await timePaired(
    () => indexed.add({ content: noteText(writing), tags: [pickWord(writing)] }),
    () => plain.add({ content: noteText(writing), tags: [pickWord(writing)] }),
    { minMs: 3000, minRuns: 50 },
  );
  const stored = count.toLocaleString("en-US");
  report(`note write with index, ${stored} notes`, writes.a.medianMs, "ms", `${writes.a.runs} writes`);
  report(`note write without index, ${stored} notes`, writes.b.medianMs, "ms");
  reportRatio(`note write with index / without, ${stored} notes`, writes.a.medianMs / writes.b.medianMs, "< 3");
}

async function main(): Promise<void> {
  const list = queries();
  const root = mkdtempSync(path.join(tmpdir(), "orvanta-bench-search-"));
  try {
    const results: Record<number, { p50: number; p99: number; hits: number; pages: string }> = {};
    let large: EmbeddedStore | undefined;
    for (const count of SIZES) {
      const t0 = performance.now();
      const store = await build(path.join(root, String(count)), count);
      report(`notes search build ${count}`, (performance.now() - t0) / 1000, "s", "notes and index entries, unflushed");
      results[count] = await timeSearches(store, list);
      const { p50, p99, hits, pages } = results[count] as { p50: number; p99: number; hits: number; pages: string };
      report(
        `notes search ${count} notes median`,
        p50,
        "ms",
        `p99 ${p99.toFixed(1)} ms, ${hits} matches over 100 searches, pages ${pages}`,
      );
      if (count === 1_000) await timeWrites(store, count);
      if (count === 10_000) large = store;
      else await store.close();
    }
    const small = results[1_000] as { p50: number; p99: number };
    const big = results[10_000] as { p50: number; p99: number };
    report("notes search 10,000 notes p99", big.p99, "ms", "aim < 30 ms");
    for (const count of SIZES.slice(1)) {
      const at = results[count] as { p50: number; p99: number };
      const times = `${count / 1_000}× the notes`;
      reportRatio(
        `notes search median per query ${count.toLocaleString("en-US")} / 1,000 notes`,
        at.p50 / small.p50,
        `< ${count / 1_000}: ${times}, sub-linear`,
      );
      reportRatio(
        `notes search p99 per query ${count.toLocaleString("en-US")} / 1,000 notes`,
        at.p99 / small.p99,
        `< ${count / 1_000}`,
      );
    }

    const store = large as EmbeddedStore;
    await timeWrites(store, 10_000);
    const notes = store.collection<NoteDocument>("notes");
    const indexed = new MongoNoteRepository(notes, parseObjectId, USER, store.collection<NoteSearchDocument>("note_search"));
    const plain = new MongoNoteRepository(notes, parseObjectId, USER);
    // An edit changes a few grams: only those rows of the gram tables change.
    const edited = await indexed.add({ content: noteText() });
    const editedPlain = await plain.add({ content: noteText() });
    let round = 0;
    const edits = await timePaired(
      () => indexed.update(edited.id, { content: `${edited.content}补充第${++round}句。` }),
      () => plain.update(editedPlain.id, { content: `${editedPlain.content}补充第${round}句。` }),
      { minMs: 3000, minRuns: 50 },
    );
    report("note edit with index", edits.a.medianMs, "ms", `${edits.a.runs} edits of one sentence`);
    report("note edit without index", edits.b.medianMs, "ms");
    reportRatio("note edit with index / without", edits.a.medianMs / edits.b.medianMs, "< 3");
    await store.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();

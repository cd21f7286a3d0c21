// Note search over the embedded store, at the repository (no HTTP): 10,000 notes of ~2 KB of
// Chinese text (about 680 characters, words drawn with a skewed frequency, a few Latin words),
// and 100 searches: single characters, words of 2–4 characters, two terms, a Latin word and
// misses. Median and p99 at 10,000 notes against the same searches at 1,000 (the cost of ten
// times the notes), and the time a note write takes with its index entry against one without.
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

const USER = "6b0000000000000000000001";
const LATIN = ["Redis", "MongoDB", "Kubernetes", "Python", "iPhone", "WiFi"];

/** A small seeded generator, so every run searches the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const next = random(24);
/** 2,500 characters from the common CJK block; words of 1–4 of them. */
const CHARS = Array.from({ length: 2500 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 20000)));
const WORDS = Array.from({ length: 4000 }, () => {
  const length = 1 + Math.floor(next() * 4);
  // Skewed: low characters come far more often, as in real text.
  return Array.from({ length }, () => CHARS[Math.floor(next() ** 2 * CHARS.length)]).join("");
});
const pickWord = () => WORDS[Math.floor(next() ** 3 * WORDS.length)] as string;

function noteText(): string {
  let text = "";
  while (text.length < 680) {
    text += next() < 0.01 ? ` ${LATIN[Math.floor(next() * LATIN.length)]} ` : pickWord();
    if (next() < 0.08) text += next() < 0.5 ? "，" : "。\n";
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

function queries(): string[] {
  const q: string[] = [];
  for (let i = 0; i < 30; i++) q.push(CHARS[Math.floor(next() ** 2 * 600)] as string);
  for (let i = 0; i < 40; i++) {
    let word = pickWord();
    while (word.length < 2) word = pickWord();
    q.push(word);
  }
  for (let i = 0; i < 15; i++) q.push(`${pickWord()} ${pickWord()}`);
  for (let i = 0; i < 10; i++) q.push((LATIN[i % LATIN.length] as string).toLowerCase());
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

async function timeSearches(store: EmbeddedStore, list: string[]): Promise<{ p50: number; p99: number; hits: number }> {
  const repo = new MongoNoteRepository(
    store.collection<NoteDocument>("notes"),
    undefined,
    USER,
    store.collection<NoteSearchDocument>("note_search"),
  );
  for (const q of list.slice(0, 10)) await repo.search(q, 20);
  const times: number[] = [];
  let hits = 0;
  for (const q of list) {
    const t0 = performance.now();
    const reply = await repo.search(q, 20);
    times.push(performance.now() - t0);
    hits += reply.total;
  }
  times.sort((a, b) => a - b);
  return { p50: times[49] ?? 0, p99: times[98] ?? 0, hits };
}

async function main(): Promise<void> {
  const list = queries();
  const root = mkdtempSync(path.join(tmpdir(), "orvanta-bench-search-"));
  try {
    const results: Record<number, { p50: number; p99: number; hits: number }> = {};
    let large: EmbeddedStore | undefined;
    for (const count of [1_000, 10_000]) {
      const t0 = performance.now();
      const store = await build(path.join(root, String(count)), count);
      report(`notes search build ${count}`, (performance.now() - t0) / 1000, "s", "notes and index entries, unflushed");
      results[count] = await timeSearches(store, list);
      const { p50, p99, hits } = results[count] as { p50: number; p99: number; hits: number };
      report(`notes search ${count} notes median`, p50, "ms", `p99 ${p99.toFixed(1)} ms, ${hits} matches over 100 searches`);
      if (count === 10_000) large = store;
      else await store.close();
    }
    const small = results[1_000] as { p50: number; p99: number };
    const big = results[10_000] as { p50: number; p99: number };
    report("notes search 10,000 notes p99", big.p99, "ms", "aim < 30 ms");
    reportRatio("notes search median 10,000 / 1,000 notes", big.p50 / small.p50, "< 10 (sub-linear)");
    reportRatio("notes search p99 10,000 / 1,000 notes", big.p99 / small.p99, "< 10 (sub-linear)");

    const store = large as EmbeddedStore;
    const notes = store.collection<NoteDocument>("notes");
    const indexed = new MongoNoteRepository(notes, undefined, USER, store.collection<NoteSearchDocument>("note_search"));
    const plain = new MongoNoteRepository(notes, undefined, USER);
    const writes = await timePaired(
      () => indexed.add({ content: noteText(), tags: [pickWord()] }),
      () => plain.add({ content: noteText(), tags: [pickWord()] }),
      { minMs: 3000, minRuns: 50 },
    );
    report("note write with index", writes.a.medianMs, "ms", `${writes.a.runs} writes, 10,000 notes stored`);
    report("note write without index", writes.b.medianMs, "ms");
    reportRatio("note write with index / without", writes.a.medianMs / writes.b.medianMs, "< 3");
    await store.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();

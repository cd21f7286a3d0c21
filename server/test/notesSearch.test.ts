/*
 * Runs a real service against a data directory and checks note search, pinning and folder renaming
 * through HTTP, then checks how the search index recovers across a restart. The first suite shares
 * one service and two accounts; tests that need exact totals or a full order register an account
 * of their own. The second suite starts one service, writes notes behind the index's back, closes
 * the app and starts another service on the same directory. What the second service finds shows
 * what start-up indexing has repaired.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { NoteDocument, NoteFolder, NoteSearchDocument, NoteSearchReply } from "@orvanta/shared";
import {
  HttpNoteFolderRepository,
  HttpNoteRepository,
  MongoNoteFolderRepository,
  MongoNoteRepository,
  NOTE_SEARCH_VERSION,
  SEARCH_MESSAGES,
} from "@orvanta/shared";
import type { EmbeddedCollection } from "../src/store/embedded/EmbeddedCollection";
import type { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { parseObjectId } from "../src/store/ids";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };

// Notes added by one test stay in the service for the next, so tests on alice's account need words
// that no other note of hers contains.
describe("/api/notes/search over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let alice: string;
  let bob: string;
  let notes: HttpNoteRepository;

  // Hides the module-level search function inside this suite. The query is encoded because cases
  // contain spaces and symbols. A limit of 0 is falsy and would be left off the URL, so the
  // bad-limit cases write their query strings out themselves.
  const search = async (token: string, q: string, limit?: number) =>
    (
      await api.get<NoteSearchReply & Body>(
        `/api/notes/search?q=${encodeURIComponent(q)}${limit ? `&limit=${limit}` : ""}`,
        token,
      )
    ).body;
  const titlesFound = async (q: string) => (await search(alice, q)).notes.map((hit) => hit.title);

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    alice = (await registerAccount(service, "alice@example.com")).token;
    bob = (await registerAccount(service, "bob@example.com")).token;
    notes = new HttpNoteRepository(`${service.url}/api/notes`, () => alice);
  });
  after(async () => service.close());

  it("finds every term as a substring, ignoring case and width, and reads the query as plain text", async () => {
    const texts: [title: string, content: string][] = [
      ["架构", "分布式数据库设计的要点"],
      ["数字", "中文，123 与 ＡＢＣ１２３"],
      ["符号", "正则 .* 与 ( 括号 \\ 反斜杠 $where 都是字"],
      ["英文", "Hello World"],
    ];
    for (const [title, content] of texts) await notes.add({ title, content });
    // Terms are split at spaces and must all occur in one note: 数据库 and 英文 each match a different
    // note, so together they find nothing. Terms need not be whole words: 库设 spans the end of 数据库
    // and the start of 设计. A single character such as 据 must work although it is shorter than a
    // two-character gram. Read as a regular expression, .* would match all four notes instead of
    // one.
    const cases: [q: string, found: string[]][] = [
      ["数据库", ["架构"]],
      ["分布式 设计", ["架构"]],
      ["数据库 英文", []],
      ["文，1", ["数字"]],
      ["abc123", ["数字"]],
      ["ＡＢＣ", ["数字"]],
      ["HELLO world", ["英文"]],
      [".*", ["符号"]],
      ["(", ["符号"]],
      ["\\", ["符号"]],
      ["$where", ["符号"]],
      ["据", ["架构"]],
      ["不存在的词", []],
      ["数据 库设", ["架构"]],
    ];
    // Both sides are sorted, so this checks which notes are found and not their order; ranking has
    // its own test below.
    for (const [q, found] of cases) assert.deepEqual((await titlesFound(q)).sort(), found.sort(), q);
  });

  it("ranks title matches, then tag matches, then content, newest first within each, with snippet and ranges", async () => {
    const { token } = await registerAccount(service, "rank@example.com");
    const own = new HttpNoteRepository(`${service.url}/api/notes`, () => token);
    // The match starts at offset 120 of 249 characters, so a snippet of at most 80 characters cut
    // from the beginning would miss it. The snippet has to be taken around the match.
    const contentOld = await own.add({ title: "一", content: `${"前文".repeat(60)}旅行的意义在于路上${"后文".repeat(60)}` });
    const titleOld = await own.add({ title: "旅行计划", content: "带上护照" });
    const tagged = await own.add({ title: "三", content: "行李清单", tags: ["旅行"] });
    const contentNew = await own.add({ title: "四", content: "一次旅行" });
    const titleNew = await own.add({ title: "夏日旅行", content: "海边" });
    const reply = (await api.get<NoteSearchReply>("/api/notes/search?q=旅行", token)).body;
    assert.equal(reply.total, 5);
    // Field rank outweighs age: the tagged note is older than contentNew yet comes before it. Age
    // only decides between the two title matches and between the two content matches.
    assert.deepEqual(
      reply.notes.map((hit) => hit.id),
      [titleNew.id, titleOld.id, tagged.id, contentNew.id, contentOld.id],
    );
    const long = reply.notes[4];
    assert.ok(long && long.snippet.length <= 80 && long.snippet.includes("旅行的意义"), long?.snippet);
    // Ranges are start and exclusive end offsets into the returned title and snippet, not into the
    // full content, so slicing the reply itself must give back the term.
    for (const hit of reply.notes) {
      for (const [start, end] of hit.matches.snippet) assert.equal(hit.snippet.slice(start, end), "旅行");
      for (const [start, end] of hit.matches.title) assert.equal(hit.title.slice(start, end), "旅行");
    }
    // In 夏日旅行 the term takes offsets 2 and 3, hence [2, 4]. The content 海边 does not contain it, so
    // the snippet has no ranges.
    assert.deepEqual(reply.notes[0]?.matches, { title: [[2, 4]], snippet: [] });
    // The exact key list keeps a hit small: adding a field such as the full content or the owner's
    // id to the reply would fail here.
    assert.deepEqual(Object.keys(reply.notes[0] ?? {}).sort(), [
      "folderId",
      "id",
      "matches",
      "pinned",
      "snippet",
      "tags",
      "title",
      "updatedAt",
    ]);
    // The limit cuts the returned notes only; total still counts all five matches.
    const page = (await api.get<NoteSearchReply>("/api/notes/search?q=旅行&limit=2", token)).body;
    assert.deepEqual([page.notes.length, page.total], [2, 5]);
    // A longer word is checked against the text: the grams 「旅行」「行的」 alone would also take 「旅行…行的」.
    await own.add({ title: "五", content: "旅行社的行的" });
    assert.deepEqual(
      (await api.get<NoteSearchReply>("/api/notes/search?q=旅行的", token)).body.notes.map((hit) => hit.id),
      [contentOld.id],
    );
  });

  it("searches only the signed-in account's notes", async () => {
    await new HttpNoteRepository(`${service.url}/api/notes`, () => bob).add({ title: "鲍勃的秘密", content: "独有词汇甲乙丙" });
    // The word exists in bob's note alone, so an empty result for alice shows that the account
    // filter holds. Bob's own search then proves that the note can be found at all.
    assert.deepEqual((await search(alice, "甲乙丙")).notes, []);
    assert.equal((await search(bob, "甲乙丙")).total, 1);
    const anonymous = await api.get<Body>("/api/notes/search?q=甲乙丙");
    assert.equal(anonymous.status, 401);
  });

  it("refuses a blank, an over-long query and a bad limit in Chinese", async () => {
    // Cases without a message check only the status and that the error is in Chinese. The
    // ideographic space U+3000 counts as blank, just like an ordinary space.
    const refusals: [query: string, status: number, message?: string][] = [
      ["", 400, SEARCH_MESSAGES.emptyQuery],
      ["?q=", 400, SEARCH_MESSAGES.emptyQuery],
      [`?q=${encodeURIComponent(" \u3000 ")}`, 400, SEARCH_MESSAGES.emptyQuery],
      [`?q=${"字".repeat(101)}`, 400, SEARCH_MESSAGES.queryTooLong],
      ["?q=a&limit=0", 400],
      ["?q=a&limit=51", 400],
      ["?q=a&limit=x", 400],
    ];
    for (const [query, status, message] of refusals) {
      const reply = await api.get<Body>(`/api/notes/search${query}`, alice);
      assert.equal(reply.status, status, query);
      assert.match(reply.body.error ?? "", CHINESE, query);
      if (message) assert.equal(reply.body.error, message, query);
    }
    // The largest accepted values, 100 characters and a limit of 50, sit right next to the refused
    // 101 and 51.
    assert.equal((await api.get<Body>(`/api/notes/search?q=${"字".repeat(100)}&limit=50`, alice)).status, 200);
  });

  it("keeps the index in step with updates, moves, folder deletions and deletions", async () => {
    const { token } = await registerAccount(service, "steps@example.com");
    const own = new HttpNoteRepository(`${service.url}/api/notes`, () => token);
    const folders = new HttpNoteFolderRepository(`${service.url}/api/notes/folders`, () => token);
    const found = async (q: string) =>
      (await api.get<NoteSearchReply>(`/api/notes/search?q=${encodeURIComponent(q)}`, token)).body;
    const older = await own.add({ title: "旧", content: "苹果" });
    const note = await own.add({ title: "新", content: "香蕉" });
    // One term then matches the new content and the other the new tag, so terms may be satisfied
    // by different fields of a note. The old word 香蕉 must also leave the index, which needs the
    // entry replaced and not merely extended.
    await own.update(note.id, { content: "橘子", tags: ["水果摊"] });
    assert.equal((await found("香蕉")).total, 0);
    assert.deepEqual(
      (await found("橘子 水果摊")).notes.map((hit) => hit.id),
      [note.id],
    );
    await own.update(note.id, { title: "换了标题" });
    assert.equal((await found("换了")).notes[0]?.id, note.id);

    // A move changes the order: the moved note is the newest change.
    const folder: NoteFolder = await folders.add({ name: "果" });
    await own.batchMove([older.id], folder.id);
    // This update comes after the move, so note is again the latest change and leads older.
    await own.update(note.id, { content: "苹果和橘子", title: "换了标题" });
    assert.deepEqual(
      (await found("苹果")).notes.map((hit) => hit.id),
      [note.id, older.id],
    );
    // Moving out of the folder changes older last, which puts it first, and its hit must report
    // the new folderId as well as the new order.
    await own.batchMove([older.id], null);
    assert.deepEqual(
      (await found("苹果")).notes.map((hit) => [hit.id, hit.folderId]),
      [
        [older.id, null],
        [note.id, null],
      ],
    );
    await own.update(note.id, { folderId: folder.id });
    // Deleting a folder keeps its notes and sets their folderId to null. The hits must show null
    // too, so the index entries have to follow the folder's removal.
    await folders.remove(folder.id);
    assert.deepEqual(
      (await found("苹果")).notes.map((hit) => [hit.id, hit.folderId]),
      [
        [note.id, null],
        [older.id, null],
      ],
    );
    await own.remove(note.id);
    assert.deepEqual(
      (await found("苹果")).notes.map((hit) => hit.id),
      [older.id],
    );
  });

  it("pins notes to the top of every list and reports pinned in replies", async () => {
    const { token } = await registerAccount(service, "pins@example.com");
    const own = new HttpNoteRepository(`${service.url}/api/notes`, () => token);
    const first = await own.add({ content: "第一条", pinned: true });
    const second = await own.add({ content: "第二条" });
    const third = await own.add({ content: "第三条" });
    assert.deepEqual([first.pinned, second.pinned], [true, false]);
    // The pinned note leads although it is the oldest; the others follow newest first.
    assert.deepEqual(
      (await own.list()).map((note) => note.id),
      [first.id, third.id, second.id],
    );
    assert.equal((await own.setPinned(second.id, true)).pinned, true);
    await own.setPinned(first.id, false);
    // Once unpinned, first still comes before third, which was added later. Unpinning therefore
    // has to count as a change that makes the note recent.
    assert.deepEqual(
      (await own.list()).map((note) => [note.id, note.pinned]),
      [
        [second.id, true],
        [first.id, false],
        [third.id, false],
      ],
    );
    assert.deepEqual(
      (await own.list(null)).map((note) => note.id),
      [second.id, first.id, third.id],
    );
    // Sent as a raw request so that the string reaches the server unchanged; a truthy non-boolean
    // must be refused, not converted.
    const refused = await api.put<Body>(`/api/notes/${third.id}`, { pinned: "yes" }, token);
    assert.equal(refused.status, 400);
    assert.match(refused.body.error ?? "", CHINESE);
  });

  it("renames a folder under the rules of a new folder's name", async () => {
    const { token } = await registerAccount(service, "rename@example.com");
    const folders = new HttpNoteFolderRepository(`${service.url}/api/notes/folders`, () => token);
    const folder = await folders.add({ name: "旧名" });
    const renamed = await folders.renameFolder(folder.id, "新名");
    assert.deepEqual([renamed.id, renamed.name], [folder.id, "新名"]);
    assert.deepEqual(
      (await folders.list()).map((entry) => entry.name),
      ["新名"],
    );
    // Names are typed unknown because one case sends a number. Blank names and names of 51
    // characters are refused too.
    const cases: [name: unknown, status: number][] = [
      ["   ", 400],
      ["", 400],
      ["名".repeat(51), 400],
      [42, 400],
    ];
    for (const [name, status] of cases) {
      const reply = await api.put<Body>(`/api/notes/folders/${folder.id}`, { name }, token);
      assert.equal(reply.status, status, String(name));
      assert.match(reply.body.error ?? "", CHINESE, String(name));
    }
    // Another account gets 404, so the reply does not reveal that the folder exists. The final
    // check confirms that none of the refused requests changed the name.
    const other = await api.put<Body>(`/api/notes/folders/${folder.id}`, { name: "抢名" }, bob);
    assert.equal(other.status, 404);
    assert.equal((await folders.list())[0]?.name, "新名");
  });
});

describe("the notes search index in the embedded store", () => {
  it("answers from the gram tables (the query plan), and indexes at start the notes written before it", async () => {
    const first = await startService();
    const { token } = await registerAccount(first, "old@example.com");
    const dataDir = first.settings.dataDir;
    // A note as an older service stored it: no index entry, no stamp, no pinned, no title.
    const store = first.app.store as EmbeddedStore;
    // Notes hold their owner as a hex string while the user's _id is an object id, so it is
    // converted before being used in the raw inserts.
    const userId = (await store.collection<{ _id: unknown; emailKey: string }>("users").findOne({ emailKey: "old@example.com" }))
      ?._id as unknown as { toHexString(): string };
    const raw = store.collection<NoteDocument>("notes");
    // Inserting straight into the collection bypasses the repository, so no index entry is written
    // along with the note.
    await raw.insertOne({
      userId: userId.toHexString(),
      content: "# 旧笔记\n早于索引的分布式数据库",
      tags: [],
      createdAt: 1,
      updatedAt: 1,
    } as Parameters<typeof raw.insertOne>[0]);
    // More than one batch of the start-up indexing.
    await raw.insertMany(
      Array.from({ length: 450 }, (_, n) => ({
        userId: userId.toHexString(),
        content: `# 旧日记${n}\n那年夏天`,
        tags: [],
        createdAt: 2 + n,
        updatedAt: 2 + n,
      })) as Parameters<typeof raw.insertMany>[0],
    );
    assert.equal((await search(first, token, "数据库")).total, 0, "not indexed yet");
    // The app is closed before the second service opens the same data directory, so the two never
    // use the store at the same time.
    await first.app.close();

    const again = await startService({ env: { DATA_DIR: dataDir } });
    try {
      // The session lives in the store, so the token still holds after the restart.
      const reply = await search(again, token, "数据库");
      // The stored note has neither title nor pinned: the title is derived from its heading line
      // without the # mark, and a missing pinned reads as false.
      assert.deepEqual([reply.total, reply.notes[0]?.title, reply.notes[0]?.pinned], [1, "旧笔记", false]);
      assert.deepEqual((await search(again, token, "旧笔记")).notes[0]?.matches.title, [[0, 3]], "the derived title is searched");
      assert.equal((await search(again, token, "夏天")).total, 450, "every batch indexed");
      const entries = (again.app.store as EmbeddedStore).collection("note_search") as unknown as EmbeddedCollection<{
        userId: string;
      }>;
      // A three-character word becomes two overlapping grams: 数据库 gives 数据 and 据库, and $all
      // requires both.
      const plan = entries.explain({ userId: userId.toHexString(), grams: { $all: ["数据", "据库"] } }, { updatedAt: -1 });
      assert.equal(plan.exact, true);
      assert.ok(
        plan.steps.some((step) => /t_note_search__grams VIRTUAL TABLE INDEX \d+:M/.test(step)),
        plan.steps.join("\n"),
      );
      // The gram table answers by its MATCH index; no stored table is walked.
      assert.ok(
        plan.steps.every((step) => !/^SCAN /.test(step) || / VIRTUAL TABLE INDEX \d+:M/.test(step)),
        plan.steps.join("\n"),
      );
    } finally {
      await again.close();
    }
  });
  it("catches up at start an index entry that a crash left behind its note", async () => {
    const first = await startService();
    const { token } = await registerAccount(first, "crash@example.com");
    const dataDir = first.settings.dataDir;
    const store = first.app.store as EmbeddedStore;
    const user = await store.collection<{ _id: unknown; emailKey: string }>("users").findOne({ emailKey: "crash@example.com" });
    assert.ok(user);
    const userId = (user._id as { toHexString(): string }).toHexString();
    const notes = store.collection<NoteDocument>("notes");
    const entries = store.collection<NoteSearchDocument>("note_search");
    const repo = new MongoNoteRepository(notes, parseObjectId, userId, entries);
    // The process dies at the entry's write: nothing after it runs.
    const crashing = new Proxy(entries, {
      get: (target, name) =>
        ["replaceOne", "updateMany", "deleteOne"].includes(String(name))
          ? async () => {
              throw new Error("crashed");
            }
          : Reflect.get(target, name),
    });
    const dying = new MongoNoteRepository(notes, parseObjectId, userId, crashing);
    const edited = await repo.add({ content: "旧内容苹果" });
    const kept = await repo.add({ content: "要删除的葡萄" });
    const moved = await repo.add({ content: "先写的橙子" });
    await repo.add({ content: "后写的橙子" });
    // Enough writes for a batch of confirmations: the notes written so far are in step.
    for (let n = 0; n < 40; n++) await repo.add({ content: `填充${n}` });
    const folder = await new MongoNoteFolderRepository(store.collection("note_folders"), parseObjectId, userId).add({
      name: "归档",
    });

    // The crash falls at a different point for each write. A new note, an edit and a move are
    // stored before the entry fails, while a deletion touches the entry first, so its note
    // survives. The move runs last, which makes the moved note the most recent one.
    const crashes: [what: string, write: () => Promise<unknown>][] = [
      ["a new note", () => dying.add({ content: "新写的灯塔笔记" })],
      ["an edit", () => dying.update(edited.id, { content: "新内容香蕉" })],
      ["a deletion", () => dying.remove(kept.id)],
      ["a move", () => dying.batchMove([moved.id], folder.id)],
    ];
    // Each write has to reject with the simulated error; a repository that swallowed it would hide
    // that the index had fallen behind.
    for (const [what, write] of crashes) await assert.rejects(write(), /crashed/, what);
    assert.equal((await search(first, token, "灯塔")).total, 0, "stale before the restart");
    await first.app.close();

    const again = await startService({ env: { DATA_DIR: dataDir } });
    try {
      // These notes are short and have no explicit title, so the snippet is the whole content and
      // identifies the note.
      const found = async (q: string) => (await search(again, token, q)).notes.map((hit) => hit.snippet);
      const after: [q: string, snippets: string[]][] = [
        ["灯塔", ["新写的灯塔笔记"]],
        ["香蕉", ["新内容香蕉"]],
        ["苹果", []],
        // The deletion never happened: the note is still there, and found.
        ["葡萄", ["要删除的葡萄"]],
        // The moved note changed last, so it comes first.
        ["橙子", ["先写的橙子", "后写的橙子"]],
      ];
      for (const [q, snippets] of after) assert.deepEqual(await found(q), snippets, q);
      // Every note is in step now.
      const stale = await (again.app.store as EmbeddedStore)
        .collection<NoteDocument>("notes")
        .countDocuments({ searchVersion: { $ne: NOTE_SEARCH_VERSION } } as never);
      assert.equal(stale, 0);
    } finally {
      await again.close();
    }
  });
});

/**
 * Takes the service as an argument because each restart test talks to two of them. It returns the
 * body without checking the status, so the callers' assertions have to catch a failed request.
 */
async function search(service: RunningService, token: string, q: string): Promise<NoteSearchReply> {
  return (await jsonClient(service.url).get<NoteSearchReply>(`/api/notes/search?q=${encodeURIComponent(q)}`, token)).body;
}

/*
 * Checks the notes and folders routes of a running service, partly through the client classes the
 * app uses and partly with plain requests. One service, with the accounts alice and bob, serves
 * the first group; tests that compare complete lists register an account of their own, because
 * notes left by other tests stay in the store. A second group starts another service with low
 * ceilings. Several refusal tests also read the stored data afterwards, to catch a refused request
 * that still changed something.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Note, NoteDocument, NoteFolder } from "@orvanta/shared";
import { HttpNoteFolderRepository, HttpNoteRepository, NOTE_PREVIEW_LENGTH, notePreview } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { assertRefused } from "./support/refusal";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };

describe("/api/notes and /api/notes/folders over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let alice: string;
  let bob: string;

  // query is appended as it is and has to bring its own question mark. Neither reader checks the
  // status, so a refused request shows up as undefined.
  const notesOf = async (token: string, query = "") => (await api.get<{ notes: Note[] }>(`/api/notes${query}`, token)).body.notes;
  const foldersOf = async (token: string) => (await api.get<{ folders: NoteFolder[] }>("/api/notes/folders", token)).body.folders;
  const addFolder = async (token: string, name: string, parentId: string | null = null) =>
    (await api.post<NoteFolder>("/api/notes/folders", { name, parentId }, token)).body;
  const addNote = async (token: string, body: Record<string, unknown>) => (await api.post<Note>("/api/notes", body, token)).body;

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    alice = (await registerAccount(service, "alice@example.com")).token;
    bob = (await registerAccount(service, "bob@example.com")).token;
  });
  after(async () => service.close());

  it("keeps notes and folders through the app's own clients, newest change first", async () => {
    const { token } = await registerAccount(service, "client@example.com");
    const notes = new HttpNoteRepository(`${service.url}/api/notes`, () => token);
    const folders = new HttpNoteFolderRepository(`${service.url}/api/notes/folders`, () => token);
    const work = await folders.add({ name: "工作" });
    const weekly = await folders.add({ name: "周报", parentId: work.id, sortNo: 1 });
    assert.deepEqual(
      (await folders.list()).map((folder) => [folder.name, folder.parentId, folder.sortNo]),
      [
        ["工作", null, 0],
        ["周报", work.id, 1],
      ],
    );
    // The title comes from the first line with text: the two blank lines, the indent, the heading
    // sign and the bold marks all go.
    const first = await notes.add({ content: "\n\n  # 周报 **第一周**\n正文", tags: ["周报"], folderId: weekly.id });
    assert.equal(first.title, "周报 第一周", "a missing title is derived");
    const loose = await notes.add({ content: "随手记", title: "  灵感  " });
    assert.deepEqual([loose.title, loose.folderId, loose.tags], ["灵感", null, []]);

    assert.deepEqual(
      (await notes.list()).map((note) => note.id),
      [loose.id, first.id],
    );
    // list() gives all notes, list(null) those in no folder, and list(id) those of one folder; an
    // unknown id gives an empty list and no error.
    assert.deepEqual(
      (await notes.list(null)).map((note) => note.id),
      [loose.id],
    );
    assert.deepEqual(
      (await notes.list(weekly.id)).map((note) => note.id),
      [first.id],
    );
    assert.deepEqual(await notes.list("no-such-folder"), []);

    // Moving counts as a change and renews the note's time, so the older note passes the newer
    // one.
    await notes.batchMove([first.id], null);
    assert.deepEqual(
      (await notes.list(null)).map((note) => note.id),
      [first.id, loose.id],
      "moved notes come first",
    );
    await notes.remove(loose.id);
    assert.deepEqual(
      (await notes.list()).map((note) => note.id),
      [first.id],
    );
    await assertRefused(notes.update(loose.id, { content: "x" }), "笔记不存在", "Failed to update note");
  });

  it("sends a long list whole and in order, old documents' missing fields filled in", async () => {
    const { token, id } = await registerAccount(service, "many@example.com");
    // These documents have no folderId, title, tags or pinned. They go straight into the store
    // because a note added over HTTP gets a title, folder and tags on the way in. The counter
    // doubles as the time, so number 599 is the newest and has to come first.
    const docs = Array.from({ length: 600 }, (_, i) => ({ userId: id, content: `第 ${i} 条`, createdAt: i, updatedAt: i }));
    await service.app.store.collection<NoteDocument>("notes").insertMany(docs);
    const reply = await api.get<{ notes: Note[] }>("/api/notes", token);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.notes.length, 600);
    assert.deepEqual(reply.body.notes[0], {
      id: reply.body.notes[0]?.id,
      userId: id,
      folderId: null,
      title: "第 599 条",
      content: "第 599 条",
      tags: [],
      createdAt: 599,
      updatedAt: 599,
      pinned: false,
    });
    assert.equal(reply.body.notes.at(-1)?.content, "第 0 条");
  });

  it("lists each note's preview and gives the whole content only to its owner, one note at a time", async () => {
    const { token } = await registerAccount(service, "long@example.com");
    const notes = new HttpNoteRepository(`${service.url}/api/notes`, () => token);
    // Forty lines of 36 or 37 characters plus the ending come to 1,515 characters with line
    // breaks. The last line serves as the sign that the text is whole.
    const lines = Array.from({ length: 40 }, (_, i) => `第 ${i} 行：${"长".repeat(30)}`);
    const long = await notes.add({ content: `${lines.join("\n")}\n结尾在这里` });
    const short = await notes.add({ content: "一句话", tags: ["短"] });
    assert.equal(long.content.endsWith("结尾在这里"), true, "the created note comes back whole");

    const listed = new Map((await notes.list()).map((note) => [note.id, note]));
    const listedLong = listed.get(long.id);
    assert.ok(listedLong && listedLong.content.length <= NOTE_PREVIEW_LENGTH);
    // The shared notePreview is run here on the whole text, so service and app must agree on where
    // the text is cut.
    assert.equal(listedLong.content, notePreview(long.content), "the card's start, cut at a line end");
    assert.ok(long.content.startsWith(listedLong.content));
    assert.deepEqual({ ...listedLong, content: long.content }, long, "everything but the content is listed as is");
    assert.deepEqual(listed.get(short.id), short, "a short note is listed whole");

    assert.deepEqual(await notes.get(long.id), long);
    // The table is filled while short still exists; it is removed just before the loop, so its id
    // names a note that was there a moment ago. All three cases get one message, which does not
    // tell the caller whether the note exists elsewhere.
    const refusals: [string, string, string][] = [
      ["a deleted note", short.id, "笔记不存在"],
      ["a malformed id", "not-an-id", "笔记不存在"],
      ["another account's note", (await addNote(alice, { content: "alice 的" })).id, "笔记不存在"],
    ];
    await notes.remove(short.id);
    for (const [label, id, shown] of refusals) {
      // assertRefused is not given the case it is checking, so the label is put in front of its
      // message.
      await assertRefused(notes.get(id), shown, "Failed to load note").catch((error: Error) => {
        throw new Error(`${label}: ${error.message}`);
      });
    }
    const unsigned = await api.get<Body>(`/api/notes/${long.id}`);
    assert.equal(unsigned.status, 401);
    assert.match(unsigned.body.error ?? "", CHINESE);
  });

  it("derives, keeps or empties the title as the change says", async () => {
    const note = await addNote(alice, { content: "第一行\n第二行", title: "原标题" });
    // The changes are applied to one note in this order, and each starts from what the last one
    // left: the tags-only change proves something because the title is still the original. The
    // blank title stays empty and is not derived, unlike a missing one, and the given title is
    // trimmed.
    const cases: [string, Record<string, unknown>, string][] = [
      ["tags only keep the title", { tags: ["a"] }, "原标题"],
      ["content without a title derives it afresh", { content: "## 新的开头\n正文" }, "新的开头"],
      ["a blank title is stored empty", { title: "   " }, ""],
      ["a given title wins over the content", { content: "别的", title: "  指定 " }, "指定"],
    ];
    for (const [label, change, title] of cases) {
      const reply = await api.put<Note>(`/api/notes/${note.id}`, change, alice);
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.title, title, label);
    }
    // userId and createdAt are sent along but must have no effect; folderId: null is the part of
    // the body that the account may change.
    const reply = await api.put<Note>(`/api/notes/${note.id}`, { folderId: null, userId: "someone", createdAt: 1 }, alice);
    assert.equal(reply.body.createdAt, note.createdAt, "the owner and the times are the service's");
    assert.ok(reply.body.updatedAt >= note.updatedAt);
  });

  it("confines every route to the signed-in account", async () => {
    const folder = await addFolder(alice, "私密");
    const note = await addNote(alice, { content: "只属于 alice", folderId: folder.id });
    const bobsFolder = await addFolder(bob, "bob 的");

    // All requests start while the array is built and run side by side; the loop just collects the
    // replies. That works because each is to be refused, so none depends on another. The status
    // follows from what the id names: 404 for a foreign note or folder in the path, 400 for one
    // named as destination or parent, 401 without a token. The batch row sends no ids, so the
    // folder is checked even when there is nothing to move.
    const attempts: [string, Promise<{ status: number; body: Body }>, number][] = [
      ["read a foreign note", api.get<Body>(`/api/notes/${note.id}`, bob), 404],
      ["update a foreign note", api.put<Body>(`/api/notes/${note.id}`, { content: "改了" }, bob), 404],
      ["delete a foreign note", api.delete<Body>(`/api/notes/${note.id}`, bob), 404],
      ["file a note into a foreign folder", api.post<Body>("/api/notes", { content: "x", folderId: folder.id }, bob), 400],
      ["move a note into a foreign folder", api.put<Body>(`/api/notes/${note.id}`, { folderId: bobsFolder.id }, alice), 400],
      ["nest under a foreign folder", api.post<Body>("/api/notes/folders", { name: "x", parentId: folder.id }, bob), 400],
      ["rename a foreign folder", api.put<Body>(`/api/notes/folders/${folder.id}`, { name: "改" }, bob), 404],
      ["delete a foreign folder", api.delete<Body>(`/api/notes/folders/${folder.id}`, bob), 404],
      ["batch-move into a foreign folder", api.post<Body>("/api/notes/batch-move", { ids: [], folderId: folder.id }, bob), 400],
      ["a malformed note id", api.put<Body>("/api/notes/zzz", { content: "x" }, alice), 404],
      ["a malformed folder id", api.post<Body>("/api/notes", { content: "x", folderId: "../x" }, alice), 400],
      ["signed out", api.get<Body>("/api/notes"), 401],
      ["signed out, folders", api.post<Body>("/api/notes/folders", { name: "x" }), 401],
    ];
    for (const [label, attempt, status] of attempts) {
      const reply = await attempt;
      assert.equal(reply.status, status, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    // Bob's batch move names Alice's note: it matches nothing of his.
    const moved = await api.post<{ moved: number }>("/api/notes/batch-move", { ids: [note.id], folderId: null }, bob);
    assert.deepEqual([moved.status, moved.body.moved], [200, 0]);
    // Bob owns no note at this point because no other test adds one for him, so zero also proves
    // that his refused post stored nothing.
    assert.equal((await notesOf(bob)).length, 0);
    assert.equal((await notesOf(bob, `?folderId=${folder.id}`)).length, 0);
    const mine = (await notesOf(alice)).find((n) => n.id === note.id);
    assert.deepEqual([mine?.content, mine?.folderId], ["只属于 alice", folder.id], "nothing of Alice's changed");
    assert.ok((await foldersOf(alice)).some((f) => f.id === folder.id && f.name === "私密"));
    assert.ok(!(await foldersOf(bob)).some((f) => f.id === folder.id));
  });

  it("moves many notes in one request and skips ids that name nothing", async () => {
    const { token } = await registerAccount(service, "mover@example.com");
    const target = await addFolder(token, "目标");
    const notes = [
      await addNote(token, { content: "一" }),
      await addNote(token, { content: "二" }),
      await addNote(token, { content: "三" }),
    ];
    // Two of the four ids are the account's notes; one is well formed but unknown and one is no id
    // at all. Both of these are skipped without failing the request, which gives moved: 2.
    const ids = [notes[0].id, new ObjectId().toHexString(), "not-an-id", notes[2].id];
    const reply = await api.post<{ ok: boolean; moved: number }>("/api/notes/batch-move", { ids, folderId: target.id }, token);
    assert.deepEqual(reply.body, { ok: true, moved: 2 });
    assert.deepEqual((await notesOf(token, `?folderId=${target.id}`)).map((n) => n.content).sort(), ["一", "三"]);
    const empty = await api.post<{ moved: number }>("/api/notes/batch-move", { ids: [], folderId: null }, token);
    assert.deepEqual([empty.status, empty.body.moved], [200, 0]);

    const tooMany = Array.from({ length: 1001 }, () => new ObjectId().toHexString());
    const refused = await api.post<Body>("/api/notes/batch-move", { ids: tooMany, folderId: null }, token);
    assert.deepEqual([refused.status, refused.body.error], [400, "笔记过多"]);
    // Each id takes 27 bytes in JSON with quotes and comma, so this body is about 2.7 MB. The
    // refusal may come from the size of the body or from the number of ids, so any 4xx status
    // passes.
    const huge = Array.from({ length: 100_000 }, () => new ObjectId().toHexString());
    const hugeReply = await api.post<Body>("/api/notes/batch-move", { ids: huge, folderId: null }, token);
    assert.ok(hugeReply.status >= 400 && hugeReply.status < 500, `100,000 ids: ${hugeReply.status}`);
    assert.match(hugeReply.body.error ?? "", CHINESE);
    assert.equal((await notesOf(token, `?folderId=${target.id}`)).length, 2, "nothing moved back");
  });

  it("never lets a folder move under itself or its own descendant", async () => {
    const { token } = await registerAccount(service, "tree@example.com");
    const top = await addFolder(token, "顶层");
    const middle = await addFolder(token, "中间", top.id);
    const leaf = await addFolder(token, "叶子", middle.id);
    const other = await addFolder(token, "另一个");
    // top is offered itself, its child and its grandchild as parent. Accepting any of them would
    // close a loop that no longer hangs from the top level, so a walk up through the parents would
    // never end.
    for (const parentId of [top.id, middle.id, leaf.id]) {
      const reply = await api.put<Body>(`/api/notes/folders/${top.id}`, { parentId }, token);
      assert.deepEqual([reply.status, reply.body.error], [400, "不能把文件夹移到它自己或它的子文件夹下"], parentId);
    }
    const unknown = await api.put<Body>(`/api/notes/folders/${top.id}`, { parentId: new ObjectId().toHexString() }, token);
    assert.deepEqual([unknown.status, unknown.body.error], [400, "上级文件夹不存在"]);
    const moved = await api.put<NoteFolder>(`/api/notes/folders/${middle.id}`, { parentId: other.id, name: "搬家" }, token);
    assert.deepEqual([moved.status, moved.body.parentId, moved.body.name], [200, other.id, "搬家"]);
    const toTop = await api.put<NoteFolder>(`/api/notes/folders/${middle.id}`, { parentId: null }, token);
    assert.equal(toTop.body.parentId, null);
  });

  it("deletes a folder with its subfolders and keeps their notes, uncategorized", async () => {
    const { token } = await registerAccount(service, "cleaner@example.com");
    const top = await addFolder(token, "旧项目");
    const child = await addFolder(token, "子目录", top.id);
    // Two levels below the deleted folder, so the deletion has to follow the tree and not stop at
    // direct children.
    const grandchild = await addFolder(token, "孙目录", child.id);
    const kept = await addFolder(token, "保留");
    const inTop = await addNote(token, { content: "顶层笔记", folderId: top.id });
    const deep = await addNote(token, { content: "深处笔记", folderId: grandchild.id });
    const elsewhere = await addNote(token, { content: "别处笔记", folderId: kept.id });

    const reply = await api.delete(`/api/notes/folders/${top.id}`, token);
    assert.deepEqual([reply.status, reply.body], [200, { ok: true }]);
    assert.deepEqual(
      (await foldersOf(token)).map((f) => f.id),
      [kept.id],
    );
    const byId = new Map((await notesOf(token)).map((note) => [note.id, note.folderId]));
    // Both notes from the deleted branch are still there with folderId null; the note in the other
    // folder keeps its place. A missing note would give undefined here, not null, and fail.
    assert.deepEqual([byId.get(inTop.id), byId.get(deep.id), byId.get(elsewhere.id)], [null, null, kept.id]);
    const again = await api.delete<Body>(`/api/notes/folders/${top.id}`, token);
    assert.deepEqual([again.status, again.body.error], [404, "文件夹不存在"]);
  });

  it("refuses bad bodies in Chinese and stores or changes nothing", async () => {
    const { token } = await registerAccount(service, "limits@example.com");
    const note = await addNote(token, { content: "原文", title: "原题", tags: ["旧"] });
    const tags = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);
    // Each body is sent twice, as a new note and as a change to the existing one. Four rows go one
    // past a limit: 50,001 characters of content, a 31-character title, 21 tags and a 31-character
    // tag.
    const cases: [string, unknown, string | RegExp][] = [
      ["blank content", { content: " \n " }, "请输入笔记内容"],
      ["content over 50,000", { content: "字".repeat(50_001) }, "笔记内容过长"],
      ["title over 30", { content: "x", title: "题".repeat(31) }, "标题过长"],
      ["21 tags", { content: "x", tags: tags(21) }, "标签过多"],
      ["10,000 tags", { content: "x", tags: tags(10_000) }, "标签过多"],
      ["a tag over 30", { content: "x", tags: ["签".repeat(31)] }, "标签过长"],
      ["an empty tag", { content: "x", tags: [""] }, "标签不能为空"],
      ["a blank tag", { content: "x", tags: ["  "] }, "标签不能为空"],
      ["duplicate tags", { content: "x", tags: ["a", "a"] }, "标签重复"],
      ["tags as text", { content: "x", tags: "a,b" }, "标签格式不正确"],
      ["a control character", { content: "a\u0007b" }, "笔记内容格式不正确"],
      ["folder id as a number", { content: "x", folderId: 5 }, "文件夹格式不正确"],
      ["a 10 MB body", { content: "x".repeat(10 * 1024 * 1024) }, "请求内容过大"],
    ];
    for (const [label, body, message] of cases) {
      const reply = await api.post<Body>("/api/notes", body, token);
      // 413 is allowed beside 400 for the 10 MB row, which can be stopped by its size before its
      // fields are looked at.
      assert.ok(reply.status === 400 || reply.status === 413, `${label}: ${reply.status}`);
      if (typeof message === "string") assert.equal(reply.body.error, message, label);
      const change = await api.put<Body>(`/api/notes/${note.id}`, body, token);
      assert.ok(change.status === 400 || change.status === 413, `${label} (change): ${change.status}`);
    }
    // Content is required when a note is created, whereas a change may leave it out, as the title
    // test shows; a change with no fields at all is refused.
    const noContent = await api.post<Body>("/api/notes", { title: "x" }, token);
    assert.deepEqual([noContent.status, noContent.body.error], [400, "缺少笔记内容"]);
    const empty = await api.put<Body>(`/api/notes/${note.id}`, {}, token);
    assert.deepEqual([empty.status, empty.body.error], [400, "没有需要修改的内容"]);
    const folderCases: [unknown, string][] = [
      [{ name: "" }, "名称不能为空"],
      [{ name: "   " }, "请输入文件夹名称"],
      [{ name: "名".repeat(51) }, "名称过长"],
      [{ name: "x", sortNo: 1.5 }, "排序格式不正确"],
    ];
    for (const [body, message] of folderCases) {
      const reply = await api.post<Body>("/api/notes/folders", body, token);
      assert.deepEqual([reply.status, reply.body.error], [400, message]);
    }
    // By now 14 new notes, 14 changes and 4 folders have been refused, so the one note must be as
    // it was first written and no folder may exist.
    const [stored] = await notesOf(token);
    assert.deepEqual([stored.content, stored.title, stored.tags], ["原文", "原题", ["旧"]], "nothing changed");
    assert.equal((await notesOf(token)).length, 1, "nothing stored");
    assert.deepEqual(await foldersOf(token), []);

    // 50,000 of these characters are 150,000 bytes in UTF-8, so the limit on the request body must
    // leave room for more than that.
    const edge = await api.post<Note>(
      "/api/notes",
      { content: "字".repeat(50_000), title: "题".repeat(30), tags: tags(20) },
      token,
    );
    assert.equal(edge.status, 200, "the limits themselves are accepted");
  });
});

describe("per-account ceilings of notes and folders", () => {
  it("refuses the note and the folder past the ceiling in Chinese, and still moves and deletes", async () => {
    // A service of its own, so that the low ceilings do not hinder the other tests.
    const service = await startService({ env: { NOTES_MAX: "2", NOTE_FOLDERS_MAX: "1" } });
    try {
      const api = jsonClient(service.url);
      const { token } = await registerAccount(service, "full@example.com");
      const folder = await api.post<NoteFolder>("/api/notes/folders", { name: "唯一" }, token);
      const second = await api.post<Body>("/api/notes/folders", { name: "第二个" }, token);
      assert.deepEqual([second.status, second.body.error], [409, "文件夹已达上限（1 条），请删除不需要的文件夹后再添加"]);
      const notes = [
        await api.post<Note>("/api/notes", { content: "一" }, token),
        await api.post<Note>("/api/notes", { content: "二" }, token),
      ];
      const third = await api.post<Body>("/api/notes", { content: "三" }, token);
      assert.deepEqual([third.status, third.body.error], [409, "笔记已达上限（2 条），请删除不需要的笔记后再添加"]);
      // Moving is tried with the account full: it adds nothing, so the ceiling must not stop it.
      const moved = await api.post<{ moved: number }>(
        "/api/notes/batch-move",
        { ids: notes.map((n) => n.body.id), folderId: folder.body.id },
        token,
      );
      assert.equal(moved.body.moved, 2);
      // The count drops with the deletion, so 2 of 2 becomes 1 of 2 and one more note fits.
      assert.equal((await api.delete(`/api/notes/${notes[0]?.body.id}`, token)).status, 200);
      assert.equal((await api.post("/api/notes", { content: "三" }, token)).status, 200, "room again after a deletion");
    } finally {
      await service.close();
    }
  });
});

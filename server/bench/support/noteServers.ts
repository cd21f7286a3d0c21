// The two servers of the notes benchmark. `service <dir>`: the real service with one account
// holding 10,000 notes of 2 KB on average; it writes the bearer token to <dir>. `bare <dir>`: a
// bare Fastify server (see bareFastify) reading the same notes from the same store on every
// request, each cut to its preview as the service lists them, written with JSON.stringify.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { MongoNoteRepository, type NoteDocument, notePreview } from "@orvanta/shared";
import type {} from "../../src/auth/authPlugin";
import { parseObjectId } from "../../src/store/ids";
import { bearerAccount, openBenchStore, serveBareFastify } from "./bareFastify";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

export const NOTE_COUNT = 10_000;
const [kind, shareDir] = process.argv.slice(2);

const LINES = [
  "## 本周计划",
  "- 整理会议纪要，补充 **行动项** 与负责人",
  "今天读完了《长安的荔枝》第三章，记下几处喜欢的句子。",
  "> 生活不是等待风暴过去，而是学会在雨中跳舞。",
  "[参考链接](https://example.com/notes/reference)",
  "`npm run bench` 的结果记在表格里，和上周对比。",
  "![截图.png](https://img.example.com/notes/u/0123456789abcdef01234567.png)",
];

/** Deterministic notes whose content averages about 2 KB of UTF-8. */
export function seedNoteDocs(userId: string): Omit<NoteDocument, "_id">[] {
  const start = new Date(2025, 0, 1).getTime();
  return Array.from({ length: NOTE_COUNT }, (_, i) => {
    const lineCount = 25 + (i % 21);
    const content = Array.from({ length: lineCount }, (_, line) => LINES[(i + line) % LINES.length]).join("\n");
    return {
      userId,
      folderId: null,
      title: `笔记 ${i}`,
      content,
      tags: i % 3 === 0 ? ["工作", "周报"] : [],
      createdAt: start + i * 60_000,
      updatedAt: start + i * 60_000,
    };
  });
}

async function service(): Promise<void> {
  const app = await buildBenchService(path.join(shareDir as string, "data"));
  const account = await app.accounts.create({ email: "bench@example.com", passwordHash: "-" });
  const userId = account._id.toHexString();
  const notes = app.store.collection<NoteDocument>("notes");
  await notes.insertMany(seedNoteDocs(userId));
  writeFileSync(path.join(shareDir as string, "token"), await app.sessions.start(account._id));
  await listenAndAnnounce(app, "/api/notes");
}

async function bare(): Promise<void> {
  const store = openBenchStore(path.join(shareDir as string, "data"));
  const notes = store.collection<NoteDocument>("notes");
  const accountOf = bearerAccount(store);
  await serveBareFastify("/api/notes", async (request) => {
    const account = await accountOf(request);
    if (!account) return null;
    const listed = await new MongoNoteRepository(notes, parseObjectId, account._id.toHexString()).list();
    for (const note of listed) note.content = notePreview(note.content);
    return { notes: listed };
  });
}

if (shareDir && kind === "bare") void bare();
else if (shareDir) void service();

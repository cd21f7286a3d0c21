/*
 * Runs the HTTP note and folder repositories against a real local server, so method, path, query,
 * body and authorization header are checked as they arrive over the wire. Each test starts its own
 * server, calls the repositories one at a time and then reads the recorded requests. Awaiting each
 * call keeps the record in call order, which the checks by index rely on. The second test sets the
 * server to refuse first and looks at the errors the callers get.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { HttpNoteFolderRepository } from "../HttpNoteFolderRepository";
import { HttpNoteRepository } from "../HttpNoteRepository";

type Seen = { method?: string; url?: string; body: string; auth?: string };

/** A real server on 127.0.0.1 that records each request and answers with the status set. */
async function startServer() {
  const seen: Seen[] = [];
  let status = 200;
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    // The request is recorded at its end, when the whole body has arrived, and before the answer
    // goes out. A caller that has its reply can therefore already find the request in `seen`.
    request.on("end", () => {
      seen.push({ method: request.method, url: request.url, body, auth: request.headers.authorization });
      response.writeHead(status, { "content-type": "application/json" });
      // One body suits both note and folder calls. It has no error field, so under status 500 the
      // repositories must fall back to their own messages.
      response.end(JSON.stringify({ notes: [], folders: [] }));
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // this wait must come before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    refuse: () => {
      status = 500;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe("the notes' HTTP repositories", () => {
  it("sends the folder query only when asked, encodes ids, and carries the token", async () => {
    const server = await startServer();
    try {
      const notes = new HttpNoteRepository(`${server.origin}/api/notes`, () => "tok");
      await notes.list();
      await notes.list(null);
      await notes.list("a/b?c");
      await notes.update("x/y", { tags: [] });
      await notes.remove("?");
      await notes.batchMove(["1", "2"], null);
      await notes.detachNotesFromFolders(["1"]);
      await notes.search("数据 &q=.*");
      await notes.search("a", 5);
      await notes.setPinned("p/1", true);
      await new HttpNoteFolderRepository(`${server.origin}/api/notes/folders`, () => "tok").renameFolder("f?", "新名");
      // Eleven calls leave ten requests, because `detachNotesFromFolders` sends none. Unencoded,
      // "x/y" would become two path segments and "?" would start a query.
      expect(server.seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
        "GET /api/notes",
        "GET /api/notes?folderId=null",
        "GET /api/notes?folderId=a%2Fb%3Fc",
        "PUT /api/notes/x%2Fy",
        "DELETE /api/notes/%3F",
        "POST /api/notes/batch-move",
        "GET /api/notes/search?q=%E6%95%B0%E6%8D%AE%20%26q%3D.*",
        "GET /api/notes/search?q=a&limit=5",
        "PUT /api/notes/p%2F1",
        "PUT /api/notes/folders/f%3F",
      ]);
      expect(JSON.parse(server.seen[8]?.body ?? "")).toEqual({ pinned: true });
      expect(JSON.parse(server.seen[9]?.body ?? "")).toEqual({ name: "新名" });
      expect(JSON.parse(server.seen[5]?.body ?? "")).toEqual({ ids: ["1", "2"], folderId: null });
      expect(server.seen.every((request) => request.auth === "Bearer tok")).toBe(true);
    } finally {
      await server.close();
    }
  });

  it("fails with each operation's Chinese fallback when the refusal has no error, the English line as its cause", async () => {
    const server = await startServer();
    server.refuse();
    try {
      const notes = new HttpNoteRepository(`${server.origin}/api/notes`);
      const folders = new HttpNoteFolderRepository(`${server.origin}/api/notes/folders`);
      // Each case holds the call, the message shown to the user and the message expected on the
      // error's `cause`.
      const cases: [() => Promise<unknown>, string, string][] = [
        [() => notes.list(), "加载失败", "Failed to load notes"],
        [() => notes.add({ content: "x" }), "保存失败", "Failed to add note"],
        [() => notes.update("1", { content: "x" }), "保存失败", "Failed to update note"],
        [() => notes.remove("1"), "删除失败", "Failed to delete note"],
        [() => notes.batchMove([], null), "批量移动失败", "Failed to move notes"],
        [() => folders.list(), "加载失败", "Failed to load folders"],
        [() => folders.add({ name: "x" }), "保存失败", "Failed to add folder"],
        [() => folders.update("1", { name: "x" }), "保存失败", "Failed to update folder"],
        [() => folders.remove("1"), "删除失败", "Failed to delete folder"],
      ];
      for (const [call, shown, log] of cases) {
        // The rejection is turned into a value so both messages can be compared at once. A call
        // that succeeds does not yield these messages and so fails the test.
        const failure = (await call().catch((error: Error) => error)) as Error;
        expect([failure.message, (failure.cause as Error | undefined)?.message]).toEqual([shown, log]);
      }
      // These repositories were built without a token function, so the request from `notes.list()`
      // must carry no authorization header.
      expect(server.seen.find((request) => request.method === "GET")?.auth).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

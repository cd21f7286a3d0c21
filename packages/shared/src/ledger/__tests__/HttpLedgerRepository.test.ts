/*
 * Runs the HTTP ledger client against a real Node server on the loopback address, so methods,
 * encoded paths, headers and bodies are checked as they arrive. A test sets the reply, calls the
 * repository, then reads the recorded requests from `seen`. A reply stays in force until the next
 * one is set, so one setting can serve several requests. Server, token and repository are made
 * anew before each test, so recordings start empty and a changed token does not reach the next
 * test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { HttpLedgerRepository } from "../HttpLedgerRepository";
import type { Transaction } from "../Transaction";

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = { status: number; body: unknown };

const STORED: Transaction = {
  id: "65f0a1b2c3d4e5f601234567",
  userId: "u1",
  type: "expense",
  amount: 12.5,
  categoryId: "food",
  note: "午饭",
  date: "2025-03-05",
  createdAt: 1_741_140_000_000,
};

/** A real server on 127.0.0.1 that records each request and gives the answer the test set. */
async function startServer() {
  const seen: Seen[] = [];
  // Shared by the request handler and the `answer` setter below; the handler reads it when a
  // request has arrived in full, so a reply must be set before the call it is meant for.
  let answer: Answer = { status: 200, body: {} };
  const server = http.createServer((request, response) => {
    let body = "";
    // Decoding on the stream keeps a multi-byte character whole when its bytes fall into two
    // chunks; converting each chunk alone could garble it.
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => {
      // Recorded before the reply is written, so once a repository call has settled on that reply
      // its request is already in `seen`, with the body complete.
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      // A text body goes out as it is (a proxy's HTML page), anything else as JSON.
      const text = typeof answer.body === "string";
      response.writeHead(answer.status, { "content-type": text ? "text/html" : "application/json" });
      response.end(text ? answer.body : JSON.stringify(answer.body));
    });
  });
  // Port 0 makes the system pick a free port, so test files running in parallel do not collide.
  // The port is known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/ledger`,
    seen,
    answer(next: Answer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only after the connections have ended, and one kept alive by the
        // client could hold it up; dropping them first lets `afterEach` finish promptly.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

describe("HttpLedgerRepository over real HTTP", () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let token: string | undefined;
  let repository: HttpLedgerRepository;

  beforeEach(async () => {
    server = await startServer();
    token = "tok-1";
    // The getter closes over the variable, not its value, so a test can change `token` after the
    // repository is built and the next request follows it.
    repository = new HttpLedgerRepository(server.base, () => token);
  });
  afterEach(() => server.close());

  it("lists from the base URL and returns the transactions field", async () => {
    // The `extra` field shows that the wrapper object is dropped and only its `transactions` array
    // comes back.
    server.answer({ status: 200, body: { transactions: [STORED], extra: 1 } });
    await expect(repository.list()).resolves.toEqual([STORED]);
    const [request] = server.seen;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe("/api/ledger");
    expect(request?.headers.authorization).toBe("Bearer tok-1");
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it("posts the new entry as JSON and returns the whole reply", async () => {
    const input = { type: "income" as const, amount: 3000, categoryId: "salary", note: "", date: "2025-03-01" };
    server.answer({ status: 200, body: STORED });
    await expect(repository.add(input)).resolves.toEqual(STORED);
    const [request] = server.seen;
    expect([request?.method, request?.url]).toEqual(["POST", "/api/ledger"]);
    expect(JSON.parse(request?.body ?? "")).toEqual(input);
  });

  it("puts the patch on the item path, the id encoded as one segment", async () => {
    server.answer({ status: 200, body: STORED });
    // The slash becomes %2F and the space %20; left raw, the slash would split the id into two
    // path segments.
    await expect(repository.update("a/b c", { amount: 8 })).resolves.toEqual(STORED);
    const [request] = server.seen;
    expect([request?.method, request?.url]).toEqual(["PUT", "/api/ledger/a%2Fb%20c"]);
    expect(JSON.parse(request?.body ?? "")).toEqual({ amount: 8 });
  });

  it("deletes on the item path without a body and without a token when there is none", async () => {
    token = undefined;
    server.answer({ status: 200, body: { ok: true } });
    // Unencoded, URL parsing would resolve `x/../y` to `y`, and the request would delete a
    // different entry.
    await expect(repository.remove("x/../y")).resolves.toBeUndefined();
    const [request] = server.seen;
    expect([request?.method, request?.url, request?.body]).toEqual(["DELETE", "/api/ledger/x%2F..%2Fy", ""]);
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("posts a statement's entries to the import path and returns the counts", async () => {
    const entries = [
      { type: "expense" as const, amount: 35.5, categoryId: "food", note: "", date: "2025-03-05", sourceId: "wechat:42" },
    ];
    const counts = { imported: 1, duplicates: 0, failed: [] };
    server.answer({ status: 200, body: counts });
    await expect(repository.importEntries(entries)).resolves.toEqual(counts);
    const [request] = server.seen;
    expect([request?.method, request?.url]).toEqual(["POST", "/api/ledger/import"]);
    expect(JSON.parse(request?.body ?? "")).toEqual({ entries });
  });

  it("sends a long statement in parts of 2000 and adds the answers up, indexes counted over the whole", async () => {
    const entry = { type: "expense" as const, amount: 1, categoryId: "food", note: "", date: "2025-03-05" };
    // 4001 is two full parts of 2000 and one entry more, so the client's loop starts parts at 0,
    // 2000 and 4000, and the last holds a single entry.
    const entries = Array.from({ length: 4001 }, (_, i) => ({ ...entry, sourceId: `alipay:${i}` }));
    // All three parts get this same reply, so the sums are 3 × 1 imported and 3 × 2 duplicates,
    // while index 7 becomes 7, 2007 and 4007 once each part's start is added.
    server.answer({ status: 200, body: { imported: 1, duplicates: 2, failed: [{ index: 7, reason: "请输入有效金额" }] } });
    await expect(repository.importEntries(entries)).resolves.toEqual({
      imported: 3,
      duplicates: 6,
      failed: [0, 2000, 4000].map((start) => ({ index: start + 7, reason: "请输入有效金额" })),
    });
    const parts = server.seen.map((request) => JSON.parse(request.body).entries as { sourceId: string }[]);
    expect(parts.map((part) => [part.length, part[0]?.sourceId])).toEqual([
      [2000, "alipay:0"],
      [2000, "alipay:2000"],
      [1, "alipay:4000"],
    ]);
    // The reply set above is still in force, so zero counts and an unchanged three recorded
    // requests together prove that an empty statement sends nothing.
    await expect(repository.importEntries([])).resolves.toEqual({ imported: 0, duplicates: 0, failed: [] });
    expect(server.seen).toHaveLength(3);
  });

  it("lists, saves and deletes budgets under the budgets path, a month as one segment", async () => {
    const budget = { id: "b1", userId: "u1", month: "2025-03", total: 3000, categories: { food: 800 }, updatedAt: 1 };
    server.answer({ status: 200, body: { budgets: [budget], extra: 1 } });
    await expect(repository.listBudgets()).resolves.toEqual([budget]);
    server.answer({ status: 200, body: budget });
    await expect(repository.saveBudget("2025-03", { total: 3000, categories: { food: 800 } })).resolves.toEqual(budget);
    server.answer({ status: 200, body: { ok: true } });
    // A slash in the month shows the encoding, which a well-formed "2025-03" would pass through
    // unchanged.
    await expect(repository.removeBudget("2025/03")).resolves.toBeUndefined();
    expect(server.seen.map((request) => [request.method, request.url, request.body])).toEqual([
      ["GET", "/api/ledger/budgets", ""],
      ["PUT", "/api/ledger/budgets/2025-03", JSON.stringify({ total: 3000, categories: { food: 800 } })],
      ["DELETE", "/api/ledger/budgets/2025%2F03", ""],
    ]);
  });

  it.each([
    ["list", (r: HttpLedgerRepository) => r.list(), "加载失败", "Failed to load transactions"],
    [
      "import",
      (r: HttpLedgerRepository) => r.importEntries([{ ...STORED, sourceId: "wechat:1" }]),
      "保存失败",
      "Failed to import transactions",
    ],
    ["list budgets", (r: HttpLedgerRepository) => r.listBudgets(), "加载失败", "Failed to load budgets"],
    ["save budget", (r: HttpLedgerRepository) => r.saveBudget("2025-03", { total: 1 }), "保存失败", "Failed to save budget"],
    ["remove budget", (r: HttpLedgerRepository) => r.removeBudget("2025-03"), "删除失败", "Failed to delete budget"],
    ["add", (r: HttpLedgerRepository) => r.add({ ...STORED }), "保存失败", "Failed to add transaction"],
    ["update", (r: HttpLedgerRepository) => r.update("1", { note: "x" }), "保存失败", "Failed to update transaction"],
    ["remove", (r: HttpLedgerRepository) => r.remove("1"), "删除失败", "Failed to delete transaction"],
  ])(
    "%s refused shows the service's error, else its Chinese fallback, the English line kept as the cause",
    async (_name, call, fallback, log) => {
      for (const [status, body, shown] of [
        [400, { error: "记录不存在" }, "记录不存在"],
        [500, { message: "x" }, fallback],
        [404, "<html>not found</html>", fallback],
        [502, "", fallback],
      ] as const) {
        server.answer({ status, body });
        // The catch turns the rejection into a value to inspect. A call that wrongly resolved
        // would not carry the expected message and cause, so it fails the test as well.
        const failure = (await call(repository).catch((error: Error) => error)) as Error;
        // Only the JSON reply with an `error` text reaches the user as it is; a body with other
        // fields, an HTML page or an empty one gives the fallback.
        expect([failure.message, (failure.cause as Error | undefined)?.message]).toEqual([shown, log]);
      }
    },
  );

  it("keeps the defaults of the resource", () => {
    // Nothing is requested here, so the relative default base URL needs no server; the default
    // getter yields no token, hence no Authorization header.
    const plain = new HttpLedgerRepository();
    expect([plain.baseUrl, plain.timeoutMs]).toEqual(["/api/ledger", 15000]);
    expect(plain.headers()).toEqual({ "Content-Type": "application/json" });
  });
});

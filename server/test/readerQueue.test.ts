import assert from "node:assert/strict";
import http, { type ServerResponse } from "node:http";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { fixture, type PageServer, startPageServer } from "./support/pageServer";
import { type RunningService, startService } from "./support/service";

const ARTICLE = fixture("article-utf8.html");
const BUSY = "网页提取请求过多，请稍后再试";

/** Waits for a condition the service reaches on its own (a log line, a request at the page server). */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 2000) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("/api/reader/extract under a flood of one account", () => {
  let pages: PageServer;
  let service: RunningService;
  /** Page names in the order the page server was asked for them. */
  const requested: string[] = [];
  /** Held pages: answered only when the test says so; `aborted` when the service hung up first. */
  const held = new Map<string, { response: ServerResponse; aborted: Promise<void> }>();

  const nameOf = (url = "") => new URL(url, "http://x").searchParams.get("n") ?? "";
  const tokens: Record<string, string> = {};

  before(async () => {
    pages = await startPageServer({
      "/page": (q, r) => {
        requested.push(nameOf(q.url));
        r.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(ARTICLE);
      },
      "/held": (q, r) => {
        const name = nameOf(q.url);
        requested.push(name);
        r.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        const aborted = new Promise<void>((resolve) => r.on("close", () => r.writableEnded || resolve()));
        held.set(name, { response: r, aborted });
      },
    });
    service = await startService({
      env: {
        TEST_EXTRACT_ALLOW_LOOPBACK: "1",
        EXTRACT_PORTS: String(pages.port),
        EXTRACT_PER_MINUTE: "1000",
        EXTRACT_TIMEOUT_MS: "60000",
        // One job at a time makes the order of service plain to see.
        EXTRACT_RUNNING: "1",
        EXTRACT_QUEUE_PER_ACCOUNT: "19",
        EXTRACT_QUEUE_MAX: "20",
      },
    });
    for (const name of ["attacker", "victim", "bystander", "leaver"]) {
      tokens[name] = (await registerAccount(service, `${name}@example.com`)).token;
    }
  });
  after(async () => {
    await service.close();
    await pages.close();
  });

  // A connection of its own per request, closed with it: a client that hangs up takes only its own.
  const extract = (who: string, route: string, signal?: AbortSignal) =>
    new Promise<{ status: number; body: { error?: string } }>((resolve, reject) => {
      const target = `${service.url}/api/reader/extract?url=${encodeURIComponent(pages.url(route))}`;
      const request = http.get(
        target,
        { agent: false, headers: { authorization: `Bearer ${tokens[who]}` }, signal },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (part: string) => {
            text += part;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
          response.on("error", reject);
        },
      );
      request.on("error", reject);
    });

  const logLines = () =>
    service
      .logs()
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; page?: string });
  const waitingLines = () => logLines().filter((line) => line.msg === "page extraction waits its turn").length;

  it("serves another account's first page before the flood's queued ones, and refuses past the bounds at once", {
    timeout: 30_000,
  }, async () => {
    const first = extract("attacker", "/held?n=a0");
    await until(() => held.has("a0"), "the attacker's first page is being fetched");
    const flood = Array.from({ length: 20 }, (_, index) => extract("attacker", `/page?n=a${index + 1}`));
    // 19 wait, the twentieth is refused: one account may not have more waiting.
    await until(() => waitingLines() === 19, "19 of the attacker's jobs wait");
    const victim = extract("victim", "/page?n=victim");
    await until(() => waitingLines() === 20, "the victim's job waits");
    // The queue as a whole is full now.
    const bystander = await extract("bystander", "/page?n=bystander");
    assert.deepEqual([bystander.status, bystander.body.error], [429, BUSY]);

    held.get("a0")?.response.end(ARTICLE);
    const statuses = (await Promise.all([first, ...flood])).map((reply) => reply.status);
    assert.deepEqual(statuses.sort(), [...Array(20).fill(200), 429], "all but one of the attacker's pages were extracted");
    assert.equal((await victim).status, 200);
    assert.deepEqual(requested.slice(0, 2), ["a0", "victim"], "the victim's page came right after the running one");
    assert.ok(!requested.includes("bystander"), "a refused job fetches nothing");
  });

  it("drops the job of a client that went away, waiting or running, and goes on serving", { timeout: 30_000 }, async () => {
    const running = new AbortController();
    const first = extract("leaver", "/held?n=l0", running.signal).catch(() => "aborted");
    await until(() => held.has("l0"), "the first page is being fetched");
    const waitingBefore = waitingLines();
    const waiting = new AbortController();
    const second = extract("leaver", "/page?n=l1", waiting.signal).catch(() => "aborted");
    await until(() => waitingLines() === waitingBefore + 1, "the second job waits");

    waiting.abort();
    assert.equal(await second, "aborted");
    const dropped = () => logLines().filter((line) => line.msg === "page extraction dropped: the client went away").length;
    await until(() => dropped() === 1, "the waiting job is dropped");
    running.abort();
    assert.equal(await first, "aborted");
    // The service hangs up on the page it no longer needs instead of reading it to the end.
    await held.get("l0")?.aborted;
    await until(() => dropped() === 2, "the running job is dropped");

    const next = await extract("leaver", "/page?n=l2");
    assert.equal(next.status, 200);
    assert.ok(!requested.includes("l1"), "the dropped waiting job never fetched its page");
  });
});

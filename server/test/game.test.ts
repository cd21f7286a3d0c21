/*
 * Exercises the game record route and the address that serves the Phaser engine, both over HTTP
 * against one shared service. The record tests post saves and read back the merged result; the
 * engine tests send chosen Accept-Encoding headers, decode the raw bytes themselves and compare
 * them with the installed package. Two accounts are shared between tests, and bob must not save
 * anything before the repository test, which begins by expecting no record for him. The other
 * tests that save register accounts of their own.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { type GameRecord, HttpGameRepository } from "@orvanta/shared";
import { engineScriptPath, PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import { PRECOMPRESSED_ENGINE_DIR, precompressedEngineName } from "../src/routes/gameEngine";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { assertRefused } from "./support/refusal";
import { type RunningService, startService } from "./support/service";

type Body = { record?: GameRecord | null; error?: string };

describe("/api/game over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let alice: string;
  let bob: string;

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    alice = (await registerAccount(service, "alice@example.com")).token;
    bob = (await registerAccount(service, "bob@example.com")).token;
  });
  after(async () => service.close());

  it("has no record at first, then merges saves so no figure ever falls", async () => {
    assert.deepEqual((await api.get<Body>("/api/game", alice)).body, { record: null });
    const first = await api.post<Body>("/api/game", { bestScore: 280, level: 2, clearedLevel: 1, progress: "第 2 关" }, alice);
    assert.equal(first.status, 200);
    // updatedAt cannot be predicted, so it is set to 0 on both sides of the comparison.
    assert.deepEqual(
      { ...first.body.record, updatedAt: 0 },
      {
        userId: first.body.record?.userId,
        bestScore: 280,
        level: 2,
        clearedLevel: 1,
        progress: "第 2 关",
        updatedAt: 0,
      },
    );
    await api.post("/api/game", { bestScore: 500, level: 3, clearedLevel: 2, progress: "第 3 关" }, alice);
    // A loss at level 2 after level 3 was reached.
    const lower = await api.post<Body>("/api/game", { bestScore: 30, level: 2, clearedLevel: 2, progress: "第 2 关" }, alice);
    // The progress text stays with the highest level and does not follow the latest save: the
    // losing save's text is dropped along with its level 2.
    assert.deepEqual(
      { bestScore: lower.body.record?.bestScore, level: lower.body.record?.level, progress: lower.body.record?.progress },
      { bestScore: 500, level: 3, progress: "第 3 关" },
    );
    assert.equal((await api.get<Body>("/api/game", bob)).body.record, null, "another account sees nothing of it");
  });

  it("never lowers a stored figure when saves from two devices overlap", async () => {
    const { token } = await registerAccount(service, "carol@example.com");
    const saves = [];
    // Each round queues a rising save and a minimal one without awaiting either, so 24 requests
    // overlap and a low save may well be handled after a high one. A merge that read the record
    // and wrote it back in separate steps could lose a higher figure here.
    for (let level = 1; level <= 12; level++) {
      const score = Math.min(level * 100, 2160);
      saves.push(api.post("/api/game", { bestScore: score, level, clearedLevel: level - 1, progress: `第 ${level} 关` }, token));
      saves.push(api.post("/api/game", { bestScore: 10, level: 1, clearedLevel: 0, progress: "第 1 关" }, token));
    }
    // The low saves must also get 200: a save that improves nothing is accepted and merged, not
    // rejected.
    for (const reply of await Promise.all(saves)) assert.equal(reply.status, 200);
    const { record } = (await api.get<Body>("/api/game", token)).body;
    // The expected figures all come from the last rising save: 12 * 100 = 1200 points, level 12,
    // and 12 - 1 = 11 levels cleared.
    assert.deepEqual(
      { bestScore: record?.bestScore, level: record?.level, clearedLevel: record?.clearedLevel, progress: record?.progress },
      { bestScore: 1200, level: 12, clearedLevel: 11, progress: "第 12 关" },
    );
  });

  it("refuses impossible or malformed saves in Chinese and keeps the record", async () => {
    const { token } = await registerAccount(service, "dave@example.com");
    // This record is the baseline: its score of 100 must still be there after all the refusals
    // below.
    await api.post("/api/game", { bestScore: 100, level: 1, clearedLevel: 0, progress: "第 1 关" }, token);
    const cases: Array<[string, unknown]> = [
      ["negative score", { bestScore: -1, level: 1 }],
      ["score beyond one level", { bestScore: 1e20, level: 1 }],
      ["score above level 1's most", { bestScore: 281, level: 1 }],
      ["score as text", { bestScore: "9999", level: 1 }],
      ["fractional level", { bestScore: 1, level: 1.5 }],
      ["level 0", { level: 0 }],
      ["level beyond any played", { level: 100000 }],
      ["cleared negative", { clearedLevel: -1 }],
      ["progress too long", { progress: "关".repeat(21) }],
      ["progress with a control character", { progress: "第\u0007关" }],
      ["empty save", {}],
      ["array", [1, 2]],
      ["junk JSON", "{not json"],
    ];
    for (const [label, body] of cases) {
      const reply = await api.post<Body>("/api/game", body, token);
      assert.equal(reply.status, 400, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    // The oversized body is kept out of the table because it is refused for its size with 413, not
    // for its content with 400.
    const big = await api.post<Body>("/api/game", { progress: "x".repeat(10 * 1024 * 1024) }, token);
    assert.equal(big.status, 413);
    assert.equal((await api.get<Body>("/api/game", token)).body.record?.bestScore, 100);
    assert.equal((await api.post<Body>("/api/game", { bestScore: 1 })).status, 401);
    assert.equal((await api.get<Body>("/api/game")).status, 401);
  });

  it("is what the app's repository reads and writes", async () => {
    // The repository takes its token from a function, which is why a fixed one can be passed in
    // here without any login state.
    const repository = new HttpGameRepository(`${service.url}/api/game`, () => bob);
    assert.equal(await repository.getBest(), null);
    const saved = await repository.save({ bestScore: 42, level: 1, clearedLevel: 0, progress: "第 1 关" });
    assert.equal(saved.bestScore, 42);
    assert.equal((await repository.getBest())?.bestScore, 42);
    // The service's 401 has to surface as a rejected promise and not as null, which would look
    // like an account that has not played yet.
    await assertRefused(
      new HttpGameRepository(`${service.url}/api/game`, () => "bad").getBest(),
      "登录已失效，请重新登录",
      "Failed to load game record",
    );
  });

  /** The engine's reply as it travels, undecoded (fetch would decode it). */
  function rawEngine(acceptEncoding: string, url = PHASER_SCRIPT_PATH) {
    // Node's plain client leaves the body compressed, so the test sees the bytes as sent. The
    // chunks are gathered as buffers and joined at the end, since compressed data cannot be put
    // together as text.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      get(`${service.url}${url}`, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    });
  }

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Uncompressed replies pass through unchanged, so one comparison serves all three encodings.
    none: (body) => body,
  };
  // Brotli is expected whenever the client accepts it at all: "br;q=0.5, gzip" still gets br
  // although gzip carries the higher weight. A weight of 0 rules it out, so "br;q=0, gzip" falls
  // back to gzip. An empty header gets the plain bytes.
  const encodings: Array<[accept: string, sent: keyof typeof decoders]> = [
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", "none"],
    ["", "none"],
  ];

  it("serves the engine under its integrity hash, kept for good, in the best encoding each client accepts", async () => {
    const engine = readFileSync(require.resolve("phaser/dist/phaser.min.js"));
    // Integrity strings are the algorithm name followed by the base64 digest. If the installed
    // package changes without the shared constant, browsers would refuse the script, and this line
    // fails first.
    assert.equal(`sha384-${createHash("sha384").update(engine).digest("base64")}`, PHASER_INTEGRITY);
    for (const [accept, sent] of encodings) {
      const reply = await rawEngine(accept);
      assert.equal(reply.status, 200, accept);
      // A plain reply must carry no Content-Encoding header at all, hence undefined and not
      // "identity".
      assert.equal(reply.headers["content-encoding"], sent === "none" ? undefined : sent, accept);
      // 31536000 seconds is 365 days. Caching that long and as immutable works only because the
      // address changes with the content, which the next test checks.
      assert.match(reply.headers["cache-control"] ?? "", /max-age=31536000.*immutable/, accept);
      // Vary is required on the uncompressed replies too. Without it a shared cache could hand
      // brotli bytes to a client that asked for something else.
      assert.match(reply.headers.vary ?? "", /accept-encoding/i, accept);
      assert.ok(decoders[sent]?.(reply.body).equals(engine), `${accept}: the very engine`);
    }
    // The build's twin, at the highest quality, is what a brotli client gets.
    const built = path.join(PRECOMPRESSED_ENGINE_DIR, precompressedEngineName(engine));
    // The precompressed copy exists only after a build, so this check is skipped without one.
    // Equal compressed length is taken as the sign that the copy was sent and not a version
    // compressed on the fly.
    if (existsSync(built)) assert.equal((await rawEngine("br")).body.length, statSync(built).size);
  });

  it("names the engine by its content: other bytes, another address; the old one is gone", async () => {
    // A well-formed integrity string for different bytes, so the address derived from it is
    // plausible but belongs to no engine the service has.
    const other = `sha384-${createHash("sha384").update("other engine code").digest("base64")}`;
    assert.notEqual(engineScriptPath(other), PHASER_SCRIPT_PATH);
    assert.equal(engineScriptPath(PHASER_INTEGRITY), PHASER_SCRIPT_PATH);
    // The 16 characters after the version may be word characters or hyphens, which keeps out the
    // "/" and "+" that ordinary base64 can contain and that would not suit a path segment.
    assert.match(PHASER_SCRIPT_PATH, /^\/vendor\/phaser-3\.85\.2-[\w-]{16}\.min\.js$/);
    // Unknown engine addresses must give 404 and not the current engine. Otherwise a client could
    // cache the wrong bytes for a year under an address that names other content.
    assert.equal((await rawEngine("gzip", engineScriptPath(other))).status, 404);
    assert.equal((await rawEngine("gzip", "/vendor/phaser-3.85.2.min.js")).status, 404);
  });
});

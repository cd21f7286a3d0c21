import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { gunzipSync } from "node:zlib";
import { type GameRecord, HttpGameRepository } from "@orvanta/shared";
import { PHASER_INTEGRITY, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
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
    assert.deepEqual(
      { bestScore: lower.body.record?.bestScore, level: lower.body.record?.level, progress: lower.body.record?.progress },
      { bestScore: 500, level: 3, progress: "第 3 关" },
    );
    assert.equal((await api.get<Body>("/api/game", bob)).body.record, null, "another account sees nothing of it");
  });

  it("never lowers a stored figure when saves from two devices overlap", async () => {
    const { token } = await registerAccount(service, "carol@example.com");
    const saves = [];
    for (let level = 1; level <= 12; level++) {
      const score = Math.min(level * 100, 2160);
      saves.push(api.post("/api/game", { bestScore: score, level, clearedLevel: level - 1, progress: `第 ${level} 关` }, token));
      saves.push(api.post("/api/game", { bestScore: 10, level: 1, clearedLevel: 0, progress: "第 1 关" }, token));
    }
    for (const reply of await Promise.all(saves)) assert.equal(reply.status, 200);
    const { record } = (await api.get<Body>("/api/game", token)).body;
    assert.deepEqual(
      { bestScore: record?.bestScore, level: record?.level, clearedLevel: record?.clearedLevel, progress: record?.progress },
      { bestScore: 1200, level: 12, clearedLevel: 11, progress: "第 12 关" },
    );
  });

  it("refuses impossible or malformed saves in Chinese and keeps the record", async () => {
    const { token } = await registerAccount(service, "dave@example.com");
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
    const big = await api.post<Body>("/api/game", { progress: "x".repeat(10 * 1024 * 1024) }, token);
    assert.equal(big.status, 413);
    assert.equal((await api.get<Body>("/api/game", token)).body.record?.bestScore, 100);
    assert.equal((await api.post<Body>("/api/game", { bestScore: 1 })).status, 401);
    assert.equal((await api.get<Body>("/api/game")).status, 401);
  });

  it("is what the app's repository reads and writes", async () => {
    const repository = new HttpGameRepository(`${service.url}/api/game`, () => bob);
    assert.equal(await repository.getBest(), null);
    const saved = await repository.save({ bestScore: 42, level: 1, clearedLevel: 0, progress: "第 1 关" });
    assert.equal(saved.bestScore, 42);
    assert.equal((await repository.getBest())?.bestScore, 42);
    await assertRefused(
      new HttpGameRepository(`${service.url}/api/game`, () => "bad").getBest(),
      "登录已失效，请重新登录",
      "Failed to load game record",
    );
  });

  it("serves the engine the game page asks for, matching its integrity hash", async () => {
    const plain = await fetch(`${service.url}${PHASER_SCRIPT_PATH}`, { headers: { "accept-encoding": "identity" } });
    assert.equal(plain.status, 200);
    assert.match(plain.headers.get("cache-control") ?? "", /immutable/);
    const code = Buffer.from(await plain.arrayBuffer());
    assert.equal(`sha384-${createHash("sha384").update(code).digest("base64")}`, PHASER_INTEGRITY);
    const zipped = await new Promise<Buffer>((resolve, reject) => {
      import("node:http").then(({ get }) =>
        get(`${service.url}${PHASER_SCRIPT_PATH}`, { headers: { "accept-encoding": "gzip" } }, (response) => {
          assert.equal(response.headers["content-encoding"], "gzip");
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => resolve(Buffer.concat(chunks)));
        }).on("error", reject),
      );
    });
    assert.ok(gunzipSync(zipped).equals(code));
  });
});

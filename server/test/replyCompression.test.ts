import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { registerAccount } from "./support/accounts";
import { getAsSent } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  assert.equal(encoding, undefined, `an encoding the client did not ask for: ${encoding}`);
  return body;
}

const ledgerEntries = (userId: string, count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    userId,
    type: "expense",
    amount: i + 0.25,
    categoryId: "food",
    note: i % 3 ? "午饭和地铁" : "",
    date: "2025-03-05",
    createdAt: from + i,
  }));

describe("reply compression", () => {
  let service: RunningService;
  let longList: string;
  let shortList: string;
  const metadata = JSON.stringify({ files: Array.from({ length: 200 }, (_, i) => `bundle-${i}.js`) });
  const picture = Buffer.alloc(8192, 7);

  before(async () => {
    service = await startService();
    const long = await registerAccount(service, "long@example.com");
    const short = await registerAccount(service, "short@example.com");
    // Long enough to be written out in pieces; the short one goes in one piece but is still over 1 KB.
    await service.app.store
      .collection("ledger")
      .insertMany([...ledgerEntries(long.id, 1500, 0), ...ledgerEntries(short.id, 30, 0)]);
    longList = long.token;
    shortList = short.token;
    const metadataFile = path.join(service.settings.webDir, "metadata.json");
    writeFileSync(metadataFile, metadata);
    writeFileSync(`${metadataFile}.br`, brotliCompressSync(metadata));
    writeFileSync(`${metadataFile}.gz`, gzipSync(metadata));
    mkdirSync(path.join(service.settings.staticDir, "notes"), { recursive: true });
    writeFileSync(path.join(service.settings.staticDir, "notes", "picture.png"), picture);
  });
  after(async () => service.close());

  it("compresses JSON over 1 KB in the encoding the client prefers, and decodes to the same reply", async () => {
    const cases: [
      label: string,
      pathname: string,
      token: string | undefined,
      acceptEncoding: string | undefined,
      encoding: string | undefined,
    ][] = [
      ["long list", "/api/ledger", "long", "br", "br"],
      ["long list", "/api/ledger", "long", "gzip", "gzip"],
      ["long list", "/api/ledger", "long", "gzip, deflate, br", "br"],
      ["long list", "/api/ledger", "long", "br;q=0.5, gzip", "gzip"],
      ["long list", "/api/ledger", "long", "deflate", undefined],
      ["long list", "/api/ledger", "long", "identity", undefined],
      ["long list", "/api/ledger", "long", undefined, undefined],
      ["short list", "/api/ledger", "short", "br", "br"],
      ["short list", "/api/ledger", "short", undefined, undefined],
      ["small reply", "/api/health", undefined, "br, gzip", undefined],
    ];
    const plain = new Map<string, unknown>();
    for (const [label, pathname, who, acceptEncoding, encoding] of cases) {
      const name = `${label} with ${acceptEncoding ?? "no Accept-Encoding"}`;
      const headers: Record<string, string> = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      if (who) headers.authorization = `Bearer ${who === "long" ? longList : shortList}`;
      const reply = await getAsSent(service.url, pathname, headers);
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers["content-encoding"], encoding, name);
      assert.match(String(reply.headers["content-type"]), /^application\/json/, name);
      if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i, name);
      const body = JSON.parse(decoded(reply.body, encoding).toString("utf8"));
      if (!plain.has(label)) plain.set(label, body);
      assert.deepEqual(body, plain.get(label), `${name}: the same reply as uncompressed`);
    }
    const lists = plain.get("long list") as { transactions: unknown[] };
    assert.equal(lists.transactions.length, 1500);
  });

  it("leaves the web build's own compressed files and uploaded files as they are", async () => {
    const cases: [pathname: string, acceptEncoding: string, encoding: string | undefined, sent: Buffer][] = [
      ["/metadata.json", "br", "br", brotliCompressSync(metadata)],
      ["/metadata.json", "gzip", "gzip", gzipSync(metadata)],
      ["/static/notes/picture.png", "br, gzip", undefined, picture],
    ];
    for (const [pathname, acceptEncoding, encoding, sent] of cases) {
      const reply = await getAsSent(service.url, pathname, { "accept-encoding": acceptEncoding });
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers["content-encoding"], encoding, `${pathname} with ${acceptEncoding}`);
      assert.ok(reply.body.equals(sent), `${pathname} with ${acceptEncoding}: the file's bytes, compressed once at most`);
    }
  });

  it("takes request bodies as sent, never inflating them", async () => {
    const body = gzipSync(JSON.stringify({ type: "expense", amount: 1, categoryId: "food", date: "2025-03-05" }));
    const response = await fetch(`${service.url}/api/ledger`, {
      method: "POST",
      headers: { authorization: `Bearer ${shortList}`, "content-type": "application/json", "content-encoding": "gzip" },
      body,
    });
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { error: string }).error, /[\u4e00-\u9fff]/);
  });
});

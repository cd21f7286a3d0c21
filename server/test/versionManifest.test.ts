/*
 * Follows version.json in the service's static directory from absent, to published, to replaced,
 * reading it over HTTP each time. The service takes its time from the shared now variable, so the
 * re-read interval passes without waiting. The steps build on each other: the ETag from the first
 * publication is reused for every later conditional request.
 */
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { MANIFEST_REFRESH_MS } from "../src/routes/versionManifest";
import { CHINESE } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = { error?: string };

describe("the version manifest of the static host", () => {
  let service: RunningService;
  let now = 1_000_000;
  before(async () => {
    // The closure reads now on each call, so assigning to it later moves the running service's
    // clock.
    service = await startService({ clock: () => now });
  });
  after(async () => service.close());

  const publish = (manifest: unknown) =>
    writeFileSync(path.join(service.settings.staticDir, "version.json"), JSON.stringify(manifest));
  const read = (headers: Record<string, string> = {}) => fetch(`${service.url}/static/version.json?t=${Date.now()}`, { headers });

  it("is a plain 404 until written, then served uncached with an ETag that revalidates", async () => {
    const missing = await read();
    assert.equal(missing.status, 404);
    assert.match(((await missing.json()) as Body).error ?? "", CHINESE);

    const manifest = { version: "0.1.15", androidUrl: "https://static.example.cn/a.apk", notes: "修复" };
    publish(manifest);
    const reply = await read();
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get("cache-control"), "no-cache");
    assert.match(reply.headers.get("content-type") ?? "", /^application\/json/);
    assert.deepEqual(await reply.json(), manifest);
    const etag = reply.headers.get("etag") ?? "";
    assert.equal((await read({ "if-none-match": etag })).status, 304);

    // A release written over the old one is served once the re-read interval has passed, not before.
    publish({ ...manifest, version: "0.1.16" });
    // One millisecond short of the interval, the old ETag must still match although the file has
    // changed. The next step lands exactly on the interval, which must already count as passed.
    now += MANIFEST_REFRESH_MS - 1;
    assert.equal((await read({ "if-none-match": etag })).status, 304);
    now += 1;
    // Sending the old ETag again shows that new content no longer matches it: the answer is a full
    // 200, not a 304.
    const newer = await read({ "if-none-match": etag });
    assert.equal(newer.status, 200);
    assert.equal(((await newer.json()) as { version: string }).version, "0.1.16");
  });
});

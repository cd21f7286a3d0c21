/*
 * Checks which stored form of a web file the service sends for a given Accept-Encoding. Setup
 * writes a script and a page into the web directory, each with Brotli and gzip siblings made from
 * the same text. Every encoding case is then tried on three paths, and the body is decoded and
 * compared with the source text.
 */
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { getAsSent } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";

describe("the web build's precompressed files", () => {
  let service: RunningService;
  // Each of these characters takes three bytes in UTF-8, so the repeated text alone is 12000 bytes
  // and compresses well.
  const bundle = `console.log(${JSON.stringify("登录".repeat(2000))});`;
  const page = `<!doctype html><title>Orvanta</title><div id=root></div>${"<!-- -->".repeat(200)}`;
  before(async () => {
    service = await startService();
    const webDir = service.settings.webDir;
    const files: [string, string][] = [
      [path.join(webDir, "_expo", "app.js"), bundle],
      [path.join(webDir, "index.html"), page],
    ];
    // writeFileSync creates no directories, so _expo must exist once startService returns.
    for (const [file, text] of files) {
      writeFileSync(file, text);
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    }
  });
  after(async () => service.close());

  it("sends the encoding the browser accepts, marked and varied, with the same caching", async () => {
    // The third case refuses br with q=0, so gzip must win although a .br file exists. The last
    // two expect no content-encoding header.
    const cases: [acceptEncoding: string, encoding: string | undefined][] = [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0.8", "gzip"],
      ["identity", undefined],
      ["", undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      // No file is written for /ledger, yet it must return the index page with the page's caching,
      // not the script's.
      for (const [pathname, text, caching] of [
        ["/_expo/app.js", bundle, /immutable/],
        ["/", page, /no-cache/],
        ["/ledger", page, /no-cache/],
      ] as const) {
        const label = `${pathname} with "${acceptEncoding}"`;
        // An empty string here means the header is not sent at all, rather than sent empty.
        const reply = await getAsSent(service.url, pathname, acceptEncoding ? { "accept-encoding": acceptEncoding } : {});
        assert.equal(reply.status, 200, label);
        assert.equal(reply.headers["content-encoding"], encoding, label);
        // Vary is required on unencoded replies too, so a shared cache does not hand one form to a
        // browser that asked for another.
        assert.match(String(reply.headers.vary), /accept-encoding/i, label);
        assert.match(String(reply.headers["cache-control"]), caching, label);
        assert.match(String(reply.headers["content-type"]), pathname.endsWith(".js") ? /javascript/ : /text\/html/, label);
        // The body is still compressed at this point, so it is decoded here according to the
        // expected encoding.
        const decoded =
          encoding === "br" ? brotliDecompressSync(reply.body) : encoding === "gzip" ? gunzipSync(reply.body) : reply.body;
        assert.equal(decoded.toString("utf8"), text, label);
        if (encoding) assert.ok(reply.body.length < Buffer.byteLength(text), `${label}: smaller on the wire`);
      }
    }
  });
});

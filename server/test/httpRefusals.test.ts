import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { rawExchange } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";

const HOST = "Host: 127.0.0.1\r\n";

describe("requests refused before any route", () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(async () => service.close());

  it("answers each with its status and a Chinese {error}", async () => {
    const cases: [label: string, request: string, status: number][] = [
      ["unknown method", `FROB /api/health HTTP/1.1\r\n${HOST}\r\n`, 501],
      ["lower-case method", `get /api/health HTTP/1.1\r\n${HOST}\r\n`, 501],
      ["empty method", ` /api/health HTTP/1.1\r\n${HOST}\r\n`, 400],
      ["broken request line", "GET\r\n\r\n", 400],
      ["not HTTP at all", "\x16\x03\x01\x00\xa5\x01\x00\x00\r\n\r\n", 400],
      ["duplicate Content-Length", `POST /api/health HTTP/1.1\r\n${HOST}Content-Length: 1\r\nContent-Length: 2\r\n\r\nab`, 400],
      [
        "Content-Length with Transfer-Encoding",
        `POST /api/health HTTP/1.1\r\n${HOST}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        400,
      ],
      ["header name with a blank", `GET /api/health HTTP/1.1\r\n${HOST}Bad Header: x\r\n\r\n`, 400],
      ["header line without a colon", `GET /api/health HTTP/1.1\r\n${HOST}nocolon\r\n\r\n`, 400],
      ["HTTP/9.9", `GET /api/health HTTP/9.9\r\n${HOST}\r\n`, 505],
      ["header over 16 KiB", `GET /api/health HTTP/1.1\r\n${HOST}X-Big: ${"a".repeat(17 * 1024)}\r\n\r\n`, 431],
      ["HTTP/1.1 without Host", "GET /api/health HTTP/1.1\r\n\r\n", 400],
      ["CONNECT", "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n", 405],
    ];
    for (const [label, request, status] of cases) {
      const reply = await rawExchange(service.url, request);
      assert.ok(reply, `${label}: no HTTP reply at all`);
      assert.equal(reply.status, status, label);
      assert.match(reply.headers["content-type"] ?? "", /^application\/json/, label);
      assert.equal(Number(reply.headers["content-length"]), Buffer.byteLength(reply.body), `${label}: length`);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ["error"], label);
      assert.match(String(body.error), /[\u4e00-\u9fff]/, `${label}: ${body.error}`);
    }
    assert.match(service.logs(), /request refused by the HTTP parser/);
  });

  it("still serves what HTTP allows: HTTP/1.0 without Host, and a well-formed request after the refusals", async () => {
    const old = await rawExchange(service.url, "GET /api/health HTTP/1.0\r\n\r\n");
    assert.equal(old?.status, 200);
    const health = await fetch(`${service.url}/api/health`);
    assert.equal(health.status, 200);
  });
});

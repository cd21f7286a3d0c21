/*
 * Checks that requests turned away before a route handles them still get a JSON error with a
 * Chinese message and not just a dropped connection. Malformed requests are written out as text
 * through rawExchange, because an ordinary HTTP client would refuse to send them or would put them
 * right. The second group sends multipart uploads with an extra or repeated field, then uses the
 * same upload token in a regular form to show that the refusals did not spend it.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { rawExchange } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";

/**
 * The line carries its own line break, so one more \r\n after it in a request ends the headers.
 */
const HOST = "Host: 127.0.0.1\r\n";

/** A POST that sends its body only once the service has answered `Expect: 100-continue`. */
function postAfterContinue(base: string, pathname: string, body: string): Promise<{ continued: boolean; status: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let continued = false;
    // With an Expect header Node sends the request headers at once, before any body. The length is
    // counted in bytes because the body may hold characters that take more than one.
    const request = http.request({
      hostname,
      port,
      path: pathname,
      method: "POST",
      headers: { expect: "100-continue", "content-type": "application/json", "content-length": Buffer.byteLength(body) },
    });
    // The body is sent from here and nowhere else. If the service gives a final answer without the
    // interim 100, the body stays unsent and the promise resolves with continued false.
    request.on("continue", () => {
      continued = true;
      request.end(body);
    });
    request.on("response", (response) => {
      // The reply's body is not needed but must be read: without draining it the end event would
      // not fire and the promise would stay pending.
      response.resume();
      response.on("end", () => resolve({ continued, status: response.statusCode ?? 0 }));
    });
    request.on("error", reject);
  });
}

describe("requests refused before any route", () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(async () => service.close());

  it("answers each with its status and a Chinese {error}", async () => {
    // The status depends on what is wrong: 501 for a method the parser does not know, which
    // includes "get" because methods are case-sensitive, 505 for the version, 417 for an
    // expectation that cannot be met, 400 for broken syntax. The large header is 17 * 1024 = 17408
    // bytes, just over the limit of 16384.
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
      [
        "an expectation other than 100-continue",
        `POST /api/health HTTP/1.1\r\n${HOST}Expect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`,
        417,
      ],
      ["an empty expectation", `GET /api/health HTTP/1.1\r\n${HOST}Expect: \r\n\r\n`, 417],
      ["CONNECT", "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n", 405],
    ];
    for (const [label, request, status] of cases) {
      const reply = await rawExchange(service.url, request);
      // A connection closed without an answer must fail here with its label, not later as a
      // property read on nothing.
      assert.ok(reply, `${label}: no HTTP reply at all`);
      assert.equal(reply.status, status, label);
      assert.match(reply.headers["content-type"] ?? "", /^application\/json/, label);
      // The length must be in bytes: a Chinese character takes three in UTF-8, so a header counted
      // in characters would cut the JSON short.
      assert.equal(Number(reply.headers["content-length"]), Buffer.byteLength(reply.body), `${label}: length`);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      // The reply holds nothing but the error text, so no parser detail reaches the client.
      assert.deepEqual(Object.keys(body), ["error"], label);
      assert.match(String(body.error), /[\u4e00-\u9fff]/, `${label}: ${body.error}`);
    }
    // This asks for the message at least once in the log; it does not tie a log line to each
    // refusal.
    assert.match(service.logs(), /request refused by the HTTP parser/);
  });

  it("still serves what HTTP allows: HTTP/1.0 without Host, 100-continue, and a well-formed request after the refusals", async () => {
    // The same request as "HTTP/1.1 without Host" above apart from its version. Host became
    // mandatory only with HTTP/1.1, so here it has to succeed.
    const old = await rawExchange(service.url, "GET /api/health HTTP/1.0\r\n\r\n");
    assert.equal(old?.status, 200);
    // Status 400 is the wanted outcome: the empty object is no valid login, and what matters is
    // that the interim answer came first.
    assert.deepEqual(await postAfterContinue(service.url, "/api/auth/login", "{}"), { continued: true, status: 400 });
    const health = await fetch(`${service.url}/api/health`);
    assert.equal(health.status, 200);
  });
});

const PNG = readFileSync(path.join(__dirname, "../../e2e/fixtures/note-picture.png"));

/** A multipart body with exactly these parts, in this order; a part with a file name carries the picture. */
function multipartBody(boundary: string, parts: [name: string, value: string | Buffer][]): Buffer {
  // The value's type decides the kind of part: a string becomes a plain field, a Buffer becomes a
  // file part with a file name and a content type.
  const chunks = parts.map(([name, value]) =>
    typeof value === "string"
      ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      : Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          value,
          Buffer.from("\r\n"),
        ]),
  );
  // The two dashes after the last boundary mark the end of the form; without them the body would
  // count as cut off.
  return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
}

describe("a picture upload form with parts the upload does not take", () => {
  let service: RunningService;
  let token: string;
  before(async () => {
    service = await startService();
    token = (await registerAccount(service, "form-parts@example.com")).token;
  });
  after(async () => service.close());

  it("answers 400 in Chinese and keeps the upload token usable", async () => {
    const api = jsonClient(service.url);
    // One token and key serve both refused forms and the final upload, which is what makes the
    // last check meaningful.
    const target = (await api.post<{ token: string; key: string }>("/api/notes/image-token", { ext: "png" }, token)).body;
    const boundary = "orvanta-parts";
    const upload = (parts: [string, string | Buffer][]) => {
      // Content-Length is taken from the Buffer. Turning it into latin1 gives exactly one
      // character per byte, so the picture keeps its length and bytes; decoding it as UTF-8 would
      // replace the sequences that are not valid text.
      const body = multipartBody(boundary, parts);
      return rawExchange(
        service.url,
        `POST /api/notes/upload HTTP/1.1\r\n${HOST}Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString("latin1")}`,
      );
    };
    // Apart from the extra or repeated field, both forms carry the right token, key and picture,
    // so the 400 can only be due to that field.
    const cases: [label: string, parts: [string, string | Buffer][]][] = [
      [
        "an extra field before the file",
        [
          ["token", target.token],
          ["key", target.key],
          ["note", "x"],
          ["file", PNG],
        ],
      ],
      [
        "the token twice",
        [
          ["token", target.token],
          ["token", target.token],
          ["key", target.key],
          ["file", PNG],
        ],
      ],
    ];
    for (const [label, parts] of cases) {
      const reply = await upload(parts);
      // With no reply at all, the "{}" fallback lets the comparison fail under its label instead
      // of JSON.parse throwing.
      assert.deepEqual([reply?.status, JSON.parse(reply?.body ?? "{}")], [400, { error: "请求参数有误" }], label);
    }
    const form = new FormData();
    form.append("token", target.token);
    form.append("key", target.key);
    form.append("file", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "x.png");
    const stored = await fetch(`${service.url}/api/notes/upload`, { method: "POST", body: form });
    // The reply's text is used as the failure message, so a refusal shows the service's own
    // reason.
    assert.equal(stored.status, 200, await stored.text());
  });
});

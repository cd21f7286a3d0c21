/*
 * Checks what the service's routes have in common: JSON errors in Chinese, redaction in the log,
 * and the serving of static files and the web build. One service runs for the whole suite, so its
 * log grows from test to test and files written by one test stay for the next. Most requests go
 * through fetch; rawGet is used where a path must arrive exactly as written.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { rawGet } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";

describe("service basics over HTTP", () => {
  let service: RunningService;
  before(async () => {
    // The limit of 2048 bytes lets a text of 4096 characters trigger the 413. The added routes
    // give the tests an exception with a recognisable message, an echo of the body and a path
    // parameter.
    service = await startService({
      env: { BODY_LIMIT_BYTES: "2048" },
      extend(app) {
        app.get("/api/test/boom", async () => {
          throw new Error("secret internal detail");
        });
        // JSON.stringify drops undefined properties, so null keeps the field in the reply when
        // there is no body.
        app.post("/api/test/echo", async (request) => ({ got: request.body ?? null }));
        app.get("/api/test/item/:id", async (request) => ({ id: (request.params as { id: string }).id }));
      },
    });
  });
  after(async () => service.close());

  const call = (pathname: string, init?: RequestInit) => fetch(`${service.url}${pathname}`, init);
  const postJson = (pathname: string, body: string, headers: Record<string, string> = {}) =>
    call(pathname, { method: "POST", headers: { "content-type": "application/json", ...headers }, body });

  it("answers the health check with the kind of store", async () => {
    const response = await call("/api/health");
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { ok: true, store: "embedded" });
  });

  it("answers every failure with a JSON error in Chinese", async () => {
    // The requests start while this array is built and run side by side; the loop below only
    // collects their replies in order.
    const cases: [string, Promise<Response>, number][] = [
      ["unknown api path", call("/api/no-such-thing"), 404],
      ["unknown api path, POST", postJson("/api/no-such-thing", "{}"), 404],
      ["malformed JSON", postJson("/api/test/echo", "{not json"), 400],
      ["oversized body", postJson("/api/test/echo", JSON.stringify({ text: "x".repeat(4096) })), 413],
      ["unexpected exception", call("/api/test/boom"), 500],
    ];
    for (const [label, pending, status] of cases) {
      const response = await pending;
      assert.equal(response.status, status, label);
      assert.match(response.headers.get("content-type") ?? "", /application\/json/, label);
      const body = (await response.json()) as { error?: string };
      assert.match(body.error ?? "", /[\u4e00-\u9fff]/, `${label}: ${body.error}`);
      assert.doesNotMatch(body.error ?? "", /secret internal detail/, label);
    }
    // Read after the loop, when the failing route has answered. The same text that must stay out
    // of the reply has to be found here.
    assert.match(service.logs(), /secret internal detail/, "the cause of a 500 is in the log");
  });

  it("answers malformed and overlong paths with a Chinese error too", async () => {
    // The first path ends in a cut-off escape, the second has an overlong id, and the third holds
    // an escape that is not hexadecimal.
    for (const raw of ["/api/test/echo/%E0%A4%A", `/api/test/item/${"x".repeat(2000)}`, "/api/%zz"]) {
      const reply = await rawGet(service.url, raw);
      assert.ok(reply.status >= 400 && reply.status < 500, `${raw.slice(0, 40)}: ${reply.status}`);
      assert.match((JSON.parse(reply.body) as { error: string }).error, /[\u4e00-\u9fff]/);
      // A run of ten x would mean that the reply repeats the overlong path.
      assert.doesNotMatch(reply.body, /xxxxxxxxxx/);
    }
  });

  it("takes an empty JSON body as no body", async () => {
    // The content type announces JSON but nothing follows, and parsing an empty text as JSON would
    // fail.
    const response = await call("/api/test/echo", { method: "POST", headers: { "content-type": "application/json" } });
    assert.equal(response.status, 200);
  });

  it("keeps secrets out of the log", async () => {
    // The secrets travel in three ways: in the body, in a header and, with the next call, in the
    // query.
    await postJson("/api/test/echo", JSON.stringify({ password: "hunter22" }), { authorization: "Bearer tok-123456" });
    await call("/api/test/boom?token=tok-abcdef&folder=7");
    const logs = service.logs();
    assert.doesNotMatch(logs, /tok-123456|tok-abcdef|hunter22/);
    // The harmless parameter proves that the query was logged at all, so the missing tokens were
    // really taken out.
    assert.match(logs, /folder=7/);
  });

  it("redacts every query parameter that looks like a secret, in any case and array form", async () => {
    const keys = [
      "newPassword",
      "oldPassword",
      "access_token",
      "authorization",
      "pwd",
      "token[]",
      "a[token]",
      "API_KEY",
      "X-Sign",
      "smsCode",
      "client_secret",
      "sessionId",
    ];
    for (const [i, key] of keys.entries()) {
      // Encoding turns token[] into token%5B%5D, so redaction has to recognise names in that form
      // too. The index in each value tells which key leaked, and page is the part that must
      // survive.
      await call(`/api/health?${encodeURIComponent(key)}=leak-${i}-value&page=${i}`);
    }
    const logs = service.logs();
    for (const [i, key] of keys.entries()) {
      assert.doesNotMatch(logs, new RegExp(`leak-${i}-value`), key);
      assert.match(logs, new RegExp(`page=${i}`), key);
    }
  });

  it("never serves dotfiles or what lies in dot-directories", async () => {
    const staticDir = service.settings.staticDir;
    // The files really exist, so a 404 below means refusal and not mere absence.
    mkdirSync(path.join(staticDir, ".git"), { recursive: true });
    writeFileSync(path.join(staticDir, ".hidden"), "hidden-content");
    writeFileSync(path.join(staticDir, ".git", "config"), "hidden-content");
    const webDir = path.resolve(service.settings.webDir);
    writeFileSync(path.join(webDir, ".env"), "hidden-content");
    // %2E and %2e are encoded dots; the rule must hold for the decoded name as well, under
    // /static/ and at the root.
    for (const raw of ["/static/.hidden", "/static/%2Ehidden", "/static/.git/config", "/static/.git/", "/.env", "/%2eenv"]) {
      const reply = await rawGet(service.url, raw);
      assert.equal(reply.status, 404, raw);
      assert.doesNotMatch(reply.body, /hidden-content/, raw);
      assert.match((JSON.parse(reply.body) as { error: string }).error, /[\u4e00-\u9fff]/, raw);
    }
  });

  it("serves the web build, with index.html for app paths but not for missing files", async () => {
    const page = await call("/");
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Orvanta<\/title>/);
    // No such file exists, so the app's page is served and can show the route itself. A missing
    // script must give 404 instead, or the browser would receive HTML as code.
    const deep = await call("/ledger/anything");
    assert.equal(deep.status, 200);
    assert.match(deep.headers.get("content-type") ?? "", /text\/html/);
    const asset = await call("/_expo/app.js");
    assert.equal(asset.status, 200);
    assert.match(asset.headers.get("cache-control") ?? "", /immutable/);
    assert.equal((await call("/_expo/missing.js")).status, 404);
  });

  it("serves the static host's files under /static/ in embedded mode", async () => {
    const dir = path.join(service.settings.staticDir, "app");
    mkdirSync(dir, { recursive: true });
    // Written while the service is running, so serving cannot depend on a list of files made at
    // start.
    writeFileSync(path.join(dir, "version.json"), JSON.stringify({ version: "1.2.0" }));
    const response = await call("/static/app/version.json");
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { version: "1.2.0" });
    assert.equal((await call("/static/app/none.json")).status, 404);
    // fetch would tidy the dots away, so the traversal goes out as raw bytes.
    for (const traversal of ["/static/../../etc/passwd", "/static/%2e%2e/%2e%2e/etc/passwd", "/static/..%2f..%2fetc/passwd"]) {
      const raw = await rawGet(service.url, traversal);
      // Which refusal comes back is left open; what matters is that no file is served. The text
      // root: is typical of the passwd file.
      assert.notEqual(raw.status, 200, traversal);
      assert.doesNotMatch(raw.body, /root:/, traversal);
    }
  });
});

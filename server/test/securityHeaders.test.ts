/*
 * Checks the security headers on real replies from a running service: web pages, API answers,
 * public files, map and release pages, and a refusal made before routing. A small web build with a
 * known inline script is written first, and the expected policy is made from hashes computed here
 * over the same text. Policies are parsed into maps and compared directive by directive, while
 * header order and repetition are read from a raw socket. Two further groups cover the policy that
 * follows from the storage settings and the functions that hash inline scripts and derive origins.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { BREAKOUT_PAGE_SCRIPT } from "../../packages/shared/src/game/breakoutPageScript.generated";
import { inlineScriptHashes, originOf } from "../src/http/contentSecurityPolicy";
import { rawExchange } from "./support/rawHttp";
import { type RunningService, startService } from "./support/service";
import { tempDir } from "./support/stores";

/** A policy header as directive → sources; a second header (joined by a comma) shows as a repeated name. */
function parsePolicy(header: string | null): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  // Headers.get joins repeated headers with a comma. Splitting there as well brings a second
  // policy's directives into the same loop, where the duplicate check catches them.
  for (const part of (header ?? "").split(/[;,]/)) {
    // For example, "default-src 'self'; sandbox" gives default-src with one source and sandbox
    // with an empty list. A missing header or a trailing semicolon yields an empty name, which is
    // skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (!name) continue;
    assert.ok(!policy.has(name), `${name} appears once in ${header}`);
    policy.set(name, sources);
  }
  return policy;
}

/** The header names of a reply's head, lower-cased, in the order they were sent (the server closes). */
function headNames(base: string, target: string): Promise<string[]> {
  // A raw socket is used because fetch merges headers of the same name, which would hide a header
  // sent twice. The request asks for the connection to be closed, so the socket's close event
  // marks the end of the reply.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let head = "";
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      head += chunk;
    });
    socket.on("error", reject);
    // Close also follows an error, but by then the promise is rejected and this resolve has no
    // effect.
    socket.on("close", () => {
      // Keeps what stands before the first blank line and drops the status line; "Vary: Origin"
      // then becomes "vary".
      const lines = head.split("\r\n\r\n")[0]?.split("\r\n").slice(1) ?? [];
      resolve(lines.map((line) => line.slice(0, line.indexOf(":")).toLowerCase()));
    });
  });
}

/**
 * Builds a hash source as a policy spells it, quotes included. The digest covers the script's
 * exact text, so one changed space gives a different source.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/** The game engine's bytes by their hash: the Breakout frame runs them inline when the app hands them over. */
const ENGINE = `'sha384-${createHash("sha384")
  .update(readFileSync(require.resolve("phaser/dist/phaser.min.js")))
  .digest("base64")}'`;

/** A built page with one inline script of its own, as an export could write it. */
const PAGE_SCRIPT = "window.__boot = 1;";
/**
 * The first script is inline and can run only by its hash; the second is loaded from the service's
 * own origin, which 'self' covers.
 */
const WEB_PAGE = `<!doctype html><title>Orvanta</title><div id=root></div><script>${PAGE_SCRIPT}</script><script src="/_expo/app.js" defer></script>`;

describe("security headers on every kind of reply", () => {
  let service: RunningService;
  const web = tempDir();
  before(async () => {
    const webDir = path.join(web.dir, "web");
    mkdirSync(path.join(webDir, "_expo"), { recursive: true });
    // The build is complete before the service starts with WEB_DIR pointing at it.
    writeFileSync(path.join(webDir, "index.html"), WEB_PAGE);
    writeFileSync(path.join(webDir, "_expo", "app.js"), "console.log('app')");
    service = await startService({
      env: {
        WEB_DIR: webDir,
        MAP_TILE_URL: "https://webrd0{s}.tiles.example.com/appmaptile?x={x}&y={y}&z={z}",
        PUBLIC_URL: "https://orvanta.example.cn",
      },
    });
    // The static folder's path comes from the started service's settings, so this file is written
    // after the start. It contains a script, which the file's own policy must keep from running:
    // with no script-src named, default-src 'none' applies to scripts.
    mkdirSync(path.join(service.settings.staticDir, "notes"), { recursive: true });
    writeFileSync(
      path.join(service.settings.staticDir, "notes", "x.svg"),
      "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>",
    );
  });
  after(async () => {
    await service.close();
    web.remove();
  });

  const shell = {
    "default-src": ["'self'"],
    "script-src": ["'self'", sha256(PAGE_SCRIPT), sha256(BREAKOUT_PAGE_SCRIPT), ENGINE],
    "frame-ancestors": ["'self'"],
    "object-src": ["'none'"],
    "img-src": ["'self'", "data:", "blob:", "https:", "https://orvanta.example.cn"],
    "media-src": ["'self'", "data:", "blob:"],
    "worker-src": ["'self'"],
  };
  // path, status, the directives expected (those named; others may follow)
  const cases: [string, number, Record<string, string[]>][] = [
    ["/", 200, shell],
    ["/ledger?from=link", 200, shell],
    ["/_expo/app.js", 200, shell],
    ["/api/health", 200, shell],
    ["/api/no-such-thing", 404, shell],
    [
      "/static/notes/x.svg",
      200,
      { "default-src": ["'none'"], sandbox: [], "frame-ancestors": ["'self'"], "img-src": ["'self'"] },
    ],
    [
      "/map-picker?lng=116.3&lat=39.9&_t=1",
      200,
      {
        "default-src": ["'none'"],
        "script-src": ["'self'"],
        "img-src": ["'self'", "data:", "https://*.tiles.example.com"],
        "frame-ancestors": ["'self'"],
      },
    ],
    ["/map-view?from=a&to=b&_t=2", 200, { "img-src": ["'self'", "data:", "https://*.tiles.example.com"] }],
    ["/admin/release", 200, { "default-src": ["'none'"], "script-src": ["'self'"], "frame-ancestors": ["'none'"] }],
    ["/admin/release.js", 200, { "frame-ancestors": ["'none'"] }],
  ];
  // Each path gets its own test, so one failing page does not hide the results of the others.
  for (const [pathname, status, expected] of cases) {
    it(`${pathname}: ${Object.keys(expected).join(", ")}`, async () => {
      const reply = await fetch(`${service.url}${pathname}`);
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get("x-content-type-options"), "nosniff");
      assert.equal(reply.headers.get("x-frame-options"), "SAMEORIGIN");
      assert.equal(reply.headers.get("referrer-policy"), "strict-origin-when-cross-origin");
      // Public files may be embedded anywhere; everything else only by the service's own pages.
      const embeddable = pathname.startsWith("/static/") ? "cross-origin" : "same-origin";
      assert.equal(reply.headers.get("cross-origin-resource-policy"), embeddable);
      const policy = parsePolicy(reply.headers.get("content-security-policy"));
      for (const [name, sources] of Object.entries(expected)) assert.deepEqual(policy.get(name), sources, name);
      // A policy without script-src governs scripts through default-src, so the check falls back
      // the same way a browser does.
      const scripts = policy.get("script-src") ?? policy.get("default-src") ?? [];
      assert.ok(!scripts.some((source) => /unsafe-(inline|eval)/.test(source)), `no inline or run-time script: ${scripts}`);
      // Reading the body to its end frees the connection, so that closing the service afterwards
      // does not have to wait for it.
      await reply.arrayBuffer();
    });
  }

  it("writes each header once, the security headers first, a file's own policy in their place", async () => {
    // These names belong to ordinary replies. Whatever else the health reply carries is taken to
    // be a security header, so a new ordinary header there would have to be added to this set.
    const ownHeaders = new Set(["content-type", "content-length", "date", "connection", "keep-alive", "vary"]);
    const heads = await Promise.all(["/api/health", "/static/notes/x.svg"].map((target) => headNames(service.url, target)));
    for (const names of heads) assert.equal(new Set(names).size, names.length, names.join(", "));
    const [health, file] = heads as [string[], string[]];
    const security = health.filter((name) => !ownHeaders.has(name));
    assert.ok(security.length >= 10, security.join(", "));
    // The filter keeps the order, so equality with the first names means that no ordinary header
    // stands before or between the security ones.
    assert.deepEqual(health.slice(0, security.length), security);
    // The file must begin with the same names in the same order. Its own content-security-policy
    // therefore has to take the place of the general one, not follow later as an extra header.
    assert.deepEqual(file.slice(0, security.length), security);
  });

  it("keeps its headers on a refusal made before any route (a request without Host)", async () => {
    // HTTP/1.1 requires a Host header, and fetch adds one by itself, so this request has to be
    // written out by hand.
    const reply = await rawExchange(service.url, "GET / HTTP/1.1\r\nConnection: close\r\n\r\n");
    assert.equal(reply?.status, 400);
    assert.equal(reply?.headers["x-content-type-options"], "nosniff");
    assert.deepEqual(parsePolicy(reply?.headers["content-security-policy"] ?? null).get("frame-ancestors"), ["'self'"]);
  });
});

describe("the web app's policy follows the storage settings", () => {
  it("admits the bucket's pictures and uploads, and leaves other hosts out", async () => {
    const service = await startService({
      env: {
        QINIU_ACCESS_KEY: "ak",
        QINIU_SECRET_KEY: "sk",
        QINIU_BUCKET: "notes",
        QINIU_DOMAIN: "img.example.com/",
        QINIU_UPLOAD_URL: "https://up-z2.qiniup.example.com/upload",
      },
    });
    try {
      const response = await fetch(`${service.url}/`);
      // A body left unread keeps its connection busy, and the service's close would wait for it.
      await response.arrayBuffer();
      const policy = parsePolicy(response.headers.get("content-security-policy"));
      assert.deepEqual(policy.get("img-src"), ["'self'", "data:", "blob:", "https:", "https://img.example.com"]);
      assert.deepEqual(policy.get("connect-src"), ["'self'", "blob:", "https://up-z2.qiniup.example.com"]);
    } finally {
      await service.close();
    }
  });
});

describe("policy sources", () => {
  it("hashes exactly the inline scripts of a page", () => {
    // Five script elements give two hashes: the one with src and the empty one are skipped, the
    // repeated one() counts once, and upper-case tags or a space in the end tag make no
    // difference.
    const html = `<script src="/a.js"></script><script>one()</script><SCRIPT type="module">two()</SCRIPT ><script></script><script>one()</script>`;
    assert.deepEqual(inlineScriptHashes(html), [sha256("one()"), sha256("two()")]);
  });

  it("reads an origin from an address or a bare host, and nothing from what is not one", () => {
    // A bare host is taken as https, while an explicit http scheme and port are kept. A file
    // address does parse, but it names no web origin, so it gives undefined like the empty and
    // incomplete ones.
    const cases: [string | undefined, string | undefined][] = [
      ["https://img.example.com/path?q=1", "https://img.example.com"],
      ["img.example.com", "https://img.example.com"],
      ["http://127.0.0.1:9000/", "http://127.0.0.1:9000"],
      ["", undefined],
      [undefined, undefined],
      ["https://", undefined],
      ["file:///etc/passwd", undefined],
    ];
    for (const [address, origin] of cases) assert.equal(originOf(address), origin, String(address));
  });
});

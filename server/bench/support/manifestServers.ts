// The two servers of the version-manifest benchmark. `service <dir>`: the real service with a
// release manifest in its static dir. `bare <dir>`: a node:http server that reads the same file
// the way the service does (again at most once a second, hashed for its ETag) and sends it with
// the same headers.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { MANIFEST_REFRESH_MS } from "../../src/routes/versionManifest";
import { announce, buildBenchService, listenAndAnnounce } from "./serverKit";

const [kind, shareDir] = process.argv.slice(2);
if (!shareDir) throw new Error("usage: manifestServers service|bare <dir>");

const ROUTE = "/static/version.json?t=1";
const MANIFEST = {
  version: "0.1.15",
  androidUrl: "https://static.orvanta.cn/orvanta-0.1.15.apk",
  notes: "修复提醒在部分机型上不响的问题；读书支持网页导入。",
};

async function service(): Promise<void> {
  const dataDir = path.join(shareDir as string, "data");
  const app = await buildBenchService(dataDir);
  const staticDir = app.settings.staticDir;
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(path.join(staticDir, "version.json"), JSON.stringify(MANIFEST));
  writeFileSync(path.join(shareDir as string, "manifest"), path.join(staticDir, "version.json"));
  await listenAndAnnounce(app, ROUTE);
}

function bare(): void {
  const file = readFileSync(path.join(shareDir as string, "manifest"), "utf8");
  let current: { read: Promise<{ body: Buffer; etag: string }>; at: number } | undefined;
  const manifest = () => {
    const now = Date.now();
    if (!current || now - current.at >= MANIFEST_REFRESH_MS) {
      const read = readFile(file).then((body) => ({ body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` }));
      current = { read, at: now };
    }
    return current.read;
  };
  const server = http.createServer((_request, response) => {
    void manifest().then(({ body, etag }) => {
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": body.length,
        "cache-control": "no-cache",
        etag,
      });
      response.end(body);
    });
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    if (typeof address === "object" && address) announce(`http://127.0.0.1:${address.port}${ROUTE}`);
  });
}

if (kind === "bare") bare();
else void service();

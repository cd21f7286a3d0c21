import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import http, { createServer } from "node:http";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE } from "./support/http";
import { type RunningService, startService } from "./support/service";
import { fakeApk, zipFile } from "./support/zipFile";

type Reply = { status: number; body: { error?: string; manifest?: { version: string; androidUrl: string; notes: string } } };

describe("the web release page and its upload", () => {
  let service: RunningService;
  let admin: string;

  async function upload(fields: Record<string, string>, file: Buffer | null, token = admin): Promise<Reply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append("file", new Blob([file]), "app-release.apk");
    const response = await fetch(`${service.url}/api/admin/release`, {
      method: "POST",
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Reply["body"] };
  }

  const manifestFile = () => path.join(service.settings.staticDir, "version.json");
  const manifest = () => JSON.parse(readFileSync(manifestFile(), "utf8"));

  before(async () => {
    service = await startService({ env: { PUBLIC_URL: "https://orvanta.example.cn", RELEASE_MAX_BYTES: "20000" } });
    const made = await registerAccount(service, "releaser@example.com");
    await service.app.accounts.update(new ObjectId(made.id), { isAdmin: true });
    admin = made.token;
  });
  after(async () => service.close());

  it("serves the page with a strict policy, and the current release only to administrators", async () => {
    const page = await fetch(`${service.url}/admin/release`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /发布新版本/);
    assert.match(page.headers.get("content-security-policy") ?? "", /script-src 'self'/);
    assert.equal((await fetch(`${service.url}/admin/release.js`)).status, 200);
    const plain = await registerAccount(service, "plain-user@example.com");
    const asPlain = await fetch(`${service.url}/api/admin/release`, { headers: { authorization: `Bearer ${plain.token}` } });
    assert.equal(asPlain.status, 403);
    assert.equal((await upload({ version: "1.0.0" }, fakeApk(), plain.token)).status, 403);
    assert.equal((await upload({ version: "1.0.0" }, fakeApk(), "")).status, 401);
  });

  it("serves a script, compiled from its module, that finds every element it uses on the page", async () => {
    const html = await (await fetch(`${service.url}/admin/release`)).text();
    const response = await fetch(`${service.url}/admin/release.js`);
    assert.match(response.headers.get("content-type") ?? "", /^application\/javascript/);
    const script = await response.text();
    const ids = new Set([...script.matchAll(/(?<![\w$])(?:\$|input|button)\("([\w-]+)"\)/g)].map((match) => match[1]));
    assert.ok(ids.has("login-form") && ids.has("upload-form"), [...ids].join(", "));
    for (const id of ids) assert.ok(html.includes(` id="${id}"`), `#${id} is on the page`);
    assert.equal(
      await (await fetch(`${service.url}/admin/release.js`)).text(),
      script,
      "the second request gets the same script",
    );
  });

  it("publishes an APK under the static host and replaces the manifest", async () => {
    const reply = await upload({ version: "1.0.0", notes: "首个版本\n修复若干问题" }, fakeApk());
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const expected = {
      version: "1.0.0",
      androidUrl: "https://orvanta.example.cn/static/releases/orvanta-1.0.0.apk",
      notes: "首个版本\n修复若干问题",
    };
    assert.deepEqual(reply.body.manifest, expected);
    assert.deepEqual(manifest(), expected);
    const served = await fetch(`${service.url}/static/releases/orvanta-1.0.0.apk`);
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(fakeApk()));
    const current = await fetch(`${service.url}/api/admin/release`, { headers: { authorization: `Bearer ${admin}` } });
    assert.deepEqual(((await current.json()) as { manifest: unknown }).manifest, expected);
  });

  it("refuses what is not a newer APK within the limit, in Chinese, and keeps the release", async () => {
    const before = readFileSync(manifestFile(), "utf8");
    const cases: Array<[string, Record<string, string>, Buffer | null, number]> = [
      ["not a ZIP", { version: "2.0.0" }, Buffer.from("MZ not an apk"), 400],
      ["a ZIP without a manifest", { version: "2.0.0" }, zipFile({ "readme.txt": "hi" }), 400],
      ["no file", { version: "2.0.0" }, null, 400],
      ["a version that is no version", { version: "v2" }, fakeApk(), 400],
      ["the same version", { version: "1.0.0" }, fakeApk(), 409],
      ["an older version", { version: "0.9.9" }, fakeApk(), 409],
      ["too large", { version: "2.0.0" }, fakeApk(30_000), 413],
    ];
    for (const [label, fields, file, status] of cases) {
      const reply = await upload(fields, file);
      assert.equal(reply.status, status, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    assert.equal(readFileSync(manifestFile(), "utf8"), before);
    assert.deepEqual(readdirSync(path.join(service.settings.staticDir, "releases")), ["orvanta-1.0.0.apk"]);
  });

  it("lets only one of two racing uploads of a version through, and the manifest stays whole", async () => {
    const replies = await Promise.all([
      upload({ version: "1.1.0", notes: "甲" }, fakeApk()),
      upload({ version: "1.1.0", notes: "乙" }, fakeApk()),
      upload({ version: "1.0.5", notes: "丙" }, fakeApk()),
    ]);
    const statuses = replies.map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 200).length >= 1, true, JSON.stringify(statuses));
    assert.equal(replies.slice(0, 2).filter((reply) => reply.status === 200).length, 1, "one of the two 1.1.0 uploads");
    const final = manifest();
    assert.equal(final.version, "1.1.0");
    assert.ok(["甲", "乙"].includes(final.notes));
  });

  it("serves nothing half-written when an upload breaks off, and keeps the old manifest", async () => {
    const before = readFileSync(manifestFile(), "utf8");
    const { hostname, port } = new URL(service.url);
    const boundary = "----orvanta-test";
    const head = [
      `--${boundary}\r\nContent-Disposition: form-data; name="version"\r\n\r\n9.9.9\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.apk"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ].join("");
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        socket.write(
          `POST /api/admin/release HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${admin}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n${head}`,
        );
        socket.write(fakeApk().subarray(0, 40));
        setTimeout(() => socket.destroy(), 200);
      });
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(readFileSync(manifestFile(), "utf8"), before);
    assert.equal(existsSync(path.join(service.settings.staticDir, "releases", "orvanta-9.9.9.apk")), false);
    const incoming = path.join(service.settings.dataDir, "release-uploads");
    assert.deepEqual(existsSync(incoming) ? readdirSync(incoming) : [], []);
    // The page still works afterwards.
    writeFileSync(path.join(service.settings.staticDir, "note.txt"), "x");
    assert.equal((await upload({ version: "1.2.0" }, fakeApk())).status, 200);
  });
});

/** A release upload of version 1.0.0 that names this Host, which fetch would not let a test choose. */
async function uploadNamingHost(
  service: RunningService,
  token: string,
  host: string,
): Promise<{ status: number; body: Reply["body"] }> {
  const form = new FormData();
  form.append("version", "1.0.0");
  form.append("file", new Blob([new Uint8Array(fakeApk())]), "app-release.apk");
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: "/api/admin/release",
        method: "POST",
        headers: {
          host,
          authorization: `Bearer ${token}`,
          "content-type": encoded.headers.get("content-type") ?? "",
          "content-length": body.length,
        },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

async function startWithAdmin(env: Record<string, string> = {}): Promise<{ service: RunningService; admin: string }> {
  const service = await startService({ env });
  const made = await registerAccount(service, "releaser@example.com");
  await service.app.accounts.update(new ObjectId(made.id), { isAdmin: true });
  return { service, admin: made.token };
}

describe("release links without PUBLIC_URL", () => {
  const refusal = "未设置服务公网地址（PUBLIC_URL），无法发布版本";

  it("are refused for the static folder: said before any upload, and whatever Host an upload names", async () => {
    const { service, admin } = await startWithAdmin();
    try {
      const reply = await fetch(`${service.url}/api/admin/release`, { headers: { authorization: `Bearer ${admin}` } });
      assert.deepEqual(await reply.json(), { manifest: null, publishRefusal: refusal, httpsLinks: false });
      const { hostname, port } = new URL(service.url);
      for (const host of [`${hostname}:${port}`, "downloads.attacker.example"]) {
        const upload = await uploadNamingHost(service, admin, host);
        assert.deepEqual([upload.status, upload.body], [409, { error: refusal }], host);
      }
      assert.equal(existsSync(path.join(service.settings.staticDir, "version.json")), false);
      assert.equal(existsSync(path.join(service.settings.staticDir, "releases")), false);
      assert.equal((await fetch(`${service.url}/static/version.json`)).status, 404);
    } finally {
      await service.close();
    }
  });

  it("go to Qiniu's domain when the packages are stored there", async () => {
    const bucket = createServer((request, response) => {
      request.resume();
      request.on("end", () => response.writeHead(200, { "content-type": "application/json" }).end('{"hash":"x"}'));
    });
    await new Promise<void>((resolve) => bucket.listen(0, "127.0.0.1", resolve));
    const { service, admin } = await startWithAdmin({
      QINIU_ACCESS_KEY: "ak",
      QINIU_SECRET_KEY: "sk",
      QINIU_BUCKET: "releases-bucket",
      QINIU_DOMAIN: "dl.example.com",
      QINIU_UPLOAD_URL: `http://127.0.0.1:${(bucket.address() as AddressInfo).port}`,
    });
    try {
      const reply = await fetch(`${service.url}/api/admin/release`, { headers: { authorization: `Bearer ${admin}` } });
      assert.deepEqual(await reply.json(), { manifest: null, publishRefusal: null, httpsLinks: true });
      const upload = await uploadNamingHost(service, admin, "downloads.attacker.example");
      assert.equal(upload.status, 200, JSON.stringify(upload.body));
      assert.equal(upload.body.manifest?.androidUrl, "https://dl.example.com/releases/orvanta-1.0.0.apk");
    } finally {
      await service.close();
      await new Promise((resolve) => bucket.close(resolve));
    }
  });
});

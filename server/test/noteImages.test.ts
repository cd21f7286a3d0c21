/*
 * Checks how note pictures are uploaded: a signed-in client asks the service for a target (token,
 * key, upload address, final address) and posts a form with the file to the upload address. One
 * group compares the Qiniu token with a known example and runs the service against a small fake
 * upload host. The other lets the service store pictures itself, with one service and one account
 * set up in before and shared by its tests, so uploads made by one test remain for the next.
 */
import assert from "node:assert/strict";
import { createHmac } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { uploadSecret } from "../src/services/objectStorage/createObjectStorage";
import { LocalStorage } from "../src/services/objectStorage/LocalStorage";
import type { QiniuStorage } from "../src/services/objectStorage/QiniuStorage";
import { qiniuUploadToken } from "../src/services/objectStorage/qiniuUploadToken";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Target = { token: string; key: string; uploadUrl: string; url: string };
type Body = Record<string, unknown> & { error?: string };

const PNG = readFileSync(path.join(__dirname, "../../e2e/fixtures/note-picture.png"));
const MAX_BYTES = 64 * 1024;

/**
 * Appends token and key before the file; the service answers 400 when the file comes first, as the
 * wrong-order case below shows. The part is declared image/png whatever the bytes are, so a
 * disguised file has a matching label.
 */
function uploadForm(token: string, key: string, bytes: Buffer, name = "x.png"): FormData {
  const form = new FormData();
  form.append("token", token);
  form.append("key", key);
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), name);
  return form;
}

async function send(url: string, form: FormData): Promise<{ status: number; body: Body }> {
  const response = await fetch(url, { method: "POST", body: form });
  return { status: response.status, body: (await response.json()) as Body };
}

describe("Qiniu upload token", () => {
  it("matches the documented example token", () => {
    const token = qiniuUploadToken("MY_ACCESS_KEY", "MY_SECRET_KEY", {
      scope: "my-bucket:sunflower.jpg",
      deadline: 1451491200,
      returnBody: '{"name":$(fname),"size":$(fsize),"w":$(imageInfo.width),"h":$(imageInfo.height),"hash":$(etag)}',
    });
    // The whole string is compared, so the order of the policy's fields and the base64 alphabet
    // count as much as the signature.
    assert.equal(
      token,
      "MY_ACCESS_KEY:wQ4ofysef1R7IKnrziqtomqyDvI=:eyJzY29wZSI6Im15LWJ1Y2tldDpzdW5mbG93ZXIuanBnIiwiZGVhZGxpbmUiOjE0NTE0OTEyMDAsInJldHVybkJvZHkiOiJ7XCJuYW1lXCI6JChmbmFtZSksXCJzaXplXCI6JChmc2l6ZSksXCJ3XCI6JChpbWFnZUluZm8ud2lkdGgpLFwiaFwiOiQoaW1hZ2VJbmZvLmhlaWdodCksXCJoYXNoXCI6JChldGFnKX0ifQ==",
    );
  });

  it("grants exactly one key for an hour, images only, within the size limit", async () => {
    const upload: { fields?: Record<string, string>; bytes?: number } = {};
    // Plays the bucket's upload host: it collects the request, keeps the fields and the file size
    // in upload, and accepts everything. What the service sent can then be read from upload once
    // the call has returned.
    const fake: Server = createServer(async (request, response) => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const contentType = String(request.headers["content-type"]);
      // Response does the multipart parsing. It needs the original content-type header, because
      // that holds the boundary between the parts.
      const form = await new Response(Buffer.concat(chunks), { headers: { "content-type": contentType } }).formData();
      upload.fields = { token: String(form.get("token")), key: String(form.get("key")) };
      upload.bytes = (form.get("file") as Blob).size;
      response.writeHead(200, { "content-type": "application/json" }).end('{"hash":"x"}');
    });
    // Port 0 lets the system pick a free port, so the address can be read once listening has
    // begun; the service needs it in its settings and therefore starts afterwards.
    await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
    const uploadUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    const service = await startService({
      env: {
        QINIU_ACCESS_KEY: "ak",
        QINIU_SECRET_KEY: "sk",
        QINIU_BUCKET: "notes-bucket",
        QINIU_DOMAIN: "img.example.com",
        QINIU_UPLOAD_URL: uploadUrl,
        NOTE_IMAGE_MAX_BYTES: String(MAX_BYTES),
      },
    });
    try {
      const { token, id } = await registerAccount(service, "qiniu@example.com");
      const api = jsonClient(service.url);
      const before = Math.floor(Date.now() / 1000);
      const reply = await api.post<Target>("/api/notes/image-token", { ext: "PNG" }, token);
      assert.equal(reply.status, 200);
      const { key, uploadUrl: target, url } = reply.body;
      assert.match(key, new RegExp(`^notes/${id}/[0-9a-f]{24}\\.png$`));
      assert.equal(target, uploadUrl);
      assert.equal(url, `https://img.example.com/${key}`);
      // The token is access key, signature and encoded policy joined by colons. The signature
      // covers the encoded text, not the decoded JSON.
      const [accessKey, sign, encoded] = reply.body.token.split(":");
      assert.equal(accessKey, "ak");
      assert.equal(sign, createHmac("sha1", "sk").update(encoded).digest("base64").replace(/\+/g, "-").replace(/\//g, "_"));
      const policy = JSON.parse(Buffer.from(encoded, "base64").toString());
      assert.equal(policy.scope, `notes-bucket:${key}`);
      // One second of slack covers a clock tick between the two readings: with before at 1000, a
      // deadline of 4600 or 4601 passes.
      assert.ok(policy.deadline >= before + 3600 && policy.deadline <= before + 3601);
      assert.deepEqual([policy.fsizeLimit, policy.insertOnly], [MAX_BYTES, 1]);
      assert.deepEqual(policy.mimeLimit.split(";"), ["image/jpeg", "image/png", "image/gif", "image/webp", "image/heic"]);
      const local = await fetch(`${service.url}/api/notes/upload`, { method: "POST", body: uploadForm("t", key, PNG) });
      assert.equal(local.status, 404, "the service takes no uploads itself");

      // The service's own uploads (release packages) go the same way.
      const storage = service.app.objectStorage as QiniuStorage;
      assert.equal(
        await storage.store("releases/app.apk", PNG, "application/vnd.android.package-archive"),
        "https://img.example.com/releases/app.apk",
      );
      assert.deepEqual([upload.fields?.key, upload.bytes], ["releases/app.apk", PNG.length]);
    } finally {
      // Both servers are closed even after a failed assertion; an open listener would keep the
      // test process alive.
      await service.close();
      fake.close();
    }
  });
});

describe("the service as its own upload target", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let token: string;
  let accountId: string;
  const target = async (ext = "png") => (await api.post<Target>("/api/notes/image-token", { ext }, token)).body;

  before(async () => {
    service = await startService({ env: { NOTE_IMAGE_MAX_BYTES: String(MAX_BYTES) } });
    api = jsonClient(service.url);
    ({ token, id: accountId } = await registerAccount(service, "pictures@example.com"));
  });
  after(async () => service.close());

  it("stores a real image once and serves it under /static/", async () => {
    const issued = await target();
    assert.match(issued.key, new RegExp(`^notes/${accountId}/[0-9a-f]{24}\\.png$`));
    assert.equal(issued.uploadUrl, `${service.url}/api/notes/upload`);
    assert.equal(issued.url, `${service.url}/static/${issued.key}`);

    const stored = await send(issued.uploadUrl, uploadForm(issued.token, issued.key, PNG));
    assert.deepEqual([stored.status, stored.body.url], [200, issued.url]);
    const served = await fetch(issued.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // The same form again: the first upload used the token up, so the second gets 403 although its
    // signature and key still match.
    const reused = await send(issued.uploadUrl, uploadForm(issued.token, issued.key, PNG));
    assert.deepEqual([reused.status, reused.body.error], [403, "上传凭证已使用，请重新上传"]);
  });

  it("refuses forged, foreign, expired, oversized and disguised uploads and stores nothing", async () => {
    const store = service.app.store;
    const secret = uploadSecret(service.settings);
    const staticDir = service.settings.staticDir;
    // Made with the service's own secret and store but a clock two hours behind, so age is the one
    // thing wrong with it.
    const expired = await new LocalStorage(staticDir, secret, store, () => Date.now() - 2 * 3600_000).issueUpload(
      `notes/${accountId}/old.png`,
      { maxBytes: MAX_BYTES, mimeTypes: ["image/png"] },
      service.url,
    );
    // Same store and a current clock, but another 32-byte secret: just the signature fails.
    const forged = await new LocalStorage(staticDir, Buffer.alloc(32, 7), store).issueUpload(
      `notes/${accountId}/forged.png`,
      { maxBytes: MAX_BYTES, mimeTypes: ["image/png"] },
      service.url,
    );
    // Four valid targets, so that the cases can fail for one reason each. b is refused with HTML
    // here and must still work at the end.
    const a = await target();
    const b = await target();
    const c = await target();
    const d = await target("jpg");
    const html = Buffer.from("<html><script>alert(1)</script></html>");
    // Each row gives a label, the form, and the expected status and message. Both HTML rows carry
    // a valid token with its own key and are declared image/png, so the refusal has to come from
    // the bytes. The oversized row adds 65,536 zero bytes to the picture, which puts it above the
    // limit by the picture's own length.
    const cases: [string, FormData, number, string][] = [
      ["expired", uploadForm(expired.token, expired.key, PNG), 403, "上传凭证已过期，请重新上传"],
      ["signed by another key", uploadForm(forged.token, forged.key, PNG), 403, "上传凭证无效"],
      ["a token for another key", uploadForm(a.token, b.key, PNG), 403, "上传凭证与文件名不匹配"],
      ["a key that climbs out", uploadForm(a.token, "../../etc/passwd", PNG), 403, "上传凭证与文件名不匹配"],
      ["garbage token", uploadForm("abc.def", a.key, PNG), 403, "上传凭证无效"],
      ["HTML named .png", uploadForm(b.token, b.key, html), 400, "文件不是支持的图片格式"],
      ["HTML named .jpg", uploadForm(d.token, d.key, html, "x.jpg"), 400, "文件不是支持的图片格式"],
      ["oversized", uploadForm(c.token, c.key, Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)])), 413, "图片过大，最大 64 KB"],
    ];
    for (const [label, form, status, message] of cases) {
      const reply = await send(`${service.url}/api/notes/upload`, form);
      assert.deepEqual([reply.status, reply.body.error], [status, message], label);
    }
    // Built by hand because uploadForm puts the file last. Here the token arrives after the file's
    // bytes.
    const fileFirst = new FormData();
    fileFirst.append("file", new Blob([new Uint8Array(PNG)]), "x.png");
    fileFirst.append("token", a.token);
    fileFirst.append("key", a.key);
    const wrongOrder = await send(`${service.url}/api/notes/upload`, fileFirst);
    assert.equal(wrongOrder.status, 400);
    // A JSON body instead of a form. Any 4xx status will do, as long as the message matches
    // CHINESE.
    const notForm = await api.post<Body>("/api/notes/upload", { token: a.token, key: a.key });
    assert.ok(notForm.status >= 400 && notForm.status < 500);
    assert.match(notForm.body.error ?? "", CHINESE);
    for (const issued of [expired, forged, a, b, c, d]) {
      assert.ok(!existsSync(path.join(staticDir, issued.key)), `${issued.key} was not stored`);
    }
    // A refused upload spent nothing: the right bytes still go through.
    assert.equal((await send(b.uploadUrl, uploadForm(b.token, b.key, PNG))).status, 200);
  });

  // The setting ends in a slash and the expected addresses have a single one after the host, so it
  // must be dropped when joining. The requests themselves still go to the local address.
  it("addresses targets and pictures at PUBLIC_URL when it is set", async () => {
    const behindProxy = await startService({ env: { PUBLIC_URL: "https://notes.example.com/" } });
    try {
      const account = await registerAccount(behindProxy, "proxied@example.com");
      const reply = await jsonClient(behindProxy.url).post<Target>("/api/notes/image-token", { ext: "png" }, account.token);
      assert.equal(reply.body.uploadUrl, "https://notes.example.com/api/notes/upload");
      assert.equal(reply.body.url, `https://notes.example.com/static/${reply.body.key}`);
    } finally {
      await behindProxy.close();
    }
  });

  it("issues targets only to signed-in accounts and for picture types", async () => {
    const signedOut = await api.post<Body>("/api/notes/image-token", { ext: "png" });
    assert.equal(signedOut.status, 401);
    for (const ext of ["svg", "html", "photo", "", "png/../x", "exe"]) {
      const reply = await api.post<Body>("/api/notes/image-token", { ext }, token);
      assert.equal(reply.status, 400, ext);
      assert.match(reply.body.error ?? "", CHINESE, ext);
    }
    for (const ext of ["jpg", "JPEG", "gif", "webp", "heic"]) {
      assert.equal((await api.post("/api/notes/image-token", { ext }, token)).status, 200, ext);
    }
    // A key sent by the client must not come back as the issued one; otherwise an account could
    // name a place in another folder.
    const withKey = await api.post<Target>("/api/notes/image-token", { ext: "png", key: "notes/x/evil.png" }, token);
    assert.notEqual(withKey.body.key, "notes/x/evil.png", "the client never chooses the key");
  });
});

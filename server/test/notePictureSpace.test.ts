import assert from "node:assert/strict";
import { createHmac } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { imageMarkdown } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { NotePictureSpace } from "../src/services/notePictures/NotePictureSpace";
import { pictureKeysIn } from "../src/services/notePictures/notePictureKeys";
import { sweepNotePictures } from "../src/services/notePictures/sweepNotePictures";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Target = { token: string; key: string; uploadUrl: string; url: string };
type Body = Record<string, unknown> & { error?: string };

const PNG = readFileSync(path.join(__dirname, "../../e2e/fixtures/note-picture.png"));
const HOUR = 3600_000;
/**
 * Two reservations of 409,600 bytes make 819,200 and fit into 1 MB (1,048,576); a third would make
 * 1,228,800. Several tests below count on exactly two fitting.
 */
const PICTURE_MAX = 400 * 1024;
const SPACE_FULL = "图片空间已满（1 MB），请删除不需要的笔记图片后再上传";

function uploadForm(target: Target, bytes = PNG): FormData {
  const form = new FormData();
  form.append("token", target.token);
  form.append("key", target.key);
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "x.png");
  return form;
}

async function upload(target: Target): Promise<{ status: number; body: Body }> {
  const response = await fetch(target.uploadUrl, { method: "POST", body: uploadForm(target) });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Body) : {} };
}

/** Registration plus what a test does as that account: ask for targets, upload, write notes. */
async function member(service: RunningService, email: string) {
  const api = jsonClient(service.url);
  const account = await registerAccount(service, email);
  // A second instance over the service's own store and settings, so used() reports what the
  // service recorded.
  const space = new NotePictureSpace(service.app.store, service.settings);
  return {
    ...account,
    // Hands back the raw reply, so that tests can look at a refusal as well; picture() below goes
    // on to upload and insists on success.
    ask: () => api.post<Target & Body>("/api/notes/image-token", { ext: "png" }, account.token),
    async picture(): Promise<Target> {
      const target = (await api.post<Target>("/api/notes/image-token", { ext: "png" }, account.token)).body;
      assert.equal((await upload(target)).status, 200);
      return target;
    },
    async note(content: string) {
      assert.equal((await api.post("/api/notes", { content }, account.token)).status, 200);
    },
    used: () => space.usedBytes(account.id),
  };
}

async function promote(service: RunningService, email: string) {
  const boss = await registerAccount(service, email);
  // The token in boss was issued before the account became an administrator, and the deletions
  // below are accepted with it, so no new sign-in is needed.
  await service.app.accounts.update(new ObjectId(boss.id), { isAdmin: true });
  return boss;
}

describe("the pictures a note refers to", () => {
  // The other account's id in the cases differs from this one in its last digit alone, so the
  // whole id has to match.
  const id = "6b2f7077b422f212fa36c9f4";
  const key = `notes/${id}/0332cb487093b463a2142710.png`;
  const cases: [label: string, content: string, keys: string[]][] = [
    ["an inserted image", imageMarkdown("猫.jpg", `https://orvanta.cn/static/${key}`), [key]],
    ["on the bucket's host", `![](https://img.example.com/${key})`, [key]],
    ["a bare address ending a sentence", `见 https://orvanta.cn/static/${key}。`, [key]],
    ["a bare address before a full stop", `see https://orvanta.cn/static/${key}.`, [key]],
    ["with a query", `[原图](https://img.example.com/${key}?imageView2/2/w/200)`, [key]],
    [
      "another account's picture",
      `![](https://orvanta.cn/static/notes/6b2f7077b422f212fa36c9f8/0332cb487093b463a2142710.png)`,
      [],
    ],
    ["just the folder", `notes/${id}/`, []],
  ];
  it("are the account's keys that its text mentions, wherever they stand", () => {
    for (const [label, content, keys] of cases) {
      // A bare address may also yield its text with the full stop; only real keys matter.
      const found = pictureKeysIn(content, id);
      assert.deepEqual(
        found.filter((each) => !each.endsWith(".")),
        keys,
        label,
      );
    }
  });
});

describe("note picture space on the service's own storage", () => {
  let service: RunningService;

  before(async () => {
    service = await startService({ env: { NOTE_IMAGE_MAX_BYTES: String(PICTURE_MAX), NOTE_IMAGES_MAX_MB: "1" } });
  });
  after(async () => service.close());

  it("reserves each token's room, trues it up on arrival, refuses past the space and frees unused tokens after expiry", async () => {
    const owner = await member(service, "space@example.com");
    const [a, b] = [await owner.ask(), await owner.ask()];
    assert.deepEqual([a.status, b.status], [200, 200]);
    const full = await owner.ask();
    assert.deepEqual([full.status, full.body.error], [409, SPACE_FULL]);
    assert.equal(await owner.used(), 2 * PICTURE_MAX);

    // The picture that arrives counts at its size; the room it does not need is free again.
    assert.equal((await upload(a.body)).status, 200);
    // a has shrunk from 409,600 bytes to the picture's length while b still holds its full
    // reservation, which leaves room for c and not for a fourth.
    assert.equal(await owner.used(), PICTURE_MAX + PNG.length);
    const c = await owner.ask();
    assert.equal(c.status, 200);
    assert.equal((await owner.ask()).status, 409);

    // Another account has a space of its own.
    assert.equal((await (await member(service, "neighbour@example.com")).ask()).status, 200);

    // Within their hour the tokens hold their room; after it, they give it back and write nothing.
    await sweepNotePictures(service.app, Date.now() + HOUR / 2);
    assert.equal(await owner.used(), 2 * PICTURE_MAX + PNG.length);
    await sweepNotePictures(service.app, Date.now() + 2 * HOUR);
    assert.equal(await owner.used(), PNG.length);
    // The upload itself runs at the real time, well inside the token's hour. It is refused because
    // the sweep has already given up its reservation, and writing now would store bytes that no
    // reservation covers.
    const lapsed = await upload(b.body);
    assert.deepEqual([lapsed.status, lapsed.body.error], [403, "上传凭证已失效"]);
    assert.ok(!existsSync(path.join(service.settings.staticDir, b.body.key)));
    // The three requests run in turn, so the order of the statuses is fixed: with just the picture
    // counted, two reservations fit again and the third does not.
    assert.deepEqual([(await owner.ask()).status, (await owner.ask()).status, (await owner.ask()).status], [200, 200, 409]);
    assert.equal((await fetch(a.body.url)).status, 200, "the uploaded picture stays");
  });

  it("never reserves past the space when many tokens are asked for at once", async () => {
    const eager = await member(service, "eager@example.com");
    // All ten requests are under way together. If the check and the reservation were separate
    // steps, several could see the same free room and the total would pass the limit. The replies
    // are sorted because which two win is open.
    const replies = await Promise.all(Array.from({ length: 10 }, () => eager.ask()));
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [200, 200, ...Array(8).fill(409)]);
    assert.equal(await eager.used(), 2 * PICTURE_MAX);
  });

  it("deletes a day-old picture none of its account's notes refers to, and keeps the rest", async () => {
    const owner = await member(service, "sweep@example.com");
    const other = await member(service, "other@example.com");
    const [inImage, inText, unreferenced] = [await owner.picture(), await owner.picture(), await owner.picture()];
    await owner.note(`# 旅行${imageMarkdown("猫.jpg", inImage.url)}`);
    await owner.note(`原图见 ${inText.url}.`);
    // Another account's note keeps nothing of this one's.
    await other.note(imageMarkdown("x.png", unreferenced.url));

    // One hour short of a day, so even the unreferenced picture stays.
    assert.deepEqual(await sweepNotePictures(service.app, Date.now() + 23 * HOUR), [], "nothing is a day old yet");
    const later = Date.now() + 25 * HOUR;
    const young = await owner.picture();
    const youngFile = path.join(service.settings.staticDir, young.key);
    // The file was just written, which at the simulated time would make it 25 hours old. Setting
    // its modification time to an hour before that moment makes it young. It is in no note, so age
    // is what saves it.
    utimesSync(youngFile, new Date(later - HOUR), new Date(later - HOUR));
    const removed = await sweepNotePictures(service.app, later);
    // Narrowed to this account because the sweep covers the whole service: the picture left by the
    // first test is in no note either and is over a day old at this time.
    assert.deepEqual(
      removed.filter((key) => key.startsWith(`notes/${owner.id}/`)),
      [unreferenced.key],
    );
    const statuses = await Promise.all([inImage, inText, unreferenced].map(async (target) => (await fetch(target.url)).status));
    assert.deepEqual(statuses, [200, 200, 404]);
    assert.ok(existsSync(youngFile), "a picture younger than a day stays");
    assert.equal(await owner.used(), 3 * PNG.length, "the deleted picture's room is free again");

    // Pictures stored before they were counted count once they are seen.
    const legacy = path.join(service.settings.staticDir, "notes", owner.id, "0123456789abcdef01234567.png");
    writeFileSync(legacy, PNG);
    await sweepNotePictures(service.app, Date.now());
    assert.equal(await owner.used(), 4 * PNG.length);
  });

  it("refuses a deleted account's outstanding tokens and removes its pictures", async () => {
    const boss = await promote(service, "boss@example.com");
    const leaving = await member(service, "leaving@example.com");
    const stored = await leaving.picture();
    const outstanding = (await leaving.ask()).body;
    const folder = path.join(service.settings.staticDir, "notes", leaving.id);
    assert.ok(existsSync(folder));

    assert.equal((await jsonClient(service.url).delete(`/api/users/${leaving.id}`, boss.token)).status, 200);
    const refused = await upload(outstanding);
    assert.deepEqual([refused.status, refused.body.error], [403, "上传凭证已失效"]);
    assert.equal((await fetch(stored.url)).status, 404);
    assert.ok(!existsSync(folder), "the account's picture folder is gone");
    assert.equal(await leaving.used(), 0);

    // Whatever still lands in a deleted account's folder goes with the next sweep, young or not.
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, "fedcba9876543210fedcba98.png"), PNG);
    // Exactly one key comes back: at the present time the pictures of the living accounts are too
    // young, and the missing account is reason enough for this one.
    assert.deepEqual(await sweepNotePictures(service.app, Date.now()), [`notes/${leaving.id}/fedcba9876543210fedcba98.png`]);
    assert.ok(!existsSync(folder));
  });
});

/** A stand-in for the bucket: the upload host and the management API, checking every signature. */
class QiniuStandIn {
  readonly objects = new Map<string, { fsize: number; putTime: number }>();
  readonly deleted: string[] = [];
  /**
   * Collects the addresses of refused requests; the test expects it to be empty at the end, since
   * a 401 alone might not surface in the service's replies.
   */
  readonly badSignatures: string[] = [];
  private server: Server = createServer((request, response) => {
    // A failure inside handle is answered as 599 with its text, so the caller gets a reply instead
    // of waiting on an open connection.
    this.handle(request).then(
      ([status, body]) => response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body)),
      (error) => response.writeHead(599).end(String(error)),
    );
  });
  url = "";

  constructor(
    private readonly accessKey: string,
    private readonly secretKey: string,
    private readonly bucket: string,
  ) {}

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): void {
    this.server.close();
  }

  /**
   * Signs the path with its query, a line feed, and the body when it is a URL-encoded form; other
   * requests sign just the path and the line feed. The result must equal the QBox header, so a
   * client that signs its query fields in another order than it sends them is refused.
   */
  private signed(request: IncomingMessage, body: string): boolean {
    const form = request.headers["content-type"] === "application/x-www-form-urlencoded";
    const text = `${request.url}\n${form ? body : ""}`;
    const sign = createHmac("sha1", this.secretKey).update(text).digest("base64").replace(/\+/g, "-").replace(/\//g, "_");
    return request.headers.authorization === `QBox ${this.accessKey}:${sign}`;
  }

  private async handle(request: IncomingMessage): Promise<[number, unknown]> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(request.url ?? "/", this.url);
    // Uploads come before the signature check: they carry their token as a form field, not in an
    // Authorization header.
    if (url.pathname === "/upload") {
      const form = await new Response(body, { headers: { "content-type": String(request.headers["content-type"]) } }).formData();
      const key = String(form.get("key"));
      // putTime counts units of 100 nanoseconds, so milliseconds are multiplied by 10,000.
      this.objects.set(key, { fsize: (form.get("file") as Blob).size, putTime: Date.now() * 10_000 });
      return [200, { key }];
    }
    if (!this.signed(request, body.toString())) {
      this.badSignatures.push(String(request.url));
      return [401, { error: "bad token" }];
    }
    if (url.pathname === "/list" && url.searchParams.get("bucket") === this.bucket) {
      // Two at a time, so the listing has to follow the marker.
      const prefix = url.searchParams.get("prefix") ?? "";
      // Sorting gives a fixed order, which the marker relies on: it is simply the position of the
      // next key. With five keys the pages hold 2, 2 and 1, with markers 2 and 4, and the last
      // page has no marker, which ends the listing.
      const keys = [...this.objects.keys()].filter((key) => key.startsWith(prefix)).sort();
      const from = Number(url.searchParams.get("marker") ?? 0);
      const page = keys.slice(from, from + 2);
      const items = page.map((key) => ({ key, ...this.objects.get(key) }));
      return [200, { items, ...(from + 2 < keys.length ? { marker: String(from + 2) } : {}) }];
    }
    if (url.pathname === "/batch" && request.method === "POST") {
      const results = new URLSearchParams(body.toString()).getAll("op").map((op) => {
        // An op has the form /delete/ENTRY, so splitting at slashes yields an empty first piece,
        // the verb and the entry. The entry decodes to bucket:key; the rest is joined again
        // because a key may contain colons itself. Node's base64 decoder also reads the URL-safe
        // alphabet.
        const [, verb, entry] = op.split("/");
        const [bucket, ...rest] = Buffer.from(entry ?? "", "base64")
          .toString("utf8")
          .split(":");
        const key = rest.join(":");
        if (verb !== "delete" || bucket !== this.bucket) return { code: 400, data: { error: "bad op" } };
        if (!this.objects.delete(key)) return { code: 612, data: { error: "no such file or directory" } };
        this.deleted.push(key);
        return { code: 200 };
      });
      // 298 tells the caller that some operations failed, so it has to read the codes in the list;
      // a key already gone counts as 612.
      return [results.every((result) => result.code === 200) ? 200 : 298, results];
    }
    return [404, { error: "unknown" }];
  }
}

describe("note picture space on Qiniu", () => {
  const qiniu = new QiniuStandIn("ak", "sk", "notes-bucket");
  let service: RunningService;

  before(async () => {
    await qiniu.start();
    service = await startService({
      env: {
        QINIU_ACCESS_KEY: "ak",
        QINIU_SECRET_KEY: "sk",
        QINIU_BUCKET: "notes-bucket",
        QINIU_DOMAIN: "img.example.com",
        QINIU_UPLOAD_URL: `${qiniu.url}/upload`,
        QINIU_RS_URL: qiniu.url,
        QINIU_RSF_URL: qiniu.url,
        NOTE_IMAGE_MAX_BYTES: String(PICTURE_MAX),
      },
    });
  });
  after(async () => {
    await service.close();
    qiniu.close();
  });

  it("deletes unreferenced day-old pictures and a deleted account's pictures through signed requests", async () => {
    const owner = await member(service, "bucket@example.com");
    const [kept, orphan] = [await owner.picture(), await owner.picture()];
    const unused = (await owner.ask()).body;
    await owner.note(imageMarkdown("猫.jpg", kept.url));
    const fresh = await owner.picture();

    const later = Date.now() + 25 * HOUR;
    // Dated one hour before the simulated sweep; left at its upload time it would be 25 hours old
    // and go the same way as orphan.
    qiniu.objects.set(fresh.key, { fsize: PNG.length, putTime: (later - HOUR) * 10_000 });
    assert.deepEqual(await sweepNotePictures(service.app, later), [orphan.key]);
    assert.deepEqual(qiniu.deleted, [orphan.key]);
    assert.deepEqual([...qiniu.objects.keys()].sort(), [kept.key, fresh.key].sort());
    // Uploads straight to the bucket are counted at their size once listed; the unused token is free.
    assert.equal(await owner.used(), 2 * PNG.length);
    assert.ok(!qiniu.objects.has(unused.key));

    const boss = await promote(service, "bucket-boss@example.com");
    const leaving = await member(service, "bucket-leaving@example.com");
    const stored = await leaving.picture();
    // A Qiniu token cannot be taken back: it still writes after the account is gone...
    const outstanding = (await leaving.ask()).body;
    assert.equal((await jsonClient(service.url).delete(`/api/users/${leaving.id}`, boss.token)).status, 200);
    assert.ok(qiniu.deleted.includes(stored.key), "the account's pictures leave the bucket with it");
    assert.equal((await upload(outstanding)).status, 200);
    // ...and the next sweep deletes what it wrote.
    assert.deepEqual(await sweepNotePictures(service.app, Date.now()), [outstanding.key]);
    assert.ok(!qiniu.objects.has(outstanding.key));
    assert.deepEqual(qiniu.badSignatures, []);
  });
});

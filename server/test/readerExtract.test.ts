import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { fixture, type PageServer, startPageServer } from "./support/pageServer";
import { type RunningService, startService } from "./support/service";

type Extracted = { title?: string; text?: string; error?: string };

const extractPath = (url: string) => `/api/reader/extract?url=${encodeURIComponent(url)}`;

describe("/api/reader/extract with local pages", () => {
  let pages: PageServer;
  let service: RunningService;
  let token: string;
  let api: ReturnType<typeof jsonClient>;

  before(async () => {
    pages = await startPageServer({
      // Small enough to fetch, far too many elements to take apart.
      "/dom-bomb": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(`<body>${"<p>".repeat(45_000)}</body>`),
      // Pages that leave the parser without a root element.
      "/empty": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(),
      "/no-content": (_q, r) => r.writeHead(204).end(),
      "/hello": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end("hello"),
      "/hello-untyped": (_q, r) => r.end("hello"),
      "/utf16-header": (_q, r) =>
        r
          .writeHead(200, { "content-type": "text/html; charset=utf-16" })
          .end(fixture("article-utf8.html").toString("latin1"), "latin1"),
      "/comment-only": (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end("<!-- nothing here -->"),
    });
    service = await startService({
      env: {
        TEST_EXTRACT_ALLOW_LOOPBACK: "1",
        EXTRACT_PORTS: `80,443,${pages.port}`,
        EXTRACT_TIMEOUT_MS: "1500",
        EXTRACT_MAX_BYTES: "200000",
        EXTRACT_PER_MINUTE: "1000",
      },
    });
    api = jsonClient(service.url);
    token = (await registerAccount(service, "reader@example.com")).token;
  });
  after(async () => {
    await service.close();
    await pages.close();
  });

  const extract = (url: string, as = token) => api.get<Extracted>(extractPath(url), as);

  for (const [name, route] of [
    ["UTF-8", "/utf8"],
    ["GBK named in <meta>", "/gbk"],
    ["GBK named in the header", "/gbk-header"],
    ["UTF-8 behind a redirect", "/to-utf8"],
  ]) {
    it(`extracts the article of a ${name} page without what surrounds it`, async () => {
      const reply = await extract(pages.url(route));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const { title, text = "" } = reply.body;
      assert.match(title ?? "", /小镇的早晨/);
      const lines = text.split("\n");
      assert.ok(
        lines.some((line) => line.startsWith("清晨的雾气还没有散去")),
        text,
      );
      assert.ok(
        lines.some((line) => line.startsWith("“今天的茶不错。”")),
        "paragraphs stay on lines of their own",
      );
      for (const noise of ["广告", "网友评论", "沙发", "热门推荐", "版权所有", "登录", "被脚本改掉的标题"]) {
        assert.ok(!text.includes(noise), `"${noise}" left in: ${text}`);
      }
    });
  }

  it("takes a plain-text page as it is", async () => {
    const reply = await extract(pages.url("/plain"));
    assert.equal(reply.status, 200);
    assert.equal(reply.body.text, "第一段。\n第二段。");
  });

  it("refuses what it cannot read with a Chinese message and a 4xx", async () => {
    const cases: Array<[string, number, string]> = [
      ["/no-article", 422, "未能提取正文"],
      ["/dom-bomb", 422, "网页内容过于复杂，未能提取正文"],
      ["/image", 415, "不支持的网页类型"],
      ["/missing", 422, "无法访问该网页"],
      ["/endless", 413, "网页过大"],
      ["/slow", 422, "网页响应超时"],
      ["/to-private", 400, "不支持的网址"],
      ["/to-metadata", 400, "不支持的网址"],
      ["/loop", 422, "网页跳转次数过多"],
    ];
    for (const [route, status, message] of cases) {
      const reply = await extract(pages.url(route));
      assert.deepEqual([reply.status, reply.body.error], [status, message], route);
    }
  });

  it("answers 422 for pages with nothing to parse, never a 500", async () => {
    for (const route of ["/empty", "/no-content", "/hello", "/hello-untyped", "/utf16-header", "/comment-only"]) {
      const reply = await extract(pages.url(route));
      assert.deepEqual([reply.status, reply.body.error], [422, "未能提取正文"], route);
    }
    const next = await extract(pages.url("/utf8"));
    assert.equal(next.status, 200, "the workers go on taking pages apart");
  });

  it("logs page addresses without credentials, query values or fragment, and no secret query value", async () => {
    const secrets = ["hunter2", "s3cr3t", "abc123", "t0k3n", "zzsig", "sigval", "keyval", "codeval"];
    const cases: Array<[url: string, extra: string, logged: string]> = [
      // Refused for its credentials before any fetch.
      [`http://alice:hunter2@127.0.0.1:${pages.port}/utf8?access_token=abc123`, "", `/utf8?access_token=`],
      // Fetched, and refused for its status.
      [`${pages.url("/missing")}?token=t0k3n&password=s3cr3t&page=2#access_token=abc123`, "", `/missing?token=&password=&page=`],
      // Secret keys of the request's own query, next to the page address.
      [pages.url("/image"), "&sig=zzsig&signature=sigval&key=keyval&code=codeval", "/image"],
    ];
    for (const [url, extra] of cases) await api.get(`${extractPath(url)}${extra}`, token);
    const logged = service.logs();
    for (const secret of secrets) assert.ok(!logged.includes(secret), `"${secret}" is in the log`);
    assert.ok(!logged.includes("alice"), "the user name is in the log");
    const lines = logged
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { page?: string; url?: string });
    for (const [, , address] of cases) {
      const page = `http://127.0.0.1:${pages.port}${address}`;
      assert.ok(
        lines.some((line) => line.page === page),
        `no line names the page as ${page}`,
      );
      assert.ok(
        lines.some((line) => line.url?.includes(`url=${encodeURIComponent(page)}`)),
        `no request line names the page as ${page}`,
      );
    }
  });

  it("refuses bad addresses before fetching anything", async () => {
    const before = pages.hosts.length;
    const cases: Array<[string, string]> = [
      ["file:///etc/passwd", "不支持的网址"],
      ["gopher://127.0.0.1:70/", "不支持的网址"],
      ["ftp://example.com/", "不支持的网址"],
      ["not a url", "不支持的网址"],
      [`http://127.0.0.1:${pages.port}@127.0.0.1:6379/`, "不支持的网址"],
      // A page refused for its port says which ports may be used.
      ["http://127.0.0.1:6379/", `仅支持 80/443/${pages.port} 端口的网页`],
      [`http://example.com/${"a".repeat(10_000)}`, "网址过长"],
    ];
    for (const [url, message] of cases) {
      const reply = await extract(url);
      assert.equal(reply.status, 400, url);
      assert.equal(reply.body.error, message, url);
    }
    assert.equal(pages.hosts.length, before, "no request reached the page server");
  });

  it("asks for a signed-in account", async () => {
    const reply = await api.get<Extracted>(extractPath(pages.url("/utf8")));
    assert.equal(reply.status, 401);
    assert.match(reply.body.error ?? "", CHINESE);
  });
});

describe("/api/reader/extract against internal addresses", () => {
  let pages: PageServer;
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let token: string;

  before(async () => {
    pages = await startPageServer();
    // The page server's port is allowed, so only the address check stands in the way.
    service = await startService({ env: { EXTRACT_PORTS: `80,443,${pages.port}`, EXTRACT_PER_MINUTE: "3" } });
    api = jsonClient(service.url);
    token = (await registerAccount(service, "probe@example.com")).token;
  });
  after(async () => {
    await service.close();
    await pages.close();
  });

  it("refuses loopback, private, link-local and metadata addresses, literal or by name", async () => {
    const probes = [
      pages.url("/utf8"),
      `http://localhost:${pages.port}/utf8`,
      `http://[::1]:${pages.port}/utf8`,
      `http://[::ffff:127.0.0.1]:${pages.port}/utf8`,
      `http://2130706433:${pages.port}/utf8`,
      "http://10.0.0.1/",
      "http://172.16.0.1/",
      "http://172.31.255.255/",
      "http://192.168.1.1/",
      "http://169.254.169.254/latest/meta-data/",
      "http://100.64.0.1/",
      "http://0.0.0.0/",
      "http://[fd00::1]/",
      "http://[fe80::1]/",
    ];
    for (const url of probes) {
      // Each probe gets a fresh account, so the per-minute limit does not answer instead.
      const { token: fresh } = await registerAccount(service, `p${probes.indexOf(url)}@example.com`);
      const reply = await api.get<Extracted>(extractPath(url), fresh);
      assert.deepEqual([reply.status, reply.body.error], [400, "不支持的网址"], url);
    }
    assert.deepEqual(pages.hosts, [], "nothing reached the loopback page server");
  });

  it("limits extractions per account and minute", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await api.get<Extracted>(extractPath("http://10.0.0.1/"), token)).status);
    assert.deepEqual(statuses, [400, 400, 400, 429, 429]);
  });
});

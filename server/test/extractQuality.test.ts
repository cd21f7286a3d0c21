/*
 * Serves sample pages from a local server, has a running service extract each of them, and
 * compares the reply with the page's gold text. Title, opening line, character score and leftover
 * chrome are judged separately. The score function is then tested on small cases worked out by
 * hand.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { characterF1 } from "./support/characterF1";
import { jsonClient } from "./support/http";
import { type PageServer, startPageServer } from "./support/pageServer";
import { QUALITY_PAGES, qualityRoutes } from "./support/qualityPages";
import { type RunningService, startService } from "./support/service";

type Extracted = { title?: string; text?: string; error?: string };

/** What a page's chrome says, which none of the gold texts does. */
const CHROME = [
  "分享到",
  "QQ空间",
  "来源：",
  "作者：",
  "责任编辑",
  "上一篇",
  "下一章",
  "相关阅读",
  "客户端",
  "APP",
  "版权",
  "一秒记住",
  "评论",
];

describe("extraction quality on pages with their site's chrome", () => {
  let pages: PageServer;
  let service: RunningService;
  let token: string;
  let api: ReturnType<typeof jsonClient>;

  before(async () => {
    // The page server has to be up first, because its port goes into the service's environment.
    pages = await startPageServer(qualityRoutes);
    service = await startService({
      env: { TEST_EXTRACT_ALLOW_LOOPBACK: "1", EXTRACT_PORTS: `80,443,${pages.port}`, EXTRACT_PER_MINUTE: "1000" },
    });
    api = jsonClient(service.url);
    token = (await registerAccount(service, "quality@example.com")).token;
  });
  after(async () => {
    await service.close();
    await pages.close();
  });

  for (const page of QUALITY_PAGES) {
    it(`reads a ${page.kind} as its title and then its article (character F1 ≥ 0.95)`, async () => {
      const reply = await api.get<Extracted>(
        `/api/reader/extract?url=${encodeURIComponent(pages.url(`/quality/${page.name}`))}`,
        token,
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // A missing field becomes an empty text, so it fails the comparison below with a message.
      const { title = "", text = "" } = reply.body;
      // The first line of the gold text is the title, and the article follows it.
      const goldTitle = page.gold.split("\n")[0];
      assert.equal(title, goldTitle, "titled by the page's heading, without the site's name");
      assert.equal(text.split("\n")[0], goldTitle, "the text starts with the title");
      const f1 = characterF1(text, page.gold);
      assert.ok(f1 >= 0.95, `F1 ${f1.toFixed(3)} below 0.95:\n${text}`);
      // A leftover of two characters hardly moves the score of a long article, so each phrase is
      // looked for by itself.
      for (const chrome of CHROME) assert.ok(!text.includes(chrome), `"${chrome}" left in:\n${text}`);
    });
  }
});

describe("characterF1", () => {
  it("scores the characters in order, white space aside", () => {
    // Two empty texts count as a perfect match. For the page with chrome, 2 × 1/2 × 1 / (1/2 + 1)
    // = 2/3. For the swapped pair, one of two characters matches in order, so precision, recall
    // and F1 are all 1/2.
    const cases: Array<[extracted: string, gold: string, f1: number]> = [
      ["标题\n正文。", "标题 正文。", 1],
      ["", "", 1],
      ["", "正文", 0],
      // Half of what was read is chrome: precision 1/2, recall 1.
      ["正文分享", "正文", 2 / 3],
      // The same characters out of order: one in common.
      ["乙甲", "甲乙", 0.5],
    ];
    for (const [extracted, gold, f1] of cases)
      assert.ok(Math.abs(characterF1(extracted, gold) - f1) < 1e-9, `${extracted} / ${gold}`);
  });
});

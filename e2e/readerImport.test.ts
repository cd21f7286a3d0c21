/*
 * Starts a local page server and a service allowed to extract from it, then imports one news page
 * through the phone-sized web app and checks which paragraphs the reader lists. The expected title
 * comes from the same fixture that the page server delivers. The page server has to be up before
 * the service is spawned, because its port goes into the service's environment.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { type PageServer, startPageServer } from "../server/test/support/pageServer";
import { QUALITY_PAGES, qualityRoutes } from "../server/test/support/qualityPages";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { registerAccount, signIn } from "./support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage, saveScreenshot } from "./support/browser";

/**
 * `find` may give undefined, so the test asserts NEWS before it reads the fixture.
 */
const NEWS = QUALITY_PAGES.find((page) => page.name === "news-article");

describe("importing a news page into the reader", () => {
  let pages: PageServer;
  let service: SpawnedService;
  let browser: Browser;

  before(async () => {
    pages = await startPageServer(qualityRoutes);
    service = await spawnService({ TEST_EXTRACT_ALLOW_LOOPBACK: "1", EXTRACT_PORTS: String(pages.port) });
    browser = await launchBrowser([AUTOPLAY_ALLOWED]);
  });
  // Each handle is optional here: if `before` fails halfway, the later ones were never assigned,
  // and the ones already started must still be closed.
  after(async () => {
    await browser?.close();
    await service?.stop();
    await pages?.close();
  });

  it("reads the title first and none of the page's share bar, byline or footer", async () => {
    assert.ok(NEWS);
    // The fixture's first line is its title.
    const title = NEWS.gold.split("\n")[0] ?? "";
    await registerAccount(service, "reader-import@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    await signIn(page, "reader-import@example.com", "secret12");

    await page.getByText("读书", { exact: true }).click();
    await page.getByText("网页", { exact: true }).click();
    await page.getByPlaceholder("https://...").fill(pages.url(`/quality/${NEWS.name}`));
    await page.getByText("抽取并开始朗读").click();
    await page.getByText("← 书架").waitFor();
    const chunks = page.getByTestId("reader-chunks");
    await chunks.getByText("本报讯", { exact: false }).waitFor();

    // Blank lines are dropped so that index 0 is the title and index 1 the article's opening,
    // whatever spacing the layout puts between them.
    const paragraphs = (await chunks.innerText()).split("\n").filter((line) => line.trim() !== "");
    assert.equal(paragraphs[0], title, "the first paragraph is the title");
    assert.match(paragraphs[1] ?? "", /^本报讯/, "the article follows the title at once");
    for (const chrome of ["分享到", "QQ空间", "来源：", "作者：", "字号", "责任编辑", "上一篇", "客户端", "版权所有"]) {
      assert.ok(!paragraphs.some((line) => line.includes(chrome)), `"${chrome}" is read aloud`);
    }
    // A sentence of the article that names the share target stays.
    assert.ok(paragraphs.some((line) => line.includes("她在微信朋友圈分享了乘车视频")));
    await saveScreenshot(page, "reader-import-clean");
  });
});

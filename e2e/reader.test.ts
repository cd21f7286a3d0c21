import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { splitForTts } from "@orvanta/shared";
import type { Browser, Page } from "playwright-core";
import { type PageServer, startPageServer } from "../server/test/support/pageServer";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { registerAccount, signIn } from "./support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert } from "./support/harness";

const GBK_NOVEL = readFileSync(path.join(__dirname, "fixtures", "gbk-travels.txt"));
// A novel of 10 MB as UTF-8, the largest file the shelf takes.
const LONG_NOVEL = `${"清晨，我们背上行囊，沿着河边的小路向山里走去。".repeat(20)}\n`.repeat(7550);

// Paragraphs short enough to be one chunk each, and enough of them that the list is virtualised.
const PARAGRAPHS = Array.from({ length: 400 }, (_, i) => `第${i + 1}段：清晨，我们背上行囊，沿着河边的小路向山里走去。`);

/** The read-aloud audio element's playback position, once it has a source. */
async function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector("audio")?.currentTime ?? -1);
}

/** Waits until the audio element plays on: its position moves past `from`. */
async function waitForPlayback(page: Page, from = 0): Promise<void> {
  await page.waitForFunction(
    (start) => {
      const audio = document.querySelector("audio");
      return Boolean(audio && !audio.paused && audio.currentTime > start + 0.2);
    },
    from,
    { timeout: 20_000 },
  );
}

describe("the reader in the web app", () => {
  let pages: PageServer;
  let service: SpawnedService;
  let browser: Browser;

  before(async () => {
    pages = await startPageServer();
    service = await spawnService({ TEST_EXTRACT_ALLOW_LOOPBACK: "1", EXTRACT_PORTS: String(pages.port) });
    browser = await launchBrowser([AUTOPLAY_ALLOWED]);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    await pages?.close();
  });

  it("imports a GBK text file and a web page, reads them aloud, skips, stops, and replays from the cache", async () => {
    await registerAccount(service, "reader-user@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    const speechRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tts")) speechRequests.push(request.postData() ?? "");
    });
    await signIn(page, "reader-user@example.com", "secret12");

    await page.getByText("读书", { exact: true }).click();
    await page.getByText("书架还是空的").waitFor();
    await saveScreenshot(page, "reader-shelf-empty");

    // A file that is not text is refused with a message, and nothing lands on the shelf.
    const refused = page.waitForEvent("filechooser");
    await page.getByText("📄 导入本地 TXT").click();
    await (await refused).setFiles({
      name: "封面.txt",
      mimeType: "text/plain",
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13]),
    });
    await page.getByRole("alert").filter({ hasText: "这不是文本文件，无法导入" }).waitFor();
    await saveScreenshot(page, "reader-import-refused");
    await answerAlert(page, "导入失败", "确定");
    await page.getByText("书架还是空的").waitFor();

    // A GBK file reads as Chinese, not as replacement characters.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("📄 导入本地 TXT").click();
    await (await chooser).setFiles({ name: "游记.TXT", mimeType: "text/plain", buffer: GBK_NOVEL });
    await page.getByText("← 书架").waitFor();
    await page.getByText("游记", { exact: true }).waitFor();
    await page.getByText("清晨，我们背上行囊，沿着河边的小路向山里走去。", { exact: false }).waitFor();
    await page.getByText(/^第 1 \/ \d+ 段$/).waitFor();
    await waitForPlayback(page);
    await page.getByLabel("暂停").waitFor();
    await saveScreenshot(page, "reader-playing");

    await page.getByLabel("下一段").click();
    await page.getByText(/^第 2 \/ \d+ 段$/).waitFor();
    await page.getByLabel("下一段").click();
    await page.getByText(/^第 3 \/ \d+ 段$/).waitFor();
    await waitForPlayback(page);

    await page.getByText("停止朗读").click();
    await page.getByLabel("播放").waitFor();
    assert.ok(await page.evaluate(() => document.querySelector("audio")?.paused), "stopped");
    // "▶" after a stop reads on from the chunk it stopped at.
    await page.getByLabel("播放").click();
    await page.getByText(/^第 3 \/ \d+ 段$/).waitFor();
    await waitForPlayback(page);

    await page.getByText("← 书架").click();
    await page.getByText("📄 游记", { exact: true }).waitFor();
    assert.equal(await audioTime(page), 0, "leaving the book stops the audio");

    // Reopened where it was left, the chunks come from the browser's cache: no new synthesis.
    const spoken = speechRequests.length;
    await page.getByText("📄 游记").click();
    await page.getByText(/^第 3 \/ \d+ 段$/).waitFor();
    await waitForPlayback(page);
    assert.equal(speechRequests.length, spoken, "no /api/tts request for cached chunks");
    await page.getByText("← 书架").click();

    // A local article page: only its article is kept, and reading starts at once.
    await page.getByText("网页", { exact: true }).click();
    await page.getByPlaceholder("https://...").fill(`  ${pages.url("/gbk")}  `);
    await saveScreenshot(page, "reader-web-tab");
    await page.getByText("抽取并开始朗读").click();
    await page.getByText("← 书架").waitFor();
    await page.getByText("老张推开茶馆的木门", { exact: false }).waitFor();
    assert.equal(await page.getByText("网友评论", { exact: false }).count(), 0);
    await waitForPlayback(page);
    await page.getByText("← 书架").click();

    // Back on the tab it came from, with an empty address field; the shelf lists the page first.
    assert.equal(await page.getByPlaceholder("https://...").inputValue(), "");
    await page.getByText("书架", { exact: true }).click();
    const titles = (await page.getByText(/^(🌐|📄) /).allInnerTexts()).filter((text) => text !== "📄 导入本地 TXT");
    assert.equal(titles.length, 2);
    assert.match(titles[0] ?? "", /^🌐 小镇的早晨/);
    assert.equal(titles[1], "📄 游记");
    await saveScreenshot(page, "reader-shelf");
  });

  it("plays from a tapped paragraph, and brings the paragraph being read back into view on request", async () => {
    await registerAccount(service, "reader-tap@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    const spokenTexts: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tts")) spokenTexts.push(request.postData() ?? "");
    });
    await signIn(page, "reader-tap@example.com", "secret12");
    await page.getByText("读书", { exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("📄 导入本地 TXT").click();
    await (await chooser).setFiles({ name: "河边.txt", mimeType: "text/plain", buffer: Buffer.from(PARAGRAPHS.join("\n")) });
    await page.getByText("第 1 / 400 段").waitFor();
    await waitForPlayback(page);

    const list = page.getByTestId("reader-chunks");
    const currentRow = list.locator('[aria-selected="true"]');
    const backButton = page.getByRole("button", { name: "回到当前段" });

    // A tap on the third paragraph reads on from it: it is the current one, and its audio plays.
    await page.getByText(PARAGRAPHS[2] as string, { exact: true }).click();
    await page.getByText("第 3 / 400 段").waitFor();
    assert.equal(await currentRow.innerText(), PARAGRAPHS[2]);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artist === "第 3 / 400 段");
    await waitForPlayback(page);
    assert.ok(
      spokenTexts.some((body) => body.includes("第3段")),
      "the tapped paragraph was synthesised",
    );
    assert.equal(await backButton.count(), 0, "no button while the paragraph read is on screen");
    await saveScreenshot(page, "reader-tap-paragraph");

    const listBox = await list.boundingBox();
    assert.ok(listBox);
    const statusLine = page.getByText(/^第 \d+ \/ 400 段$/);
    /** Wheels the list by `dy` until the paragraph being read is off screen and the button shows. */
    const scrollAway = async (dy: number) => {
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      for (let i = 0; i < 40 && (await backButton.count()) === 0; i++) await page.mouse.wheel(0, dy);
      await backButton.waitFor();
    };
    /** The button brings the paragraph being read into view, and goes. */
    const backToCurrent = async () => {
      await backButton.click();
      await currentRow.waitFor();
      await backButton.waitFor({ state: "detached" });
      const rowBox = await currentRow.boundingBox();
      assert.ok(rowBox);
      assert.ok(rowBox.y >= listBox.y && rowBox.y + rowBox.height <= listBox.y + listBox.height, "in view");
      const status = await statusLine.innerText();
      assert.match(await currentRow.innerText(), new RegExp(`^第${status.match(/\d+/)?.[0]}段`));
    };

    // Further down the book the paragraph being read is off screen; the list stays where it was put.
    await scrollAway(1500);
    assert.ok(!(await page.evaluate(() => document.querySelector("audio")?.paused)), "reading goes on meanwhile");
    const scrolled = await list.evaluate((element) => element.scrollTop);
    await page.getByText(/^第 [4-9] \/ 400 段$/).waitFor({ timeout: 20_000 });
    assert.equal(await list.evaluate((element) => element.scrollTop), scrolled, "the list does not follow the reading");
    // The button floats over the list, clear of the footer's status line and controls.
    const buttonBox = await backButton.boundingBox();
    const statusBox = await statusLine.boundingBox();
    assert.ok(buttonBox && statusBox);
    assert.ok(buttonBox.y + buttonBox.height <= listBox.y + listBox.height, "inside the list");
    assert.ok(buttonBox.y + buttonBox.height < statusBox.y, "above the footer");
    await saveScreenshot(page, "reader-back-to-current");
    await backToCurrent();
    await saveScreenshot(page, "reader-back-in-view");

    // A paragraph far down, tapped, then the top of the book: that paragraph is no longer even
    // rendered (the list is virtualised), and the button still finds it by its index.
    const rowInMiddle = () =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? "", {
        x: listBox.x + listBox.width / 2,
        y: listBox.y + listBox.height / 2,
      });
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    // A middle still blank while rows are drawn under load reads as 0: scroll on and look again.
    const paragraphOf = (text: string) => Number(text.match(/^第(\d+)段/)?.[1] ?? 0);
    let far = await rowInMiddle();
    for (let i = 0; i < 60 && paragraphOf(far) <= 100; i++) {
      await page.mouse.wheel(0, 1500);
      far = await rowInMiddle();
    }
    const farNumber = paragraphOf(far);
    assert.ok(farNumber > 100, far);
    await page.getByText(far, { exact: true }).click();
    await page.getByText(`第 ${farNumber} / 400 段`).waitFor();
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await backButton.waitFor();
    // Virtualised: the rows far below leave the page.
    await currentRow.waitFor({ state: "detached" });
    await backToCurrent();
  });

  it("keeps a 10 MB book across a reload, and tells a full browser store apart without losing the shelf", async () => {
    await registerAccount(service, "reader-long@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    await signIn(page, "reader-long@example.com", "secret12");
    const importFile = async (name: string, text: string) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("📄 导入本地 TXT").click();
      await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from(text) });
      await page.getByText("← 书架").waitFor();
    };
    // A fresh start of the app on the browser's stored data (the tab keeps its session).
    const restart = async () => {
      await page.goto(service.url);
      await page.getByText("Kestrane").waitFor();
      await page.getByText("读书", { exact: true }).click();
    };
    const chunkCount = splitForTts(LONG_NOVEL).length;
    assert.ok(Buffer.byteLength(LONG_NOVEL) > 10_000_000);

    await page.getByText("读书", { exact: true }).click();
    await page.getByText("书架还是空的").waitFor();
    await importFile("长篇.txt", LONG_NOVEL);
    await page.getByText(`第 1 / ${chunkCount} 段`).waitFor();
    await page.getByText("← 书架").click();

    await restart();
    await page.getByText("📄 长篇").waitFor();
    await page.getByText(`${LONG_NOVEL.length} 字`).waitFor();
    // The key-value store holds the index only; the text is in the page's IndexedDB.
    const index = await page.evaluate(() => localStorage.getItem("reader.books") ?? "");
    assert.ok(index.length < 300, index);
    await page.getByText("📄 长篇").click();
    await page.getByText(`第 1 / ${chunkCount} 段`).waitFor();
    await page.getByText("← 书架").click();

    // A browser store with no room left: Chromium then aborts the writing transaction (here
    // forced, as this disk has room), the new book is read aloud now and said not to be kept.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      };
    });
    await importFile("短篇.txt", "放不下的一本书。".repeat(200_000));
    await page.getByText("存储空间不足，这本书未能保存到书架，本次仍可朗读").waitFor();
    await saveScreenshot(page, "reader-store-full");
    await page.getByText("← 书架").click();
    await page.getByText("📄 短篇").waitFor();

    await restart();
    await page.getByText("📄 长篇").waitFor();
    assert.equal(await page.getByText("📄 短篇").count(), 0);
    await page.getByText("📄 长篇").click();
    await page.getByText(`第 1 / ${chunkCount} 段`).waitFor();
  });
});

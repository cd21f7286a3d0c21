import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { registerAccount, signIn } from "./support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage, saveScreenshot, twoFramesDrawn } from "./support/browser";

const CHAPTERS = 8;
const PER_CHAPTER = 50;
/** A novel of eight chapters, each a heading and fifty paragraphs short enough to be one chunk. */
const NOVEL_LINES = Array.from({ length: CHAPTERS }, (_, c) => [
  `第${c + 1}章 山路${c + 1}`,
  ...Array.from(
    { length: PER_CHAPTER },
    (_, p) => `第${c * PER_CHAPTER + p + 1}段：清晨，我们背上行囊，沿着河边的小路向山里走去。`,
  ),
]).flat();
const TOTAL = NOVEL_LINES.length;
const STATUS = /^第 (\d+) \/ 408 段$/;

/** The paragraph number the footer shows (1-based). */
async function shownParagraph(page: Page): Promise<number> {
  return Number(STATUS.exec(await page.getByText(STATUS).innerText())?.[1]);
}

/** The novel's stored position as a 1-based paragraph, 0 when none; runs in the page. */
function storedNovelParagraph(total: number): number {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    const value = key.startsWith("reader.position.") ? JSON.parse(localStorage.getItem(key) ?? "null") : null;
    if (value?.total === total) return (value.index as number) + 1;
  }
  return 0;
}

const storedParagraph = (page: Page) => page.evaluate(storedNovelParagraph, TOTAL);

/** Waits until the audio element plays on, its source spoken for the media session's paragraph `n`. */
async function waitForPlaybackOf(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (artist) => {
      const audio = document.querySelector("audio");
      return navigator.mediaSession.metadata?.artist === artist && Boolean(audio && !audio.paused && audio.currentTime > 0.2);
    },
    `第 ${n} / ${TOTAL} 段`,
    { timeout: 20_000 },
  );
}

describe("the reader remembers where each book was left", () => {
  let service: SpawnedService;
  let browser: Browser;

  before(async () => {
    service = await spawnService();
    browser = await launchBrowser([AUTOPLAY_ALLOWED]);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  it("lists chapters, reads from one, and resumes there after closing the book and after a reload", async () => {
    await registerAccount(service, "reader-resume@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    const spoken: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tts")) spoken.push(request.postData() ?? "");
    });
    await signIn(page, "reader-resume@example.com", "secret12");
    await page.getByText("读书", { exact: true }).click();

    const importFile = async (name: string, text: string) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("📄 导入本地 TXT").click();
      await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from(text) });
      await page.getByText("← 书架").waitFor();
    };

    // A book without headings has one entry; a new book is not shown as read.
    await importFile("随笔.txt", "清晨。\n傍晚。");
    await page.getByText("目录", { exact: true }).click();
    const chapterList = page.getByTestId("reader-chapters");
    await chapterList.getByText("全文", { exact: true }).waitFor();
    assert.equal(await chapterList.getByRole("button").count(), 1);
    await page.getByRole("button", { name: "关闭" }).last().click();
    await page.getByText("← 书架").click();

    // The novel opens at its beginning: it was never opened.
    await importFile("山路.txt", NOVEL_LINES.join("\n"));
    await page.getByText(`第 1 / ${TOTAL} 段`).waitFor();
    await waitForPlaybackOf(page, 1);
    assert.equal(await page.getByText("从上次位置继续").count(), 0);

    // 目录: every chapter, the one being read marked; a tap reads from the third.
    await page.getByText("目录", { exact: true }).click();
    await chapterList.getByText(`第${CHAPTERS}章 山路${CHAPTERS}`).waitFor();
    assert.equal(await chapterList.getByRole("button").count(), CHAPTERS);
    assert.equal(await chapterList.locator('[aria-selected="true"]').innerText(), "第1章 山路1\n正在读");
    // The sheet has risen into place.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="reader-chapters"]')?.getBoundingClientRect();
      return Boolean(list && list.bottom <= innerHeight + 1 && list.top < innerHeight * 0.5);
    });
    await twoFramesDrawn(page);
    await saveScreenshot(page, "reader-chapters");
    await chapterList.getByText("第3章 山路3", { exact: true }).click();
    await chapterList.waitFor({ state: "detached" });
    const third = 2 * (PER_CHAPTER + 1) + 1;
    await page.getByText(`第 ${third} / ${TOTAL} 段`).waitFor();
    await waitForPlaybackOf(page, third);
    // Over the chapter's heading into its text without a pause.
    await page.getByText(`第 ${third + 1} / ${TOTAL} 段`).waitFor({ timeout: 20_000 });
    await waitForPlaybackOf(page, third + 1);

    // Closed: the position is stored, and the shelf card tells how far.
    await page.getByLabel("下一段").click();
    const left = third + 2;
    await page.getByText(`第 ${left} / ${TOTAL} 段`).waitFor();
    await page.getByText("← 书架").click();
    assert.equal(await storedParagraph(page), left);
    const percent = Math.floor((left / TOTAL) * 100);
    await page.getByText(`读到 ${percent}%`).waitFor();
    assert.equal(await page.getByText(/^读到 /).count(), 2, "both books were opened");
    await saveScreenshot(page, "reader-shelf-progress");

    // Reopened: a toast, the paragraph on screen and marked, its audio playing.
    const before = spoken.length;
    await page.getByText("📄 山路").click();
    await page.getByText("从上次位置继续").waitFor();
    await page.getByText(`第 ${left} / ${TOTAL} 段`).waitFor();
    const list = page.getByTestId("reader-chunks");
    const currentRow = list.locator('[aria-selected="true"]');
    await page.waitForFunction(
      (text) => {
        const row = document.querySelector('[data-testid="reader-chunks"] [aria-selected="true"]');
        const box = row?.getBoundingClientRect();
        const listBox = document.querySelector('[data-testid="reader-chunks"]')?.getBoundingClientRect();
        return Boolean(row?.textContent === text && box && listBox && box.top >= listBox.top && box.bottom <= listBox.bottom);
      },
      NOVEL_LINES[left - 1],
      { timeout: 10_000 },
    );
    assert.equal(await currentRow.innerText(), NOVEL_LINES[left - 1]);
    await waitForPlaybackOf(page, left);
    // Nothing before the remembered paragraph was synthesised again.
    assert.ok(
      spoken.slice(before).every((body) => !body.includes("第1段：")),
      "reading starts at the remembered paragraph",
    );
    await saveScreenshot(page, "reader-resume");

    // A reload while reading: the newest position was stored on the way, and the book opens there.
    for (let i = 0; i < 100 && (await storedParagraph(page)) !== (await shownParagraph(page)); i++) {
      await page.waitForTimeout(100);
    }
    await page.goto(service.url);
    await page.getByText("读书", { exact: true }).click();
    await page.getByText("📄 山路").waitFor();
    const stored = await storedParagraph(page);
    assert.ok(stored >= left, `stored ${stored}, left at ${left}`);
    await page.getByText(`读到 ${Math.floor((stored / TOTAL) * 100)}%`).waitFor();
    await page.getByText("📄 山路").click();
    await page.getByText("从上次位置继续").waitFor();
    assert.equal(await shownParagraph(page), stored);
    await waitForPlaybackOf(page, stored);
    assert.equal(await currentRow.innerText(), NOVEL_LINES[stored - 1]);
  });
});

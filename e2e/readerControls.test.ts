import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { registerAccount, signIn } from "./support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage, saveScreenshot } from "./support/browser";

// Short paragraphs, one chunk each, so a paragraph ends every few seconds.
const PARAGRAPHS = Array.from({ length: 40 }, (_, i) => `第${i + 1}段：河边的小路。`);

interface SpeechBody {
  text: string;
  rate: number;
}

/** The paragraph number in the status line "第 n / 40 段". */
async function currentParagraph(page: Page): Promise<number> {
  const status = await page.getByText(/^第 \d+ \/ 40 段$/).innerText();
  return Number(status.match(/\d+/)?.[0]);
}

describe("the reader's speed and sleep timer in the web app", () => {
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

  it("makes the next paragraph at a chosen speed, counts a sleep timer down, and pauses at a paragraph's end", async () => {
    await registerAccount(service, "reader-controls@example.com", "secret12");
    const page = await openPhonePage(browser, service.url);
    const speech: SpeechBody[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tts")) speech.push(JSON.parse(request.postData() ?? "{}") as SpeechBody);
    });
    await signIn(page, "reader-controls@example.com", "secret12");
    await page.getByText("读书", { exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("📄 导入本地 TXT").click();
    await (await chooser).setFiles({ name: "小路.txt", mimeType: "text/plain", buffer: Buffer.from(PARAGRAPHS.join("\n")) });
    await page.getByText("第 1 / 40 段").waitFor();
    await page.getByLabel("暂停").waitFor();
    await page.waitForFunction(() => (document.querySelector("audio")?.currentTime ?? 0) > 0.2);
    assert.deepEqual(
      speech.map((body) => body.rate),
      [1, 1],
      "the first two paragraphs at normal speed",
    );

    // 1.5×: the paragraph queued after the one playing is made again at that rate.
    const speed = page.getByLabel("朗读速度", { exact: true });
    await speed.click();
    const playingBefore = await currentParagraph(page);
    await page.getByRole("button", { name: "1.5×" }).click();
    await page.waitForFunction(() => document.querySelectorAll("[aria-label='选择朗读速度']").length === 0);
    const playingWhenChosen = await currentParagraph(page);
    const remade = await waitFor(() => speech.find((body) => body.rate === 1.5));
    // The paragraph after the one playing (a paragraph may have ended just as the choice was made).
    const next = [PARAGRAPHS[playingBefore], PARAGRAPHS[playingWhenChosen]];
    assert.ok(next.includes(remade.text), `the next paragraph, at the new rate: ${remade.text}`);
    assert.equal((await speed.innerText()).trim(), "1.5×");
    // Every paragraph after it too.
    await page.getByText(`第 ${playingWhenChosen + 2} / 40 段`).waitFor({ timeout: 20_000 });
    const later = await waitFor(() => speech.find((body) => body.text === PARAGRAPHS[playingWhenChosen + 2]));
    assert.equal(later.rate, 1.5);
    await speed.click();
    await saveScreenshot(page, "reader-speed");
    await speed.click();
    // Remembered for the app.
    assert.equal(await page.evaluate(() => localStorage.getItem("reader.speed")), "1.5");

    // The sleep timer on the page's own clock.
    await page.clock.install();
    const sleep = page.getByLabel("睡眠定时", { exact: true });
    await sleep.click();
    await page.getByRole("button", { name: "15 分钟" }).click();
    await page.getByText("☾ 15:00").waitFor();
    await page.clock.fastForward("02:30");
    await page.getByText("☾ 12:30").waitFor();
    await saveScreenshot(page, "reader-sleep-timer");

    // Nothing cut off on a narrower phone either.
    await page.setViewportSize({ width: 360, height: 780 });
    for (const control of [speed, sleep, page.getByText("停止朗读")]) {
      const box = await control.boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, "inside 360 px");
    }
    await saveScreenshot(page, "reader-sleep-timer-360");
    await page.setViewportSize({ width: 390, height: 844 });

    // Run out: the paragraph being read ends, and reading pauses at the start of the next.
    const readingAtRunOut = await currentParagraph(page);
    await page.clock.fastForward("12:30");
    await page.getByLabel("播放").waitFor({ timeout: 20_000 });
    await page.getByText("☾ 定时").waitFor();
    const pausedAt = await currentParagraph(page);
    assert.ok(pausedAt === readingAtRunOut + 1 || pausedAt === readingAtRunOut + 2, `paused after a paragraph: ${pausedAt}`);
    const audio = await page.evaluate(() => {
      const element = document.querySelector("audio");
      return { paused: element?.paused, at: element?.currentTime };
    });
    assert.deepEqual(audio, { paused: true, at: 0 }, "at the start of the next paragraph, not in one");
    // It stays paused.
    await page.clock.runFor(3000);
    assert.equal(await currentParagraph(page), pausedAt);

    // ▶ reads on from there, normally.
    await page.getByLabel("播放").click();
    await page.getByLabel("暂停").waitFor();
    await page.getByText(`第 ${pausedAt + 1} / 40 段`).waitFor({ timeout: 20_000 });
  });
});

/** Polls the test's own records (not the page) until `find` returns something. */
async function waitFor<T>(find: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

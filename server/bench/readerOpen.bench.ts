// Opening a book in the web build to its first sound, in Chromium: the first time (two chunks
// synthesised by the service) and again (both from the browser's cache). The baseline is one
// synthesis of the first chunk, asked of the service directly: the least a first opening costs.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { splitForTts } from "@orvanta/shared";
import type { Page } from "playwright-core";
import { registerAccount, signIn } from "../../e2e/support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { report, reportRatio } from "../../scripts/benchKit";
import { repoRoot, spawnService } from "../test/support/spawnService";

const BOOK_TEXT =
  "清晨，我们背上行囊，沿着河边的小路向山里走去。河水很清，能看见水底的石头。\n走了大约一个时辰，太阳升得老高，路边的野花开得正好。\n同伴说：“歇一会儿吧！”于是我们在一棵老槐树下坐了下来。\n";
const ROUNDS = 5;

/** Milliseconds from a tap on the book to the audio element's first "playing". */
async function openToSound(page: Page, title: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { soundAt?: number };
    w.soundAt = undefined;
    document.addEventListener("playing", () => (w.soundAt ??= performance.now()), { capture: true, once: true });
  });
  const tapped = await page.evaluate(() => performance.now());
  await page.getByText(`📄 ${title}`, { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { soundAt?: number }).soundAt !== undefined, null, { timeout: 30_000 });
  const heard = await page.evaluate(() => (window as unknown as { soundAt: number }).soundAt);
  await page.getByText("← 书架").click();
  return heard - tapped;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  if (!existsSync(path.join(repoRoot, "dist/web/index.html"))) {
    spawnSync(process.execPath, ["scripts/build-web.mjs"], { cwd: repoRoot, stdio: "inherit" });
  }
  const service = await spawnService();
  const browser = await launchBrowser([AUTOPLAY_ALLOWED]);
  try {
    await registerAccount(service, "bench-reader@example.com", "secret12");
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "bench-reader@example.com", password: "secret12" }),
    });
    const { token } = (await login.json()) as { token: string };

    const page = await openPhonePage(browser, service.url);
    await signIn(page, "bench-reader@example.com", "secret12");
    // Books of their own per round, so each first opening synthesises afresh.
    const books = Array.from({ length: ROUNDS }, (_, round) => ({
      id: `file-${round + 1}`,
      title: `书${round + 1}`,
      text: `第${round + 1}本。${BOOK_TEXT}`,
      source: "file",
    }));
    await page.evaluate((shelf) => localStorage.setItem("reader.books", JSON.stringify(shelf)), books);
    await page.getByText("读书", { exact: true }).click();

    const first: number[] = [];
    const again: number[] = [];
    const direct: number[] = [];
    for (const book of books) {
      first.push(await openToSound(page, book.title));
      again.push(await openToSound(page, book.title));
      const started = performance.now();
      const response = await fetch(`${service.url}/api/tts`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ text: splitForTts(book.text)[0] }),
      });
      await response.arrayBuffer();
      direct.push(performance.now() - started);
    }
    report("reader open → first sound, first time", median(first), "ms", "aim < 1000 ms");
    report("reader open → first sound, from the cache", median(again), "ms");
    report("reader one synthesis of the first chunk", median(direct), "ms");
    // The first sound waits for chunks 0 and 1, so two syntheses are its floor.
    reportRatio("reader first opening / one synthesis", median(first) / median(direct), "≤ 4");
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();

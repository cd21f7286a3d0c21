// A 10 MB novel opened where it was left. In Node: the chapter scan of its chunks (aim < 100 ms),
// against the chunking it runs after (the baseline, same run). In Chromium, on the web build
// and the service's speech: a tap on the book on the shelf to the audio element's first
// "playing", at a remembered paragraph not synthesised before (aim < 1 s), against one
// synthesis of a chunk asked of the service directly, the floor of any first sound.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { findChapters, splitForTts } from "@orvanta/shared/reader";
import type { Page } from "playwright-core";
import { registerAccount, signIn } from "../../e2e/support/accounts";
import { AUTOPLAY_ALLOWED, launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { report, reportRatio, timeIt } from "../../scripts/benchKit";
import { repoRoot, spawnService } from "../../server/test/support/spawnService";

const ROUNDS = 5;
const PARAGRAPHS_PER_CHAPTER = 40;

/** Distinct numbered paragraphs (each chunk synthesised anew) under a heading every 40: over 10 MB as UTF-8. */
function novel(): string {
  const lines: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < 10_200_000; i++) {
    const line =
      i % (PARAGRAPHS_PER_CHAPTER + 1) === 0
        ? `第${i / (PARAGRAPHS_PER_CHAPTER + 1) + 1}章 山路`
        : `第${i}段：清晨，我们背上行囊，沿着河边的小路向山里走去。河水很清，能看见水底的石头，路边的野花开得正好。`;
    lines.push(line);
    bytes += Buffer.byteLength(line) + 1;
  }
  return lines.join("\n");
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function chapterScan(text: string): string[] {
  const chunks = splitForTts(text);
  const split = timeIt(() => splitForTts(text), { minMs: 1000, minRuns: 5 }).medianMs;
  const scan = timeIt(() => findChapters(chunks), { minMs: 1000, minRuns: 10 }).medianMs;
  const chapters = findChapters(chunks).length;
  report(`reader chunking of a ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB book`, split, "ms", `${chunks.length} chunks`);
  report("reader chapter scan of its chunks", scan, "ms", `${chapters} chapters; aim < 100 ms`);
  reportRatio("reader chapter scan / chunking", scan / split, "≤ 0.5");
  // Worst case: every chunk short enough to be looked at closely (a book of short lines).
  const short = chunks.map((_, i) => (i % 41 === 0 ? `第${i}章 山路` : `第${i}次见到他`));
  const shortScan = timeIt(() => findChapters(short), { minMs: 1000, minRuns: 10 }).medianMs;
  report(`reader chapter scan of ${short.length} short lines`, shortScan, "ms", "aim < 100 ms");
  return chunks;
}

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

async function resumeToSound(text: string, chunks: string[]): Promise<void> {
  if (!existsSync(path.join(repoRoot, "dist/web/index.html"))) {
    spawnSync(process.execPath, ["scripts/build-web.mjs"], { cwd: repoRoot, stdio: "inherit" });
  }
  const service = await spawnService();
  const browser = await launchBrowser([AUTOPLAY_ALLOWED]);
  try {
    await registerAccount(service, "bench-resume@example.com", "secret12");
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "bench-resume@example.com", password: "secret12" }),
    });
    const { token } = (await login.json()) as { token: string };
    const page = await openPhonePage(browser, service.url);
    await signIn(page, "bench-resume@example.com", "secret12");
    await page.getByText("读书", { exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("📄 导入本地 TXT").click();
    await (await chooser).setFiles({ name: "长路.txt", mimeType: "text/plain", buffer: Buffer.from(text) });
    await page.getByText(`第 1 / ${chunks.length} 段`).waitFor({ timeout: 60_000 });
    await page.getByText("← 书架").click();

    const resumed: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A paragraph far into the book, none of it synthesised yet; a fresh start of the app.
      const index = Math.floor((chunks.length * (round + 1)) / (ROUNDS + 1));
      await page.evaluate(
        ({ index, total }) => {
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i) ?? "";
            if (key.startsWith("reader.position.")) localStorage.setItem(key, JSON.stringify({ version: 1, index, total }));
          }
        },
        { index, total: chunks.length },
      );
      await page.goto(service.url);
      await page.getByText("读书", { exact: true }).click();
      await page.getByText("📄 长路").waitFor();
      resumed.push(await openToSound(page, "长路"));
      const started = performance.now();
      const response = await fetch(`${service.url}/api/tts`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ text: chunks[index + 10] }),
      });
      await response.arrayBuffer();
      direct.push(performance.now() - started);
    }
    report(
      "reader 10 MB book at a remembered paragraph → first sound (Chromium, espeak-ng)",
      median(resumed),
      "ms",
      "aim < 1000 ms",
    );
    report("reader one synthesis of a chunk", median(direct), "ms");
    // The first sound waits for the book's text (10 MB from IndexedDB), its chunking, and two syntheses.
    reportRatio("reader resumed opening / one synthesis", median(resumed) / median(direct), "≤ 8");
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  const text = novel();
  const chunks = chapterScan(text);
  await resumeToSound(text, chunks);
}

void main();

// Breakout in headless Chromium against the real service and web build: time from opening the
// game screen to the engine's first frame (against opening the ledger, a plain screen, in the
// same run), the median frame time over 10 s of play, what the engine adds to the app's
// first load, and the engine's own transfer: its size per encoding and what the browser fetched
// over several opens.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { get } from "node:http";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import type { Frame, Page } from "playwright-core";
import { launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { codeFromOutbox } from "../../e2e/support/outbox";
import { report, reportRatio } from "../../scripts/benchKit";
import { repoRoot, spawnService } from "../test/support/spawnService";
import { median, openLedger } from "./support/screenTimings";

const EMAIL = "bench-player@example.com";
const PASSWORD = "secret12";

/** The engine's reply body as it travels with this Accept-Encoding. */
function engineBytes(origin: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${origin}${PHASER_SCRIPT_PATH}`, { headers: { "accept-encoding": encoding } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => resolve(bytes));
    }).on("error", reject);
  });
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

/** Milliseconds from tapping the game's card to the engine's first drawn frame. */
async function openGame(page: Page): Promise<{ ms: number; frame: Frame }> {
  await page.getByText("选择一款游戏开始").waitFor();
  const started = performance.now();
  await page.getByText("砖块破坏者", { exact: true }).click();
  const element = await page.waitForSelector('iframe[title="砖块破坏者"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error("no game frame");
  await frame.waitForFunction(() => ((window as { game?: { loop?: { frame: number } } }).game?.loop?.frame ?? 0) >= 1, null, {
    polling: "raf",
  });
  return { ms: performance.now() - started, frame };
}

/** Frame times in the page over `seconds` of play, the paddle following the ball. */
async function playAndTime(page: Page, frame: Frame, seconds: number): Promise<number[]> {
  const box = await (await page.$('iframe[title="砖块破坏者"]'))?.boundingBox();
  if (!box) throw new Error("no game frame box");
  // A script text: the bench runner's transforms must not touch code that runs in the page.
  await frame.evaluate(`(() => {
    const deltas = [];
    window.frameDeltas = deltas;
    let last = window.performance.now();
    function tick(now) {
      deltas.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  const deadline = performance.now() + seconds * 1000;
  while (performance.now() < deadline) {
    const state = await frame.evaluate(() => {
      type Child = { type: string; x: number; body?: { velocity: { x: number; y: number } } };
      type Game = { canvas: HTMLCanvasElement; scene: { getScene(key: string): { children: { list: Child[] } } } };
      const game = (window as unknown as { game: Game }).game;
      const ball = game.scene.getScene("breakout").children.list.find((child) => child.type === "Arc");
      const rect = game.canvas.getBoundingClientRect();
      const velocity = ball?.body?.velocity ?? { x: 0, y: 0 };
      return { screenX: rect.left + ((ball?.x ?? 240) / 480) * rect.width, resting: velocity.x === 0 && velocity.y === 0 };
    });
    const overlayShown = await frame.$eval("#overlay", (element) => element.classList.contains("shown"));
    if (overlayShown) await frame.$eval("#main", (button) => (button as HTMLButtonElement).click());
    else if (state.resting) await page.mouse.click(box.x + state.screenX, box.y + box.height * 0.6);
    else await page.mouse.move(box.x + state.screenX, box.y + box.height * 0.6);
    await page.waitForTimeout(30);
  }
  return frame.evaluate(() => (window as unknown as { frameDeltas: number[] }).frameDeltas.slice(1));
}

/** The app's first-load scripts (the entry bundle) and whether any chunk carries the engine. */
function bundleFigures(): { firstLoadBytes: number; engineInFirstLoad: boolean; engineInAnyChunk: boolean } {
  const webDir = path.join(repoRoot, "dist/web");
  const html = readFileSync(path.join(webDir, "index.html"), "utf8");
  const entry = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) => path.join(webDir, match[1] ?? ""));
  const chunkDir = path.join(webDir, "_expo/static/js/web");
  const chunks = readdirSync(chunkDir).filter((name) => name.endsWith(".js"));
  // A line of the engine's start-up banner, present in its minified build.
  const isEngine = (file: string) => readFileSync(file, "utf8").includes('console.log("Phaser v"+');
  return {
    firstLoadBytes: entry.reduce((sum, file) => sum + statSync(file).size, 0),
    engineInFirstLoad: entry.some(isEngine),
    engineInAnyChunk: chunks.some((name) => isEngine(path.join(chunkDir, name))),
  };
}

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], { cwd: repoRoot, stdio: "ignore" });
  if (build.status !== 0) throw new Error("web build failed");
  // The service as npm start runs it: built, with the engine brotli-compressed ahead.
  const { ensureServiceBuild } = (await import(path.join(repoRoot, "scripts/build-service.mjs"))) as {
    ensureServiceBuild(): Promise<void>;
  };
  await ensureServiceBuild();
  // Its request log tells how often the engine was fetched.
  const service = await spawnService({ LOG_LEVEL: "info" }, { built: true });
  const browser = await launchBrowser(["--disable-features=IsolateSandboxedIframes"]);
  try {
    await post(`${service.url}/api/auth/send-code`, { email: EMAIL });
    const code = await codeFromOutbox(service.dataDir, EMAIL);
    await post(`${service.url}/api/auth/register`, { email: EMAIL, code, password: PASSWORD, agreeToTerms: true });
    const page = await openPhonePage(browser, service.url);
    await page.getByPlaceholder("请输入手机号或邮箱").fill(EMAIL);
    await page.getByPlaceholder("请输入密码").fill(PASSWORD);
    await page.getByText("登录", { exact: true }).click();
    await page.getByText("小游戏", { exact: true }).waitFor();

    const ledgerCold = await openLedger(page);
    await page.getByText("小游戏", { exact: true }).click();
    const cold = await openGame(page);
    const warmRuns: number[] = [];
    const ledgerWarm: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.getByText("← 返回").click();
      const next = await openGame(page);
      warmRuns.push(next.ms);
    }
    await page.getByText("← 返回").click();
    await page.getByText("← 返回").click();
    for (let run = 0; run < 5; run++) ledgerWarm.push(await openLedger(page));
    await page.getByText("小游戏", { exact: true }).click();
    const { frame } = await openGame(page);

    report("game first frame, first open", cold.ms, "ms", "engine fetched and compiled");
    report("game first frame, reopened", median(warmRuns), "ms", "see the engine fetches below");
    report("ledger screen, first open (baseline)", ledgerCold, "ms");
    report("ledger screen, reopened (baseline)", median(ledgerWarm), "ms");
    reportRatio(
      "game first frame / ledger screen, reopened",
      median(warmRuns) / median(ledgerWarm),
      "as low as the engine allows",
    );

    const deltas = await playAndTime(page, frame, 10);
    const frameMs = median(deltas);
    const p90 = [...deltas].sort((a, b) => a - b)[Math.floor(deltas.length * 0.9)] ?? 0;
    report("game median frame time over 10 s of play", frameMs, "ms", `${deltas.length} frames, p90 ${p90.toFixed(1)} ms`);
    reportRatio("game median frame time / 60 fps budget", frameMs / (1000 / 60), "≤ 1.1");

    const [brBytes, gzipBytes, rawBytes] = await Promise.all(
      ["br", "gzip", "identity"].map((encoding) => engineBytes(service.url, encoding)),
    );
    report(
      "game engine transfer, brotli",
      brBytes / 1024,
      "KB",
      `gzip ${(gzipBytes / 1024).toFixed(0)} KB, raw ${(rawBytes / 1024).toFixed(0)} KB`,
    );
    reportRatio("game engine transfer brotli / gzip", brBytes / gzipBytes, "< 1");
    const engineFetches = service
      .output()
      .split("\n")
      .filter((line) => line.includes(`"url":"${PHASER_SCRIPT_PATH}"`)).length;
    report("game engine fetches over 7 opens of the game", engineFetches, "requests", "aim 1: kept immutable");

    const bundle = bundleFigures();
    report("app first-load script", bundle.firstLoadBytes / 1024, "KB", "uncompressed");
    report("engine bytes in the app's first load", bundle.engineInFirstLoad ? 1 : 0, "present", "aim 0");
    report("engine in any app chunk", bundle.engineInAnyChunk ? 1 : 0, "present", "aim 0: served beside the app");
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// Breakout in headless Chromium against the real (built) service and web build:
// - over a phone link (1.6 Mbit/s down, 150 ms round trips), the time from tapping the game's
//   card to the engine's first drawn frame, against the engine's own transfer floor (its bytes
//   on the wire ÷ the bandwidth + one round trip): first open, reopened, and reopened after the
//   app itself was reloaded;
// - how often the engine crosses the network over several opens (CDP);
// - with the CPU slowed 4× (a mid-range phone), script time per frame while the ball is in
//   play, against the same page with the ball resting on the paddle and against a frame's budget;
// - at full speed, the reopened game against reopening the ledger (a plain screen);
// - the engine's size per encoding, and that the app's own bundle carries none of it.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { get } from "node:http";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import type { Browser, CDPSession, Frame, Page } from "playwright-core";
import { launchBrowser, openPhonePage } from "../../e2e/support/browser";
import { codeFromOutbox } from "../../e2e/support/outbox";
import { report, reportRatio } from "../../scripts/benchKit";
import { repoRoot, spawnService } from "../test/support/spawnService";
import { median, openLedger } from "./support/screenTimings";

const EMAIL = "bench-player@example.com";
const PASSWORD = "secret12";
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const LINK_RUNS = 5;
const CPU_RATE = 4;
const CPU_ROUNDS = 3;
const CPU_WINDOW_MS = 4000;
const FRAME_BUDGET_MS = 1000 / 60;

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

/** What crossed the network since the last `take`: the engine's bytes and everything else's. */
interface Wire {
  engineBytes: number;
  engineFetches: number;
  otherBytes: number;
}

/**
 * Clocks inside the pages, so the figures carry no lag of the test driver: the app notes the
 * moment of each tap, and the game's frame the moment the engine has drawn its first frame (both
 * on the same wall clock).
 */
const CLOCKS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window.top === window) {
    document.addEventListener("pointerdown", () => { window.tappedAt = now(); }, true);
    return;
  }
  function poll() {
    if (window.game && window.game.loop && window.game.loop.frame >= 1) window.firstFrameAt = now();
    else requestAnimationFrame(poll);
  }
  requestAnimationFrame(poll);
})()`;

/** A signed-in phone page on the games list, its network watched through CDP. */
async function gamesPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; take(): Wire }> {
  const page = await openPhonePage(browser, url, { initScript: CLOCKS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const urls = new Map<string, string>();
  let wire: Wire = { engineBytes: 0, engineFetches: 0, otherBytes: 0 };
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => urls.set(requestId, request.url));
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    // A frame's HTML text is reported too, though it crosses no network.
    if (encodedDataLength === 0 || !/^https?:/.test(urls.get(requestId) ?? "")) return;
    if (urls.get(requestId)?.includes(PHASER_SCRIPT_PATH)) {
      wire.engineBytes += encodedDataLength;
      wire.engineFetches++;
    } else wire.otherBytes += encodedDataLength;
  });
  await page.getByPlaceholder("请输入手机号或邮箱").fill(EMAIL);
  await page.getByPlaceholder("请输入密码").fill(PASSWORD);
  await page.getByText("登录", { exact: true }).click();
  await page.getByText("小游戏", { exact: true }).click();
  await page.getByText("选择一款游戏开始").waitFor();
  await page.waitForLoadState("networkidle");
  return {
    page,
    cdp,
    take() {
      const taken = wire;
      wire = { engineBytes: 0, engineFetches: 0, otherBytes: 0 };
      return taken;
    },
  };
}

/**
 * Milliseconds from tapping the game's card to the engine's first drawn frame, and to the
 * moment the engine's last byte arrived (when it was fetched: its newest resource entry).
 */
async function openGame(page: Page): Promise<{ ms: number; engineArrivedMs?: number; frame: Frame }> {
  await page.getByText("选择一款游戏开始").waitFor();
  await page.getByText("砖块破坏者", { exact: true }).click();
  const element = await page.waitForSelector('iframe[title="砖块破坏者"]', { timeout: 60_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error("no game frame");
  await frame.waitForFunction(() => (window as { firstFrameAt?: number }).firstFrameAt !== undefined, null, { timeout: 60_000 });
  const firstFrameAt = (await frame.evaluate("window.firstFrameAt")) as number;
  const { tappedAt, engineAt } = (await page.evaluate(`({
    tappedAt: window.tappedAt,
    engineAt: performance.getEntriesByType("resource").filter((entry) => entry.name.includes(${JSON.stringify(PHASER_SCRIPT_PATH)}) && entry.transferSize > 0)
      .map((entry) => performance.timeOrigin + entry.responseEnd).filter((at) => at > window.tappedAt).pop(),
  })`)) as { tappedAt: number; engineAt?: number };
  return { ms: firstFrameAt - tappedAt, engineArrivedMs: engineAt === undefined ? undefined : engineAt - tappedAt, frame };
}

async function backToGames(page: Page): Promise<void> {
  await page.getByText("← 返回").click();
  await page.getByText("选择一款游戏开始").waitFor();
}

const floorMs = (bytes: number) => (bytes / LINK.downloadThroughput) * 1000 + LINK.latency;

interface LinkRun {
  first: number;
  engineArrived: number;
  reopened: number;
  afterReload: number;
  engineBytes: number;
  otherBytes: number;
  engineFetches: number;
}

/** One fresh browser context on the link: first open, reopen, and reopen after the app reloads. */
async function overTheLink(browser: Browser, url: string): Promise<LinkRun> {
  const { page, cdp, take } = await gamesPage(browser, url);
  try {
    take();
    await cdp.send("Network.emulateNetworkConditions", LINK);
    const first = await openGame(page);
    const firstWire = take();
    await backToGames(page);
    const reopened = await openGame(page);
    await backToGames(page);
    // The app starts afresh (its in-memory copy gone); the link is off while it does.
    await cdp.send("Network.emulateNetworkConditions", UNTHROTTLED);
    await page.reload();
    await page.getByText("小游戏", { exact: true }).click();
    await page.getByText("选择一款游戏开始").waitFor();
    await page.waitForLoadState("networkidle");
    await cdp.send("Network.emulateNetworkConditions", LINK);
    const afterReload = await openGame(page);
    const laterWire = take();
    return {
      first: first.ms,
      engineArrived: first.engineArrivedMs ?? Number.NaN,
      reopened: reopened.ms,
      afterReload: afterReload.ms,
      engineBytes: firstWire.engineBytes,
      otherBytes: firstWire.otherBytes,
      engineFetches: firstWire.engineFetches + laterWire.engineFetches,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * Keeps the paddle under the ball at every frame with mouse events and, once `play` is on,
 * launches whenever the ball rests and presses the overlay's button: the ball stays in play.
 * Without `play` the ball rests on the paddle, the same driver running. A script text: the
 * bench runner's transforms must not touch code that runs in the page.
 */
const DRIVER = `(() => {
  window.driver = { play: false };
  const scene = window.game.scene.getScene("breakout");
  const controls = document.getElementById("controls");
  const overlay = document.getElementById("overlay");
  function step() {
    const ball = scene.children.list.find((child) => child.type === "Arc");
    const rect = window.game.canvas.getBoundingClientRect();
    if (ball && ball.body) {
      const x = rect.left + (ball.x / 480) * rect.width;
      const y = rect.top + rect.height / 2;
      window.dispatchEvent(new MouseEvent("mousemove", { clientX: x, clientY: y }));
      if (window.driver.play) {
        if (overlay.classList.contains("shown")) document.getElementById("main").click();
        else if (ball.body.velocity.x === 0 && ball.body.velocity.y === 0)
          controls.dispatchEvent(new MouseEvent("mousedown", { clientX: x, clientY: y, bubbles: true }));
      }
    }
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`;

/** Whether the ball is moving; a function, as the game page's policy evaluates no script text. */
const ballMoves = () => {
  type Scene = { children: { list: { type: string; body?: { velocity: { y: number } } }[] } };
  const game = (window as unknown as { game: { scene: { getScene(key: string): Scene } } }).game;
  return (game.scene.getScene("breakout").children.list.find((child) => child.type === "Arc")?.body?.velocity.y ?? 0) !== 0;
};

/** The renderer's main-thread time so far, in seconds: running script, and all its tasks. */
async function mainThread(cdp: CDPSession): Promise<{ script: number; tasks: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { script: value("ScriptDuration"), tasks: value("TaskDuration") };
}

const engineFrame = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { game: { loop: { frame: number } } }).game.loop.frame);

interface FrameCost {
  scriptMs: number;
  taskMs: number;
  fps: number;
}

/** Main-thread milliseconds per engine frame over a window (script, and every task), and the frames per second. */
async function costPerFrame(cdp: CDPSession, frame: Frame): Promise<FrameCost> {
  const [before, frames0, t0] = [await mainThread(cdp), await engineFrame(frame), performance.now()];
  await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  const [after, frames1, t1] = [await mainThread(cdp), await engineFrame(frame), performance.now()];
  const frames = Math.max(1, frames1 - frames0);
  return {
    scriptMs: ((after.script - before.script) * 1000) / frames,
    taskMs: ((after.tasks - before.tasks) * 1000) / frames,
    fps: (frames * 1000) / (t1 - t0),
  };
}

/**
 * Level 1 afresh with the ball resting on the paddle and no overlay (picked from the level
 * picker, which a cleared level 1 offers): the engine's loop and the driver, no play.
 */
async function restingBall(frame: Frame): Promise<void> {
  await frame.evaluate(
    `window.driver.play = false; window.dispatchEvent(new MessageEvent("message", { data: JSON.stringify({ type: "init", payload: { level: 1, cleared: 1 } }) }))`,
  );
  await frame.getByText("第 1 关 · 准备好了吗？").waitFor();
  await frame.locator("#levels button").first().click();
  await frame.locator("#overlay").waitFor({ state: "hidden" });
}

/** With the CPU slowed: the ball resting (baseline) and in play, alternately, on one page. */
async function slowedCpu(browser: Browser, url: string) {
  const { page, cdp } = await gamesPage(browser, url);
  try {
    const { frame } = await openGame(page);
    await frame.getByText("第 1 关 · 准备好了吗？").waitFor();
    await frame.evaluate(DRIVER);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    const resting: FrameCost[] = [];
    const playing: FrameCost[] = [];
    for (let round = 0; round < CPU_ROUNDS; round++) {
      await restingBall(frame);
      resting.push(await costPerFrame(cdp, frame));
      await frame.evaluate("window.driver.play = true");
      await frame.waitForFunction(ballMoves);
      playing.push(await costPerFrame(cdp, frame));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { resting, playing };
  } finally {
    await page.context().close();
  }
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
  const service = await spawnService({}, { built: true });
  // The game page is a sandboxed frame; kept in the app's process, the page's CDP session sees
  // its requests, slows its CPU and counts its script time.
  const browser = await launchBrowser(["--disable-features=IsolateSandboxedIframes"]);
  try {
    await post(`${service.url}/api/auth/send-code`, { email: EMAIL });
    const code = await codeFromOutbox(service.dataDir, EMAIL);
    await post(`${service.url}/api/auth/register`, { email: EMAIL, code, password: PASSWORD, agreeToTerms: true });

    const runs: LinkRun[] = [];
    for (let run = 0; run < LINK_RUNS; run++) runs.push(await overTheLink(browser, service.url));
    const engineOnWire = median(runs.map((run) => run.engineBytes));
    const floor = floorMs(engineOnWire);
    const first = median(runs.map((run) => run.first));
    const reopened = median(runs.map((run) => run.reopened));
    const afterReload = median(runs.map((run) => run.afterReload));
    report("game engine on the wire, first open at 1.6 Mbit/s", engineOnWire / 1024, "KB", `floor ${Math.round(floor)} ms`);
    report(
      "game screen's other bytes, first open",
      median(runs.map((run) => run.otherBytes)) / 1024,
      "KB",
      "its code and record, beside the engine",
    );
    const engineArrived = median(runs.map((run) => run.engineArrived));
    report("game first frame at 1.6 Mbit/s, first open", first, "ms", `median of ${LINK_RUNS}`);
    report(
      "game engine's last byte, first open",
      engineArrived,
      "ms",
      `then ${Math.round(first - engineArrived)} ms to the first frame`,
    );
    reportRatio("game first frame, first open / engine's transfer floor", first / floor, "aim ≤ 1.3");
    report("game first frame at 1.6 Mbit/s, reopened", reopened, "ms", "the app keeps the engine it fetched");
    reportRatio("game first frame, reopened / engine's transfer floor", reopened / floor, "well below 1: nothing fetched");
    report("game first frame at 1.6 Mbit/s, reopened after the app reloads", afterReload, "ms", "the browser's cache");
    reportRatio("game first frame, after a reload / engine's transfer floor", afterReload / floor, "well below 1");
    report(
      "game engine fetches over the network, 3 opens (the last after a reload)",
      median(runs.map((run) => run.engineFetches)),
      "requests",
      "aim 1",
    );

    const cpu = await slowedCpu(browser, service.url);
    const of = (samples: FrameCost[], key: keyof FrameCost) => median(samples.map((sample) => sample[key]));
    const playing = of(cpu.playing, "scriptMs");
    const resting = of(cpu.resting, "scriptMs");
    report(
      `game script per frame, CPU slowed ${CPU_RATE}×, ball in play`,
      playing,
      "ms",
      `median of ${CPU_ROUNDS} × ${CPU_WINDOW_MS / 1000} s; all main-thread tasks ${of(cpu.playing, "taskMs").toFixed(1)} ms; ${of(cpu.playing, "fps").toFixed(0)} frames/s`,
    );
    report(
      `game script per frame, CPU slowed ${CPU_RATE}×, ball resting (baseline)`,
      resting,
      "ms",
      `the engine's loop and the same driver; all tasks ${of(cpu.resting, "taskMs").toFixed(1)} ms; ${of(cpu.resting, "fps").toFixed(0)} frames/s`,
    );
    reportRatio("game script per frame, in play / resting", playing / resting, "what the play itself costs");
    reportRatio("game script per frame, in play / 60 Hz frame budget", playing / FRAME_BUDGET_MS, "well below 1");

    // At full speed, against a plain screen reopened in the same run.
    const { page } = await gamesPage(browser, service.url);
    await openGame(page);
    const gameWarm: number[] = [];
    for (let run = 0; run < 5; run++) {
      await backToGames(page);
      gameWarm.push((await openGame(page)).ms);
    }
    await page.getByText("← 返回").click();
    await page.getByText("← 返回").click();
    await openLedger(page);
    const ledgerWarm: number[] = [];
    for (let run = 0; run < 5; run++) ledgerWarm.push(await openLedger(page));
    await page.context().close();
    report("game first frame, reopened, full speed", median(gameWarm), "ms");
    report("ledger screen, reopened, full speed (baseline)", median(ledgerWarm), "ms");
    reportRatio(
      "game first frame / ledger screen, reopened",
      median(gameWarm) / median(ledgerWarm),
      "as low as the engine allows",
    );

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

import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { breakoutHtml, PHASER_SCRIPT_PATH } from "@orvanta/shared/game-page";
import type { CDPSession, Frame, Page } from "playwright-core";
import type { SpawnedService } from "../server/test/support/spawnService";
import { openPhonePage, saveScreenshot, takeContentPolicyViolations } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";
import { codeFromOutbox } from "./support/outbox";

const EMAIL = "player@example.com";
const PASSWORD = "secret12";
/** The engine as the phone's app hands it to the page. */
const ENGINE_CODE = readFileSync(require.resolve("phaser/dist/phaser.min.js"), "utf8");

async function post(service: SpawnedService, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** Registers the player through the service and returns a token of its own for checking the record. */
async function registerPlayer(service: SpawnedService): Promise<string> {
  assert.equal((await post(service, "/api/auth/send-code", { email: EMAIL })).status, 200);
  const code = await codeFromOutbox(service.dataDir, EMAIL);
  const registered = await post(service, "/api/auth/register", { email: EMAIL, code, password: PASSWORD, agreeToTerms: true });
  const text = await registered.text();
  assert.equal(registered.status, 200, text);
  return (JSON.parse(text) as { token: string }).token;
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder("请输入手机号或邮箱").fill(EMAIL);
  await page.getByPlaceholder("请输入密码").fill(PASSWORD);
  await page.getByText("登录", { exact: true }).click();
  await page.getByText("小游戏", { exact: true }).waitFor();
}

/** Opens Breakout from the home screen and resolves the frame of its page once the engine runs. */
async function openBreakout(page: Page, { engine = true } = {}): Promise<Frame> {
  await page.getByText("小游戏", { exact: true }).click();
  await page.getByText("选择一款游戏开始").waitFor();
  await page.getByText("砖块破坏者", { exact: true }).click();
  const element = await page.waitForSelector('iframe[title="砖块破坏者"]');
  const frame = await element.contentFrame();
  assert.ok(frame, "the game page is in a frame");
  if (engine) await frame.waitForFunction(() => Boolean((window as { game?: { isRunning?: boolean } }).game?.isRunning));
  return frame;
}

interface EngineTransfer {
  url: string;
  fromCache: boolean;
  bytes: number;
}

/** Every request for the engine the page and its frames make, with what crossed the network for it. */
async function watchEngineTransfers(page: Page): Promise<{ cdp: CDPSession; transfers: EngineTransfer[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const pending = new Map<string, EngineTransfer>();
  const transfers: EngineTransfer[] = [];
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    if (request.url.includes("/vendor/phaser-")) pending.set(requestId, { url: request.url, fromCache: false, bytes: 0 });
  });
  cdp.on("Network.requestServedFromCache", ({ requestId }) => {
    const transfer = pending.get(requestId);
    if (transfer) transfer.fromCache = true;
  });
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const transfer = pending.get(requestId);
    if (transfer && (response.fromDiskCache || response.fromPrefetchCache)) transfer.fromCache = true;
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const transfer = pending.get(requestId);
    if (!transfer) return;
    pending.delete(requestId);
    transfers.push({ ...transfer, bytes: encodedDataLength });
  });
  return { cdp, transfers };
}

/**
 * The ball's vertical speed in the game page, and whether it is below a limit: functions run in
 * the page, whose policy lets no script text be evaluated; each names nothing outside itself.
 */
const ballSpeedY = () => {
  type Scene = { children: { list: { type: string; body?: { velocity: { y: number } } }[] } };
  const game = (window as unknown as { game: { scene: { getScene(key: string): Scene } } }).game;
  return game.scene.getScene("breakout").children.list.find((child) => child.type === "Arc")?.body?.velocity.y ?? 0;
};
const ballSpeedYBelow = (limit: number) => {
  type Scene = { children: { list: { type: string; body?: { velocity: { y: number } } }[] } };
  const game = (window as unknown as { game: { scene: { getScene(key: string): Scene } } }).game;
  return (game.scene.getScene("breakout").children.list.find((child) => child.type === "Arc")?.body?.velocity.y ?? 0) < limit;
};

/** Clicks an element of the game page with the mouse, at its place on screen. */
async function clickInPage(page: Page, frame: Frame, selector: string): Promise<void> {
  const box = await (await page.$('iframe[title="砖块破坏者"]'))?.boundingBox();
  const rect = await frame.$eval(selector, (element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
  assert.ok(box);
  await page.mouse.click(box.x + rect.x + rect.width / 2, box.y + rect.y + rect.height / 2);
}

/** How many pixels of the engine's last frame are brick cyan: zero on a blank canvas. */
function cyanPixels(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      new Promise<number>((resolve) => {
        type Game = { renderer: { snapshot(callback: (image: HTMLImageElement) => void): void } };
        (window as unknown as { game: Game }).game.renderer.snapshot((image) => {
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext("2d");
          if (!context) return resolve(0);
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          let count = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (Math.abs(data[i] - 0x22) < 24 && Math.abs(data[i + 1] - 0xd3) < 24 && Math.abs(data[i + 2] - 0xee) < 24) count++;
          }
          resolve(count);
        });
      }),
  );
}

/**
 * Plays to the loss of all three lives. A script in the page keeps the paddle on the far side of
 * the ball at every frame with mouse events, and presses the mouse to launch whenever the ball
 * rests on the paddle (or starts it from the overlay), so the test does not depend on how fast
 * it can look at the game.
 */
async function loseGame(page: Page, frame: Frame): Promise<void> {
  // A script text: the test runner's transforms must not touch code that runs in the page.
  await frame.evaluate(`(() => {
    const scene = window.game.scene.getScene("breakout");
    const controls = document.getElementById("controls");
    function step() {
      const ball = scene.children.list.find((child) => child.type === "Arc");
      const rect = window.game.canvas.getBoundingClientRect();
      if (ball && ball.body) {
        const resting = ball.body.velocity.x === 0 && ball.body.velocity.y === 0;
        const awayX = ball.x < 240 ? rect.right - 1 : rect.left + 1;
        window.dispatchEvent(new MouseEvent("mousemove", { clientX: awayX, clientY: rect.top + rect.height / 2 }));
        if (resting) controls.dispatchEvent(new MouseEvent("mousedown", { clientX: awayX, clientY: rect.top + rect.height / 2, bubbles: true }));
      }
      const overlay = document.getElementById("overlay");
      if (overlay.classList.contains("shown")) {
        if (document.getElementById("heading").textContent === "游戏结束") return;
        document.getElementById("main").click();
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  // The end is the page's "score" report: a first record makes the page start afresh at once,
  // so its "游戏结束" overlay may show only for a moment.
  await page.waitForFunction(
    () => (window as unknown as { reports: string[] }).reports.some((text) => text.includes('"type":"score"')),
    null,
    { timeout: 180_000 },
  );
}

describe("Breakout in the web app", () => {
  // The game page is a sandboxed frame; kept in the app's process, the test's routes and
  // mouse reach it as they reach the app.
  const started = startServiceAndBrowser(["--disable-features=IsolateSandboxedIframes"]);

  it("draws the field, plays a game to its end, saves the score and shows it at the next start", async () => {
    const { service, browser } = started;
    const token = await registerPlayer(service);
    const page = await openPhonePage(browser, service.url);
    await signIn(page);

    const frame = await openBreakout(page);
    await frame.getByText("第 1 关 · 准备好了吗？").waitFor();
    assert.ok((await cyanPixels(frame)) > 1000, "the bricks are drawn");
    await page.getByText("最高 0").waitFor();
    await saveScreenshot(page, "game-ready");

    // The page's reports reach the app's window; note them there too.
    await page.evaluate(() => {
      const reports: unknown[] = [];
      (window as unknown as { reports: unknown[] }).reports = reports;
      window.addEventListener("message", (event) => reports.push(event.data));
    });
    await clickInPage(page, frame, "#main");
    await loseGame(page, frame);
    await saveScreenshot(page, "game-over");
    const reports = await page.evaluate(() =>
      (window as unknown as { reports: string[] }).reports.map((text) => JSON.parse(text)),
    );
    const report = reports.find((message) => message.type === "score");
    assert.ok(report, JSON.stringify(reports));
    assert.equal(report.payload.level, 1);
    assert.equal(report.payload.clearedLevel, 0);
    const score: number = report.payload.score;
    assert.ok(score > 0, "the ball broke bricks on its way up");

    // The score reaches the service and the header.
    await page.getByText(`最高 ${score}`).waitFor();
    const stored = await fetch(`${service.url}/api/game`, { headers: { Authorization: `Bearer ${token}` } });
    const { record } = (await stored.json()) as { record: { bestScore: number; level: number } };
    assert.equal(record.bestScore, score);
    assert.equal(record.level, 1);

    // Back to the list and in again: the stored best is shown before any game.
    await page.getByText("← 返回").click();
    await page.getByText("选择一款游戏开始").waitFor();
    await page.getByText("砖块破坏者", { exact: true }).click();
    const again = await (await page.waitForSelector('iframe[title="砖块破坏者"]')).contentFrame();
    assert.ok(again);
    await page.getByText(`最高 ${score}`).waitFor();
    await page.close();
  });

  it("fetches the engine over the network once: opened, closed, reopened, and after the app reloads", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, service.url);
    const { cdp, transfers } = await watchEngineTransfers(page);
    await signIn(page);
    for (let open = 1; open <= 3; open++) {
      const frame = await openBreakout(page);
      await frame.getByText("第 1 关 · 准备好了吗？").waitFor();
      assert.ok((await cyanPixels(frame)) > 1000, `open ${open}: the bricks are drawn`);
      await page.getByText("← 返回").click();
      await page.getByText("选择一款游戏开始").waitFor();
      await page.getByText("← 返回").click();
    }
    await page.reload();
    await page.getByText("小游戏", { exact: true }).waitFor();
    const frame = await openBreakout(page);
    await saveScreenshot(page, "game-reopened");
    // The game still plays: the main button launches the ball upwards.
    await clickInPage(page, frame, "#main");
    await frame.waitForFunction(ballSpeedYBelow, 0);
    const overNetwork = transfers.filter((transfer) => !transfer.fromCache);
    assert.equal(overNetwork.length, 1, JSON.stringify(transfers));
    assert.equal(overNetwork[0]?.url, `${service.url}${PHASER_SCRIPT_PATH}`);
    assert.ok((overNetwork[0]?.bytes ?? 0) > 200_000, "the engine itself crossed, compressed");
    // The reloaded app asked once more, and its cache answered.
    assert.deepEqual(
      transfers.filter((transfer) => transfer.fromCache).map((transfer) => transfer.bytes),
      [0],
    );
    await cdp.detach();
    await page.close();
  });

  it("runs as the phone hosts it: reports through the bridge, the host's record drives the picker, a tap launches", async () => {
    const { service, browser } = started;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    // The phone's web view bridge, noting what the page sends; a script text, as in the page.
    await context.addInitScript(
      "window.sent = []; window.ReactNativeWebView = { postMessage: (text) => window.sent.push(JSON.parse(text)) };",
    );
    const page = await context.newPage();
    const address = `${service.url}/breakout-as-text`;
    // The phone's app hands the page the engine it fetched once; the page's own policy admits it.
    await page.route(address, (route) =>
      route.fulfill({ contentType: "text/html", body: breakoutHtml(`${service.url}${PHASER_SCRIPT_PATH}`, ENGINE_CODE) }),
    );
    await page.goto(address);
    await page.waitForFunction(() => Boolean((window as { game?: { isRunning?: boolean } }).game?.isRunning));
    await page.getByText("第 1 关 · 准备好了吗？").waitFor();
    await page.getByText("在屏幕底部左右滑动即可控制挡板").waitFor();

    // As the phone delivers them: a message event without a source.
    const host = (message: unknown) =>
      page.evaluate((data) => window.dispatchEvent(new MessageEvent("message", { data })), JSON.stringify(message));
    const picker = () =>
      page.$$eval("#levels button", (buttons) => buttons.map((button) => `${button.textContent}${button.className ? "*" : ""}`));
    const hudShows = (texts: string[]) =>
      page.waitForFunction((wanted) => {
        type Scene = { children: { list: { type: string; text?: string }[] } };
        const game = (window as unknown as { game: { scene: { getScene(key: string): Scene } } }).game;
        const shown = game.scene.getScene("breakout").children.list.filter((child) => child.type === "Text");
        return wanted.every((text) => shown.some((child) => child.text === text));
      }, texts);
    assert.deepEqual(await picker(), [], "nothing cleared: no picker");

    await host({ type: "init", payload: { best: 50, cleared: 3, level: 2 } });
    await page.getByText("第 2 关 · 准备好了吗？").waitFor();
    assert.deepEqual(await picker(), ["1", "2*", "3", "4"]);
    await page.getByText("点击关卡从对应关卡开始").waitFor();
    await hudShows(["第 2 关", "最高 50"]);

    await page.getByRole("button", { name: "第 4 关" }).tap();
    await page.waitForSelector("#overlay:not(.shown)", { state: "attached" });
    await hudShows(["第 4 关", "剩余 70", "生命 3"]);
    await host("not json");
    await host({ type: "cleared", payload: 6 });
    await page.waitForFunction(() => document.querySelectorAll("#levels button").length === 7);

    // The ball rests on the paddle until a tap anywhere launches it upwards.
    assert.equal(await page.evaluate(ballSpeedY), 0);
    await page.touchscreen.tap(200, 820);
    await page.waitForFunction(ballSpeedYBelow, 0);
    const sent = await page.evaluate(() => (window as unknown as { sent: { type: string; payload: unknown }[] }).sent);
    assert.deepEqual(
      sent.filter((message) => message.type === "start").map((message) => message.payload),
      [{ level: 1 }, { level: 2 }, { level: 4 }],
    );
    await context.close();
  });

  it("refuses engine code that is not the engine's exact bytes, and shows the error panel", async () => {
    const { service, browser } = started;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const address = `${service.url}/breakout-changed-engine`;
    const changed = ENGINE_CODE.replace('console.log("Phaser v"+', 'console.log("Phaser? v"+');
    assert.notEqual(changed, ENGINE_CODE);
    await page.route(address, (route) =>
      route.fulfill({ contentType: "text/html", body: breakoutHtml(`${service.url}${PHASER_SCRIPT_PATH}`, changed) }),
    );
    await page.goto(address);
    await page.getByText("游戏资源加载失败，请检查网络后重试").waitFor();
    assert.equal(await page.evaluate("typeof Phaser"), "undefined");
    const refused = takeContentPolicyViolations();
    assert.ok(refused.length > 0 && refused.every((text) => text.includes("script-src")), refused.join("\n"));
    await page.close();
  });

  it("shows the error panel when the engine cannot be loaded", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, service.url);
    await signIn(page);
    await page.route(/\/vendor\/phaser-/, (route) => route.abort());
    const frame = await openBreakout(page, { engine: false });
    await frame.getByText("游戏资源加载失败，请检查网络后重试").waitFor();
    await frame.getByText("重新加载", { exact: true }).waitFor();
    await saveScreenshot(page, "game-engine-missing");
    await page.close();
  });
});

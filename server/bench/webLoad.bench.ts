// The web app over a slow phone link (1.6 Mbit/s down, 150 ms round trips), emulated in
// Chromium at full speed and with the CPU slowed 4× (a mid-range phone): bytes on the wire and
// time until the login screen shows (drawn into the page) and until the app runs it, against the
// link's floor for those bytes (their transfer time plus the round trips nothing can overlap)
// and against the same build sent uncompressed;
// then a lazy screen (the ledger) opened for the first time after signing in, against its floor.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { codeFromOutbox } from "../../e2e/support/outbox";
import { report, reportRatio } from "../../scripts/benchKit";
import { buildApp } from "../src/app";
import { loadSettings } from "../src/settings";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { repoRoot } from "../test/support/spawnService";

const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const LOGIN_TEXT = "登录你的账户";
const RUNS = 5;
const EMAIL = "web-load@example.com";
const PASSWORD = "WebLoad123";
/** The page, then its scripts: two round trips before anything can run. */
const LOGIN_ROUND_TRIPS = 2;
/** The login drawn into the page needs the page alone: one round trip. */
const PAGE_ROUND_TRIPS = 1;
/** A lazy screen's code and its data can travel side by side: one round trip. */
const SCREEN_ROUND_TRIPS = 1;

interface Load {
  ms: number;
  bytes: number;
}

/** A cold load to login: when it showed (drawn into the page), and when the app had taken it over. */
interface LoginLoad extends Load {
  /** The page's own bytes, all the drawn login needs. */
  pageBytes: number;
  /** Until the app runs the login (its fields carry the app's handlers). */
  interactive: Load;
}

const floorMs = (bytes: number, roundTrips: number) => (bytes / LINK.downloadThroughput) * 1000 + roundTrips * LINK.latency;

async function throttledPage(browser: Browser, cpuRate: number, acceptEncoding?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", LINK);
  if (cpuRate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  if (acceptEncoding) await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": acceptEncoding } });
  // Counts the loads sent since the last `restart()`: one that began before (the home screen's)
  // is not the next screen's, even when it ends after.
  const counter = {
    bytes: 0,
    urls: [] as string[],
    since: new Set<string>(),
    restart() {
      this.bytes = 0;
      this.urls = [];
      this.since = new Set<string>();
      this.counting = "since";
    },
    counting: "all" as "all" | "since",
    documents: new Set<string>(),
    documentBytes: 0,
  };
  cdp.on("Network.requestWillBeSent", (event: { requestId: string; request: { url: string }; type?: string }) => {
    counter.since.add(event.requestId);
    counter.urls.push(new URL(event.request.url).pathname);
    if (event.type === "Document") counter.documents.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
    if (counter.counting === "all" || counter.since.has(event.requestId)) counter.bytes += event.encodedDataLength;
    if (counter.documents.has(event.requestId)) counter.documentBytes += event.encodedDataLength;
  });
  return { context, page, counter };
}

/** innerText on purpose: the text must be rendered, not merely in the DOM. */
async function rendered(page: Page, text: string): Promise<void> {
  // biome-ignore lint/performance/useDomNodeTextContent: rendered text is what the user sees
  await page.waitForFunction((wanted) => document.body?.innerText.includes(wanted) === true, text, {
    polling: "raf",
    timeout: 60_000,
  });
}

/** Resolves once the app has taken the login's fields over: they carry its handlers. */
async function loginRunning(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const field = document.querySelector('input[placeholder="请输入密码"]');
      return field !== null && Object.keys(field).some((key) => key.startsWith("__reactProps"));
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
}

/** One cold load in a fresh context: nothing cached, the link throttled from the first byte. */
async function loadOnce(browser: Browser, url: string, cpuRate: number, acceptEncoding?: string): Promise<LoginLoad> {
  const { context, page, counter } = await throttledPage(browser, cpuRate, acceptEncoding);
  try {
    await page.goto(url, { waitUntil: "commit" });
    await rendered(page, LOGIN_TEXT);
    // Measured in the page, from the start of the navigation.
    const ms = await page.evaluate(() => performance.now());
    await loginRunning(page);
    const interactiveMs = await page.evaluate(() => performance.now());
    const interactive = { ms: interactiveMs, bytes: counter.bytes };
    return { ms, bytes: counter.bytes, pageBytes: counter.documentBytes, interactive };
  } finally {
    await context.close();
  }
}

/** Signs in on a cold page, then opens the ledger for the first time: its chunk and its data. */
async function ledgerOnce(browser: Browser, url: string, cpuRate: number): Promise<Load> {
  const { context, page, counter } = await throttledPage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: "commit" });
    await page.getByPlaceholder("请输入手机号或邮箱").fill(EMAIL);
    await page.getByPlaceholder("请输入密码").fill(PASSWORD);
    await page.getByText("登录", { exact: true }).click();
    await page.getByText("记账本", { exact: true }).waitFor({ timeout: 60_000 });
    // Whatever the home screen fetches after it shows is not the ledger's.
    await page.waitForLoadState("networkidle");
    counter.restart();
    const started = await page.evaluate(() => performance.now());
    await page.getByText("记账本", { exact: true }).click();
    await rendered(page, "本月结余");
    const ms = (await page.evaluate(() => performance.now())) - started;
    if (process.env.WEB_LOAD_URLS) process.stdout.write(`# ledger loads: ${counter.urls.join(" ")}\n`);
    return { ms, bytes: counter.bytes };
  } finally {
    await context.close();
  }
}

async function median<L extends Load>(runs: () => Promise<L>): Promise<L> {
  const loads: L[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await runs());
  loads.sort((a, b) => a.ms - b.ms);
  return loads[Math.floor(loads.length / 2)] as L;
}

/** The median of the times until the app had taken the login over, over the same runs' loads. */
function medianInteractive(loads: LoginLoad[]): Load {
  const sorted = loads.map((load) => load.interactive).sort((a, b) => a.ms - b.ms);
  return sorted[Math.floor(sorted.length / 2)] as Load;
}

async function loginLoads(runs: () => Promise<LoginLoad>): Promise<{ shown: LoginLoad; running: Load }> {
  const loads: LoginLoad[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await runs());
  const shown = [...loads].sort((a, b) => a.ms - b.ms)[Math.floor(loads.length / 2)] as LoginLoad;
  return { shown, running: medianInteractive(loads) };
}

async function register(url: string, dataDir: string): Promise<void> {
  const post = (route: string, body: unknown) =>
    fetch(`${url}${route}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  await post("/api/auth/send-code", { email: EMAIL });
  const code = await codeFromOutbox(dataDir, EMAIL);
  const reply = await post("/api/auth/register", { email: EMAIL, code, password: PASSWORD, agreeToTerms: true });
  if (reply.status !== 200) throw new Error(`register: ${reply.status} ${await reply.text()}`);
}

function reportAgainstFloor(name: string, load: Load, roundTrips: number, note: string): void {
  report(`${name}, bytes`, load.bytes / 1024, "KB", "on the wire");
  report(`${name}, time`, load.ms, "ms", note);
  reportRatio(`${name} / link floor`, load.ms / floorMs(load.bytes, roundTrips), "lower is better, 1 is the floor");
}

/**
 * The login shows from the page alone (drawn into it): against the floor of the page's bytes
 * and one round trip. The app takes it over once its script has come and run: against the floor
 * of every byte by then and two round trips, as before the page carried the drawn login.
 */
function reportLogin(name: string, { shown, running }: { shown: LoginLoad; running: Load }, note: string): void {
  report(`${name}, page bytes`, shown.pageBytes / 1024, "KB", "the drawn login's");
  report(`${name}, time`, shown.ms, "ms", note);
  reportRatio(
    `${name} / link floor of the page`,
    shown.ms / floorMs(shown.pageBytes, PAGE_ROUND_TRIPS),
    "≤ 1.3; floor: the page's bytes, one round trip",
  );
  reportRatio(
    `${name} / link floor of the first load`,
    shown.ms / floorMs(running.bytes, LOGIN_ROUND_TRIPS),
    "≤ 1.3; floor: every byte until the app runs, two round trips",
  );
  reportAgainstFloor(`${name}, app running`, running, LOGIN_ROUND_TRIPS, "its fields take the app's handlers");
}

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build-web.mjs")], { cwd: repoRoot, stdio: "inherit" });
  if (build.status !== 0) throw new Error("web build failed");
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-web-load-"));
  const settings = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(repoRoot, "dist/web"), LOG_LEVEL: "info" });
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp({ settings, store: EmbeddedStore.inDirectory(dataDir), logger: sink });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const browser = await launchBrowser();
  try {
    await register(url, dataDir);
    await loadOnce(browser, url, 1); // warms the service's file handles and Chromium itself
    const compressedLoads = await loginLoads(() => loadOnce(browser, url, 1));
    const compressed = compressedLoads.shown;
    const plain = await median(() => loadOnce(browser, url, 1, "identity"));
    const slowCpu = await loginLoads(() => loadOnce(browser, url, 4));
    reportLogin("web load to login", compressedLoads, "1.6 Mbit/s, 150 ms; aim < 1500");
    reportLogin("web load to login, CPU 4x slower", slowCpu, "the login drawn into the page shows");
    report("web load to login, uncompressed, bytes", plain.bytes / 1024, "KB", "baseline");
    report("web load to login, uncompressed, time", plain.ms, "ms", "baseline");
    reportRatio("web load time uncompressed / compressed", plain.ms / compressed.ms, "higher is better");
    const ledger = await median(() => ledgerOnce(browser, url, 1));
    const ledgerSlowCpu = await median(() => ledgerOnce(browser, url, 4));
    reportAgainstFloor("ledger screen, first open", ledger, SCREEN_ROUND_TRIPS, "its code and its data");
    reportAgainstFloor("ledger screen, first open, CPU 4x slower", ledgerSlowCpu, SCREEN_ROUND_TRIPS, "its code and its data");
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();

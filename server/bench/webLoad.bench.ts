// The web app's first load over a slow phone link (1.6 Mbit/s down, 150 ms round trips),
// emulated in Chromium: bytes on the wire and time until the login screen shows, with the
// precompressed build against the same build sent uncompressed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { report, reportRatio } from "../../scripts/benchKit";
import { buildApp } from "../src/app";
import { loadSettings } from "../src/settings";
import { EmbeddedStore } from "../src/store/embedded/EmbeddedStore";
import { repoRoot } from "../test/support/spawnService";

const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const LOGIN_TEXT = "登录你的账户";
const RUNS = 5;

interface Load {
  ms: number;
  bytes: number;
}

/** One cold load in a fresh context: nothing cached, the link throttled from the first byte. */
async function loadOnce(browser: Browser, url: string, acceptEncoding?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", LINK);
    if (acceptEncoding) await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": acceptEncoding } });
    let bytes = 0;
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: "commit" });
    // innerText on purpose: the text must be rendered, not merely in the DOM.
    // biome-ignore lint/performance/useDomNodeTextContent: rendered text is what the user sees
    await page.waitForFunction((text) => document.body.innerText.includes(text), LOGIN_TEXT, { polling: "raf", timeout: 30_000 });
    // Measured in the page, from the start of the navigation.
    const ms = await page.evaluate(() => performance.now());
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

async function median(browser: Browser, url: string, acceptEncoding?: string): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, url, acceptEncoding));
  loads.sort((a, b) => a.ms - b.ms);
  return loads[Math.floor(loads.length / 2)] as Load;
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
    await loadOnce(browser, url); // warms the service's file handles and Chromium itself
    const compressed = await median(browser, url);
    const plain = await median(browser, url, "identity");
    report("web load to login, compressed", compressed.bytes / 1024, "KB", "brotli, on the wire");
    report("web load to login, uncompressed", plain.bytes / 1024, "KB", "baseline");
    report("web load to login time, compressed", compressed.ms, "ms", "1.6 Mbit/s, 150 ms; aim < 1500");
    report("web load to login time, uncompressed", plain.ms, "ms", "baseline");
    reportRatio("web load time uncompressed / compressed", plain.ms / compressed.ms, "higher is better");
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();

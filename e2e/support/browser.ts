import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach } from "node:test";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { repoRoot } from "../../server/test/support/spawnService";

export const artifactsDir = path.join(repoRoot, "artifacts", "e2e");

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH: never a downloaded one. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Lets audio play without a click first, as it would after the user's tap on a phone. */
export const AUTOPLAY_ALLOWED = "--autoplay-policy=no-user-gesture-required";

/** Content-policy violations seen in any frame of any page since the last test ended. */
let violations: string[] = [];

/** Each violation as an error on the console too, with what was blocked and where. */
const REPORT_VIOLATIONS = `document.addEventListener("securitypolicyviolation", function (event) {
  console.error("Content Security Policy violation: " + event.effectiveDirective + " blocked " +
    (event.blockedURI || "inline") + " in " + event.documentURI + " (" + (event.sourceFile || "") + ":" + event.lineNumber + ")");
}, true);`;

function isViolation(text: string): boolean {
  return /Content Security Policy/i.test(text);
}

/** Notes every violation its pages meet, the browser's own reports and the pages' events alike. */
async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(REPORT_VIOLATIONS);
  context.on("console", (message) => {
    if (message.type() === "error" && isViolation(message.text())) violations.push(message.text());
  });
}

/** What was blocked since the last test ended, taken out of the record: for a test that provokes it. */
export function takeContentPolicyViolations(): string[] {
  const taken = violations;
  violations = [];
  return taken;
}

// Every page of the web build must pass its content policy: a test that saw a violation fails.
afterEach(() => {
  const seen = takeContentPolicyViolations();
  if (seen.length > 0) throw new Error(`content policy violations:\n${seen.join("\n")}`);
});

/** A Chromium whose every context (browser.newPage's too) reports content-policy violations. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine's network is closed; background services would only fail to connect.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContentPolicy(context);
    return context;
  };
  return browser;
}

/**
 * A phone-sized page in Chinese, on the clock of the users and the service (China time), so
 * "today" and "tomorrow" mean the same in the page and the service whenever the tests run;
 * with `touch`, a touch-screen phone's browser; `initScript` runs in every page before the app.
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: { touch?: boolean; initScript?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    deviceScaleFactor: 2,
    // As a user who allowed reminders: the app's notice about a refused permission stays away.
    permissions: ["notifications"],
    ...(options.touch && { hasTouch: true, isMobile: true }),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Resolves once the page has drawn two frames: whatever the last event scheduled has been
 * rendered by then, so an absence checked afterwards is not one that is still on its way.
 */
export async function twoFramesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/*
 * Checks that the login markup served inside the page is usable before the app's script arrives,
 * and that the app then takes it over without losing input or changing a pixel. Each test opens
 * its own browser context through one helper, which can hold the script back; the test looks at
 * the page in that frozen state, releases the script and looks again. Rendered texts and console
 * problems are collected from the start, so brief flashes count too. The first test registers the
 * account that the later, generated tests sign in with, so it has to run before them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Browser, Page, Route } from "playwright-core";
import { registerAccount } from "./support/accounts";
import { saveScreenshot, twoFramesDrawn } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";

const EMAIL = "predrawn@example.com";
const PASSWORD = "Predrawn123";
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]+\.js$/;

/** Records every text the page has rendered, from before the app's script runs. */
const RECORD_TEXTS = `
  const seen = new Set();
  window.seenTexts = seen;
  const note = () => {
    for (const text of (document.body ? document.body.innerText : "").split("\\n")) if (text.trim()) seen.add(text.trim());
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener("DOMContentLoaded", note);
`;

/**
 * The set lives in the page's own window, so it is spread into an array to cross over to the test.
 * It is filled from `innerText`, which leaves out text that is not displayed: a login that stays
 * hidden is not recorded.
 */
async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
}

interface Watched {
  page: Page;
  /** Console errors and warnings, and uncaught errors. */
  problems: string[];
  /** Lets the held-back app script go (with `holdScript`). */
  release: () => void;
}

/**
 * Without options the page loads normally and `release` does nothing. `problems` is a live array
 * that keeps filling after the return, so tests assert on it last.
 */
async function watchedPage(browser: Browser, { holdScript = false, storage = "" } = {}): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN", deviceScaleFactor: 2 });
  await context.addInitScript(RECORD_TEXTS);
  if (storage) await context.addInitScript(storage);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  let release: () => void = () => undefined;
  if (holdScript) {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned. Script requests made after the release pass straight through, as the promise stays
    // resolved.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(APP_SCRIPT, async (route: Route) => {
      await held;
      await route.continue();
    });
  }
  return { page, problems, release };
}

/** True once React has taken the login's fields over (they carry its handlers). */
async function appHasTakenOver(page: Page): Promise<void> {
  // React DOM puts a property with this prefix and a varying suffix on the elements it manages;
  // markup parsed from HTML has none, so the field merely being there proves nothing.
  await page.waitForFunction(() => {
    const field = document.querySelector('input[placeholder="请输入密码"]');
    return field !== null && Object.keys(field).some((key) => key.startsWith("__reactProps"));
  });
}

describe("login drawn into the page", () => {
  const started = startServiceAndBrowser();

  it("shows before the app's script runs, keeps what was typed and where, and the login works", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    const { page, problems, release } = await watchedPage(browser, { holdScript: true });
    // Waiting for the default load event would hang here, because the held script delays it and is
    // released only further down.
    await page.goto(service.url, { waitUntil: "commit" });
    await page.getByText("登录你的账户").waitFor();
    const identifier = page.getByPlaceholder("请输入手机号或邮箱");
    const password = page.getByPlaceholder("请输入密码");
    await identifier.pressSequentially(EMAIL);
    // Types "Pred" now and "rawn123" after the takeover, so the full password comes out only if
    // the field kept its first part.
    await password.pressSequentially(PASSWORD.slice(0, 4));
    const drawn = await page.screenshot();
    await saveScreenshot(page, "predrawn-login-before-script");

    release();
    await appHasTakenOver(page);
    await password.pressSequentially(PASSWORD.slice(4));
    await twoFramesDrawn(page);
    assert.equal(await identifier.inputValue(), EMAIL);
    assert.equal(await password.inputValue(), PASSWORD);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("placeholder")), "请输入密码");
    await password.press("Enter");
    await page.getByText("记账本", { exact: true }).waitFor();
    const texts = await seenTexts(page);
    assert.ok(!texts.includes("加载中..."), `no splash before the drawn login: ${texts.join(" | ")}`);
    assert.deepEqual(problems, []);

    // The login drawn into the page is the one the app draws by itself: the same pixels. Here the
    // page comes without the drawn copy, so the app draws from nothing, as before it had one.
    const fresh = await watchedPage(browser);
    // Matches the document's address alone; the script and other resources load untouched.
    await fresh.page.route(`${service.url}/`, async (route) => {
      const reply = await route.fetch();
      // Requiring the script tag after the closing `</div>` carries the match past nested closing
      // tags to the root's own. `$1` puts the script tag back, so the app still starts.
      const body = (await reply.text()).replace(/<div id="root">[\s\S]*<\/div>(\s*<script src=)/, '<div id="root"></div>$1');
      await route.fulfill({ response: reply, body });
    });
    await fresh.page.goto(service.url);
    await fresh.page.getByText("登录你的账户").waitFor();
    await appHasTakenOver(fresh.page);
    await fresh.page.getByPlaceholder("请输入手机号或邮箱").fill(EMAIL);
    // The same input as in the first screenshot, with the password field filled last so that it
    // has the focus in both.
    await fresh.page.getByPlaceholder("请输入密码").fill(PASSWORD.slice(0, 4));
    await twoFramesDrawn(fresh.page);
    const running = await fresh.page.screenshot();
    await saveScreenshot(fresh.page, "predrawn-login-app-running");
    assert.ok(drawn.equals(running), "the drawn login and the running app's login differ");
    assert.deepEqual(fresh.problems, []);
  });

  const cases = [
    {
      name: "a durable session",
      storage: `localStorage.setItem("ov-secure:ov-token", "{token}")`,
      path: "/",
      shows: "记账本",
    },
    { name: "the tab's session", storage: `sessionStorage.setItem("ov-tab-token", "{token}")`, path: "/", shows: "记账本" },
    {
      name: "a remembered login",
      storage: `localStorage.setItem("ov-remembered-users", JSON.stringify([{ email: "${EMAIL}", hasPassword: false }]))`,
      path: "/",
      shows: "更多选项",
    },
    { name: "no session, on the carpool board's address", storage: "", path: "/carpool", shows: "登录 / 注册" },
    { name: "no session, on the registration's address", storage: "", path: "/register", shows: "获取验证码" },
  ];
  for (const { name, storage, path, shows } of cases) {
    it(`keeps the drawn login hidden for ${name}`, async () => {
      const { service, browser } = started;
      // Only the cases whose storage contains `{token}` use this; for the others the replacement
      // below changes nothing.
      const token = await (async () => {
        const reply = await fetch(`${service.url}/api/auth/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
        });
        return ((await reply.json()) as { token: string }).token;
      })();
      const { page, problems, release } = await watchedPage(browser, {
        holdScript: true,
        storage: storage.replace("{token}", token),
      });
      await page.goto(`${service.url}${path}`, { waitUntil: "commit" });
      // Waits for attachment rather than visibility, since the drawn login is expected in the
      // document but hidden.
      await page.locator("#root > *").first().waitFor({ state: "attached" });
      assert.equal(await page.locator("#root > *").first().isVisible(), false, "hidden until the app draws");
      release();
      await page.getByText(shows).first().waitFor();
      const texts = await seenTexts(page);
      // The case expecting "更多选项" is exempt; in the other four the login's heading must not have
      // been rendered even briefly.
      if (shows !== "更多选项") assert.ok(!texts.includes("登录你的账户"), `no login on the way: ${texts.join(" | ")}`);
      assert.deepEqual(problems, []);
    });
  }
});

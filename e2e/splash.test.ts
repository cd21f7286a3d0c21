/*
 * Checks the first screen that the service's web app draws: the login at once on a first visit, a
 * splash before it when a login is remembered, and the same login under a deep address. The first
 * two tests open a blank page, install the text recorder and only then go to the service, because
 * an init script acts on later navigations. They read the record once the login is visible, so it
 * covers everything shown up to then.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";

/**
 * The splash lasts only while local storage is read, far too briefly to wait for; a watcher
 * installed before the app's own script records every text the page has shown.
 */
const RECORD_TEXTS = () => {
  const seen = new Set<string>();
  // Kept on `window` so that a later `evaluate` call, which shares no closure with this script,
  // can reach it.
  (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
  // Observes `document` because the body does not exist yet when the script runs. Each change adds
  // the visible lines, trimmed and without blanks: "A\n\n B " adds "A" and "B". Texts removed
  // later stay in the set.
  new MutationObserver(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: only innerText breaks the page into its rendered lines
    for (const text of (document.body?.innerText ?? "").split("\n")) if (text.trim()) seen.add(text.trim());
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

async function seenTexts(page: Page): Promise<string[]> {
  // Spread into an array so that the result crosses from the page as a plain list.
  return page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
}

describe("web app shell in Chromium", () => {
  const started = startServiceAndBrowser();

  it("loads the app from the service: a first visit sees the login drawn into the page, no splash", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, "about:blank");
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(RECORD_TEXTS);
    await page.goto(service.url);
    await page.getByText("登录你的账户").waitFor();
    const texts = await seenTexts(page);
    assert.ok(!texts.includes("加载中..."), `no splash before the drawn login: ${texts.join(" | ")}`);
    assert.equal(await page.title(), "Orvanta");
    assert.ok(existsSync(await saveScreenshot(page, "first-visit")));
    // Collected from before the navigation, so an uncaught error during startup fails the test
    // even though the login appeared.
    assert.deepEqual(errors, []);
  });

  it("shows the splash while the storage is read when it holds a remembered login", async () => {
    const { service, browser } = started;
    // The protocol check skips the blank page, where localStorage cannot be used; the entry is
    // written once the service's own address loads.
    const page = await openPhonePage(browser, "about:blank", {
      initScript: `if (location.protocol === "http:") localStorage.setItem("ov-remembered-users", '[{"email":"splash@example.com","hasPassword":false}]')`,
    });
    await page.addInitScript(RECORD_TEXTS);
    await page.goto(service.url);
    await page.getByText("更多选项").waitFor();
    const texts = await seenTexts(page);
    assert.ok(texts.includes("加载中..."), `the splash caption was shown: ${texts.join(" | ")}`);
    assert.ok(texts.includes("🕴️"));
    // The stored address is filled in, which shows that the remembered entry was really read and
    // not just that a splash appeared.
    assert.equal(await page.getByPlaceholder("请输入手机号或邮箱").inputValue(), "splash@example.com");
  });

  it("serves the same app for a deep link", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, `${service.url}/some/app/path`);
    await page.getByText("登录你的账户").waitFor();
  });
});

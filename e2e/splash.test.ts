import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { launchBrowser, openPhonePage, saveScreenshot } from "./support/browser";

describe("web app shell in Chromium", () => {
  let service: SpawnedService;
  let browser: Browser;
  before(async () => {
    service = await spawnService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  it("loads the app from the service and shows the splash", async () => {
    const page = await openPhonePage(browser, service.url);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.getByText("加载中...").waitFor();
    assert.equal(await page.getByText("🕴️").count(), 1);
    assert.equal(await page.title(), "Orvanta");
    const file = await saveScreenshot(page, "splash");
    assert.ok(existsSync(file));
    assert.deepEqual(errors, []);
  });

  it("serves the same app for a deep link", async () => {
    const page = await openPhonePage(browser, `${service.url}/some/app/path`);
    await page.getByText("加载中...").waitFor();
  });
});

import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { type Feedback, IGNORED_UPDATE_VERSION_KEY } from "@orvanta/shared";
import type { Page } from "playwright-core";
import { repoRoot, type SpawnedService } from "../server/test/support/spawnService";
import { registerAccount, signIn } from "./support/accounts";
import { openPhonePage, saveScreenshot, twoFramesDrawn } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const EMAIL = "extras-user@example.com";

/** Promotes an account with the service's own admin command, and returns its token. */
async function adminToken(service: SpawnedService, email: string, password: string): Promise<string> {
  await registerAccount(service, email, password);
  execFileSync(process.execPath, ["--import", "tsx", "server/src/cli/admin.ts", "create-super-admin", email], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: service.dataDir },
    stdio: "pipe",
  });
  const login = await fetch(`${service.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await login.json()) as { token: string }).token;
}

function publishRelease(service: SpawnedService, version: string): void {
  const dir = path.join(service.dataDir, "static");
  mkdirSync(dir, { recursive: true });
  const manifest = { version, androidUrl: `https://static.example.cn/orvanta-${version}.apk`, notes: "新增意见反馈与版本检查" };
  writeFileSync(path.join(dir, "version.json"), JSON.stringify(manifest));
}

/** The web build copied to a temp dir, served instead of dist/web. */
function copyWebBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "orvanta-web-"));
  cpSync(path.join(repoRoot, "dist", "web"), dir, { recursive: true });
  return dir;
}

/**
 * What a new export leaves behind: build.json names the new build and, once the page is in
 * place too, index.html carries its id (its compressed twins go, so the service sends it as is).
 */
function rebuildWebApp(dir: string, build: string, { pageToo }: { pageToo: boolean }): void {
  writeFileSync(path.join(dir, "build.json"), JSON.stringify({ build }));
  if (!pageToo) return;
  const index = path.join(dir, "index.html");
  const page = readFileSync(index, "utf8").replace(/(<meta name="orvanta-build" content=")[^"]*/, `$1${build}`);
  assert.ok(page.includes(build), "the exported page names its build");
  writeFileSync(index, page);
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
}

/**
 * Counts the app's reads of the postponed version in `window.ignoredVersionReads`: the automatic
 * check reads it after the manifest, as the last step before it offers a release or not.
 */
function countIgnoredVersionReads(key: string): void {
  const counted = window as unknown as { ignoredVersionReads: number };
  counted.ignoredVersionReads = 0;
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, name: string) {
    if (name === key) counted.ignoredVersionReads += 1;
    return getItem.call(this, name);
  };
}

/**
 * Reloads and waits until the automatic check has decided, then until two frames have been
 * drawn after it, so an offer it made is on screen.
 */
async function reloadAndCheck(page: Page): Promise<void> {
  await page.reload();
  await page.getByText("Kestrane").waitFor();
  await page.waitForFunction(() => (window as unknown as { ignoredVersionReads: number }).ignoredVersionReads > 0);
  await twoFramesDrawn(page);
}

/** Waits until the open overlay has faded in, so a screenshot shows it as the user does. */
async function overlayShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlay = document.querySelector('[data-testid="overlay-backdrop"]')?.parentElement;
    return overlay !== null && overlay !== undefined && getComputedStyle(overlay).opacity === "1";
  });
}

async function openCard(page: Page): Promise<void> {
  await page.getByLabel("个人信息").click();
}

describe("profile, password, feedback and updates in the web app", () => {
  // A copy of the web build of its own, so the test can rebuild it under the running service.
  const webDir = copyWebBuild();
  const started = startServiceAndBrowser([], { WEB_DIR: webDir });
  after(() => rmSync(webDir, { recursive: true, force: true }));

  it("edits the profile, changes the password, sends feedback and offers a rebuilt web app", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, "secret12");
    const page = await openPhonePage(browser, service.url);
    // A session kept across reloads: the second login, with auto-login ticked.
    await signIn(page, EMAIL, "secret12");
    await openCard(page);
    await page.getByText("退出登录").click();
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByText("自动登录").click();
    await signIn(page, EMAIL, "secret12");

    // Profile: straight into edit mode from the banner.
    await page.getByText("去完善").click();
    await page.getByText("选择你的头像").waitFor();
    await page.getByLabel("头像 🦊").click();
    await page.getByLabel("昵称", { exact: true }).fill("小狐");
    await page.getByLabel("微信号 / 微信搜索手机号").fill("138 0013 8000");
    await page.getByRole("checkbox", { name: "手机同号（微信搜索号即常用手机号）" }).click();
    assert.equal(await page.getByLabel("常用手机号", { exact: true }).inputValue(), "138 0013 8000");
    await overlayShown(page);
    await saveScreenshot(page, "profile-edit");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("个人资料").waitFor({ state: "detached" });
    assert.equal(await page.getByText("完善个人信息").count(), 0, "the banner goes once both are filled");

    await page.reload();
    await page.getByText("小狐").waitFor();
    await page.getByText("🦊").first().waitFor();
    await openCard(page);
    assert.equal(await page.getByText("138 0013 8000", { exact: true }).count(), 2);

    // Password: from the profile's view mode to the change-password screen and back home.
    await page.getByText("编辑资料").click();
    await page.getByRole("button", { name: "取消" }).click();
    await page.getByRole("button", { name: "修改密码" }).click();
    await page.getByText("确认修改").waitFor();
    await page.getByPlaceholder("输入当前密码").fill("secret12");
    await page.getByPlaceholder("至少 6 位").fill("better34");
    await page.getByPlaceholder("再次输入新密码").fill("better34");
    await saveScreenshot(page, "change-password");
    await page.getByText("确认修改").click();
    await answerAlert(page, "成功", "好的");
    await page.getByText("Kestrane").waitFor();
    await openCard(page);
    await page.getByText("退出登录").click();
    await page.getByPlaceholder("请输入密码").fill("secret12");
    await page.getByText("登录", { exact: true }).click();
    await answerAlert(page, "登录失败", "确定");
    await signIn(page, EMAIL, "better34");

    // Feedback: the contact phone is shown, the text is stored with the account.
    await page.getByText("意见反馈").click();
    await page.getByText("联系电话").waitFor();
    await page.getByPlaceholder("写下你的意见、建议或遇到的问题…").fill("  希望记账本能导出表格  ");
    await page.getByText("14/500").waitFor();
    await overlayShown(page);
    await saveScreenshot(page, "feedback");
    await page.getByRole("button", { name: "提交反馈" }).click();
    await answerAlert(page, "提交成功", "好的");
    await page.getByText("反馈内容").waitFor({ state: "detached" });
    const admin = await adminToken(service, "boss@example.com", "bosspass1");
    const listed = await fetch(`${service.url}/api/feedback`, { headers: { Authorization: `Bearer ${admin}` } });
    const items = ((await listed.json()) as { items: Feedback[] }).items;
    assert.deepEqual(
      items.map(({ email, phone, content }) => ({ email, phone, content })),
      [{ email: EMAIL, phone: "138 0013 8000", content: "希望记账本能导出表格" }],
    );

    // Updates on the web: an Android release is not for the page; a rebuilt web app is a reload away.
    publishRelease(service, "0.1.15");
    await page.reload();
    await page.getByText("Kestrane").waitFor();
    await openCard(page);
    await page.getByText("检查更新").click();
    await page.getByText("已是最新版本").waitFor();
    await page.addInitScript(countIgnoredVersionReads, IGNORED_UPDATE_VERSION_KEY);
    const served = await fetch(`${service.url}/build.json`);
    assert.equal(served.headers.get("cache-control"), "no-cache", "build.json is re-read, never cached");
    rebuildWebApp(webDir, "e2e-rebuilt-0001", { pageToo: false });
    await reloadAndCheck(page);
    await page.getByText("发现新版本，刷新页面即可更新").waitFor();
    assert.equal(await page.getByText("立即更新").count(), 0, "the web is never offered the Android package");
    await overlayShown(page);
    await saveScreenshot(page, "update-prompt");
    await page.getByText("以后再说").click();
    await page.getByText("发现新版本", { exact: true }).waitFor({ state: "detached" });
    await reloadAndCheck(page);
    assert.equal(await page.getByText("发现新版本", { exact: true }).count(), 0, "a postponed build is not offered again");
    await openCard(page);
    await page.getByText("检查更新").click();
    await page.getByText("发现新版本，刷新页面即可更新").waitFor();
    // The rebuilt page is in place now: 刷新 loads it, and it is the served build.
    rebuildWebApp(webDir, "e2e-rebuilt-0001", { pageToo: true });
    await Promise.all([page.waitForEvent("load"), page.getByText("刷新", { exact: true }).click()]);
    await page.getByText("Kestrane").waitFor();
    assert.equal(
      await page.locator('meta[name="orvanta-build"]').getAttribute("content"),
      "e2e-rebuilt-0001",
      "刷新 loaded the new build",
    );
    await openCard(page);
    await page.getByText("检查更新").click();
    await page.getByText("已是最新版本").waitFor();
  });
});

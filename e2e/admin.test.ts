/*
 * Drives the admin console in a real browser against a spawned service, in two suites: one service
 * is given a public HTTPS address, the other none. Both tests first create the super administrator
 * through the command-line tool and then sign in with it. The long test is a chain over shared
 * data, so its order matters: the one-time password read from the console later signs the new
 * account in, the restricted rider is refused by the API, imported rides are read back from the
 * board, and an uploaded release is read back as the manifest.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { repoRoot, type SpawnedService } from "../server/test/support/spawnService";
import { fakeApk } from "../server/test/support/zipFile";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const BOSS = "boss@example.com";
const BOSS_PASSWORD = "boss-secret";

/** `npm run admin -- create-super-admin` as an operator runs it, the password piped in. */
function createSuperAdmin(service: SpawnedService): Promise<string> {
  // The command works on the data directory of the running service, so the account it writes is
  // the one the sign-in form later finds. Its script path is relative and needs `cwd` to be the
  // repository root.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/cli/admin.ts", "create-super-admin", BOSS], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: service.dataDir, LOG_LEVEL: "warn" },
      stdio: ["pipe", "pipe", "pipe"],
    });
    // Both streams go into one string: on success the caller matches it, on failure it becomes the
    // error message.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Ending the stream after the line tells the command that no more input will come.
    child.stdin.end(`${BOSS_PASSWORD}\n`);
    // A child killed by a signal reports a null code, which rejects as well.
    child.on("exit", (code) => (code === 0 ? resolve(output) : reject(new Error(output))));
  });
}

/**
 * Expects a page signed in as administrator that shows the console entry. The exact match matters
 * because the back link "← 管理后台" contains the same text.
 */
async function openConsole(page: Page, tool: string): Promise<void> {
  await page.getByText("管理后台", { exact: true }).click();
  await page.getByText("选择要管理的功能").waitFor();
  await page.getByText(tool, { exact: true }).click();
}

/** Tomorrow's messages from a chat group, between the group's chatter. */
const GROUP_PASTE = `【活跃】张师傅(123456789) 2026/9/2 18:05:30
【类型】车找人
【时间】明天 08:30
【出发】杭州东站
【到达】宁波南站
【人数】3人
【电话】13812345678微信同号

【潜水】李姐(223344556) 2026/9/2 18:10:00
【类型】人找车
【时间】明天 15:00~17:00
【出发】滨江星光大道
【到达】萧山机场T3
【人数】2人
【电话】13900001111

【活跃】王哥(334455667) 2026/9/2 18:15:00
【类型】车找人
【时间】明天晚上7点半
【出发】下沙
【到达】义乌国际商贸城
【人数】2人
【电话】13600002222

群主(100000001) 2026/9/2 18:20:00
大家好，本群只发拼车信息`;

describe("the admin console in the web app", () => {
  // Release links are offered only over HTTPS: the service is told its public address.
  const started = startServiceAndBrowser([], { PUBLIC_URL: "https://orvanta.example.cn" });

  it("creates an account from a phone number, restricts it, imports group messages and publishes a release", async () => {
    const { service, browser } = started;
    assert.match(await createSuperAdmin(service), /已创建超级管理员/);
    await registerAccount(service, "rider@example.com", "rider-secret");
    // The nickname and phone are what the user list and the phone search are checked against
    // further down.
    const profiled = await fetch(`${service.url}/api/auth/me`, {
      method: "PATCH",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await tokenFor(service, "rider@example.com", "rider-secret")}`,
      },
      body: JSON.stringify({ nickname: "骑手小李", phone: "13912345678" }),
    });
    assert.equal(profiled.status, 200);

    const page = await openPhonePage(browser, service.url);
    await signIn(page, BOSS, BOSS_PASSWORD);

    // A new account from a phone number, and its one-time password.
    await openConsole(page, "用户管理");
    // A locator with several matches fails a wait in Playwright's strict mode; one match is enough
    // to show that the list has loaded.
    await page.getByText("超级管理员", { exact: true }).first().waitFor();
    await page.getByText("创建用户", { exact: true }).click();
    // Typed with the country code and hyphens, the number is still the 11-digit one.
    await page.getByPlaceholder("输入 11 位手机号").fill("+86 137-0000-1234");
    // Without `exact`, this would also match longer texts such as 创建用户.
    await page.getByText("创建", { exact: true }).click();
    await page.getByText("创建成功").waitFor();
    // Read before the dialog is dismissed, since the newcomer signs in with it near the end. A
    // missing text becomes "", which fails the six-digit check.
    const tempPassword = (await page.getByTestId("temp-password").textContent()) ?? "";
    assert.match(tempPassword, /^\d{6}$/);
    await saveScreenshot(page, "admin-created");
    await page.getByText("我已记录").click();
    await page.getByText("13700001234", { exact: true }).waitFor();

    // Restrict the rider: the board refuses what it publishes.
    await page.getByLabel("管理 rider@example.com").click();
    await page.getByText("限制发布Tavrin").click();
    // The request below must not overtake the restriction, so the confirmation is awaited first.
    await page.getByText("已限制「rider@example.com」发布Tavrin").waitFor();
    // The token is fetched after the restriction, which shows that the account can still get one
    // and is refused just for publishing.
    const riderToken = await tokenFor(service, "rider@example.com", "rider-secret");
    // The card is filled in completely and dated far ahead, so that the 403 comes from the
    // restriction and not from a missing field or a past date.
    const refused = await fetch(`${service.url}/api/carpool`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${riderToken}` },
      body: JSON.stringify({
        kind: "person_finding_car",
        date: "2099-01-01",
        departTime: "08:00",
        from: "甲",
        to: "乙",
        seats: 1,
        phone: "13812345678",
      }),
    });
    assert.equal(refused.status, 403);
    await page.getByText("骑手小李", { exact: true }).waitFor();
    await saveScreenshot(page, "admin-users");

    // The search finds the rider by the phone typed with +86, and by e-mail only what matches.
    const search = page.getByPlaceholder("搜索邮箱或手机号");
    await search.fill("+86 139 1234 5678");
    // `count()` does not wait. The other account vanishing is the sign that the filter has been
    // applied; counting sooner could read the unfiltered list.
    await page.getByText("13700001234", { exact: true }).waitFor({ state: "hidden" });
    assert.equal(await page.getByText("rider@example.com", { exact: true }).count(), 1);
    await saveScreenshot(page, "admin-users-search");
    // A fragment of the address is enough to match, and the rider's address does not contain it.
    await search.fill("boss@");
    await page.getByText("rider@example.com", { exact: true }).waitFor({ state: "hidden" });
    assert.equal(await page.getByText(BOSS, { exact: true }).count(), 1);
    await search.fill("");
    await page.getByText("rider@example.com", { exact: true }).waitFor();

    // The group import: parse, fix the broken phone, import, and find the cards on the board.
    await page.getByText("← 管理后台").click();
    await page.getByText("群消息导入", { exact: true }).click();
    await page.getByLabel("群消息").fill(GROUP_PASTE);
    await page.getByText("解析消息", { exact: true }).click();
    // Four messages were pasted, but the last is plain talk without any ride fields, so three
    // remain to import.
    await page.getByText("可导入 3 条").waitFor();
    // `nth` counts from zero: this is the second ride, the one from 滨江星光大道. Its new destination is
    // looked for again on the board after the import.
    await page.getByText("编辑", { exact: true }).nth(1).click();
    await page.getByLabel("到达地").fill("萧山国际机场T3");
    await page.getByText("完成", { exact: true }).click();
    await page.getByText("滨江星光大道 → 萧山国际机场T3").waitFor();
    await saveScreenshot(page, "admin-import");
    // 点半 is half past: the evening ride leaves at 19:30.
    const halfPast = page.getByText(/ 19:30\s+2人\s+13600002222$/);
    // The pattern ends with the phone number, which ties the time and the seat count to this one
    // ride.
    await halfPast.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "admin-import-half-hour");
    await page.getByText("导入选中的 3 条").click();
    await page.getByText("成功导入 3 条").waitFor();
    const board = (await (await fetch(`${service.url}/api/carpool`)).json()) as {
      cards: Array<{ to: string; departTime: string; publisher: { nickname?: string } }>;
    };
    // Sorting makes the check independent of the board's order. Sorted by code unit, the names
    // come out as 张 (U+5F20), 李 (U+674E), 王 (U+738B). The exact list also shows that the
    // publishers are the group members rather than the administrator, and that the rider's refused
    // card was not stored.
    assert.deepEqual(board.cards.map((card) => card.publisher.nickname).sort(), ["张师傅", "李姐", "王哥"]);
    assert.ok(board.cards.some((card) => card.to === "萧山国际机场T3"));
    // 晚上7点半 is stored as 7 + 12 hours and 30 minutes, a single time and not a range.
    assert.equal(board.cards.find((card) => card.to === "义乌国际商贸城")?.departTime, "19:30");

    // The account made from the phone number signs in and must set its own password first.
    const newcomer = await openPhonePage(browser, service.url);
    // The administrator's page stays open and signed in meanwhile; the release check at the end
    // goes back to it.
    await newcomer.getByPlaceholder("请输入手机号或邮箱").fill("13700001234");
    await newcomer.getByPlaceholder("请输入密码").fill(tempPassword);
    await newcomer.getByPlaceholder("请输入密码").press("Enter");
    // The password form comes up in place of the home screen, whose title is awaited only after
    // the change.
    await newcomer.getByText("确认修改").waitFor();
    await newcomer.getByPlaceholder("输入当前密码").fill(tempPassword);
    await newcomer.getByPlaceholder("至少 6 位").fill("my-own-secret");
    await newcomer.getByPlaceholder("再次输入新密码").fill("my-own-secret");
    await newcomer.getByText("确认修改").click();
    await answerAlert(newcomer, "成功", "好的");
    await newcomer.getByText("Kestrane").waitFor();
    // Any non-empty token becomes true, so this shows that the new password is accepted by the
    // service too, not just by the page.
    assert.equal(await tokenFor(service, "13700001234", "my-own-secret").then(Boolean), true);
    await newcomer.close();

    // A release from a computer's browser, then the app offers it.
    const desk = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
    // Opened without a session, this address asks for the sign-in first and then shows the release
    // page.
    await desk.goto(`${service.url}/admin/release`);
    await desk.getByPlaceholder("请输入手机号或邮箱").fill(BOSS);
    await desk.getByPlaceholder("请输入密码").fill(BOSS_PASSWORD);
    await desk.getByText("登录", { exact: true }).click();
    await desk.getByText("暂无已发布的版本").waitFor();
    // A fresh temporary directory keeps runs apart; the upload field is given the file by its
    // path.
    const apk = path.join(mkdtempSync(path.join(tmpdir(), "orvanta-apk-")), "app-release.apk");
    writeFileSync(apk, fakeApk(200_000));
    await desk.getByLabel("版本号").fill("9.0.0");
    await desk.getByLabel("更新说明").fill("新增管理后台");
    await desk.getByLabel("APK 文件").setInputFiles(apk);
    await desk.getByText("上传并发布").click();
    await desk.getByText("发布成功：v9.0.0").waitFor();
    await saveScreenshot(desk, "admin-release-page");
    await desk.close();

    // The phone reads the published manifest; the web app is offered only rebuilt web builds
    // (homeExtras), so here a fresh start on the web offers nothing and says it is current.
    const manifest = await fetch(`${service.url}/static/version.json`);
    // `no-cache` makes a client revalidate its copy before using it, so a new release is not
    // hidden behind an old manifest.
    assert.equal(manifest.headers.get("cache-control"), "no-cache");
    const published = (await manifest.json()) as { version: string; notes: string; androidUrl: string };
    assert.deepEqual([published.version, published.notes], ["9.0.0", "新增管理后台"]);
    // The link has to be HTTPS, like the public address this suite configures; a plain HTTP link
    // or another file type fails the pattern.
    assert.match(published.androidUrl, /^https:\/\/.+\.apk$/);
    await page.getByText("← 管理后台").click();
    await page.getByText("← 返回首页").click();
    await page.reload();
    await page.getByText("Kestrane").waitFor();
    await page.getByLabel("个人信息").click();
    await page.getByText("检查更新").click();
    await page.getByText("已是最新版本").waitFor();
    // The "up to date" message has appeared by now, so a count of zero means that no offer was
    // made, not that the check is still running.
    assert.equal(await page.getByText("发现新版本", { exact: true }).count(), 0, "no Android package offered on the web");
    await page.close();
  });
});

describe("the web release page on a service without PUBLIC_URL", () => {
  const started = startServiceAndBrowser();

  it("tells the administrator why nothing can be published, and offers no upload", async () => {
    const { service, browser } = started;
    // This suite has a service of its own, so the account must be created again.
    assert.match(await createSuperAdmin(service), /已创建超级管理员/);
    const desk = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
    await desk.goto(`${service.url}/admin/release`);
    await desk.getByPlaceholder("请输入手机号或邮箱").fill(BOSS);
    await desk.getByPlaceholder("请输入密码").fill(BOSS_PASSWORD);
    await desk.getByText("登录", { exact: true }).click();
    await desk.getByRole("alert").filter({ hasText: "未设置服务公网地址（PUBLIC_URL），无法发布版本" }).waitFor();
    await desk.getByText("暂无已发布的版本").waitFor();
    // `isVisible` answers at once without waiting. The two waits above make sure the page has
    // rendered, or the form could be missed merely because it was not drawn yet.
    assert.equal(await desk.getByText("上传并发布").isVisible(), false, "the upload form is not offered");
    // The warning about non-HTTPS links is for a different case and must not appear beside the
    // missing-address message.
    assert.equal(await desk.getByText("手机端不会提示以非 HTTPS 链接发布的版本", { exact: false }).isVisible(), false);
    await saveScreenshot(desk, "admin-release-refused");
    await desk.close();
  });
});

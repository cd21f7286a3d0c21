/*
 * Drives the web build through a real browser against a spawned service, finding elements mainly
 * by their Chinese text, labels and placeholders. Each test that needs an account registers it
 * with the service first, then signs in through the page as a user would. A test is one long
 * journey: later steps rely on the screen, history and entries that earlier ones left, so steps
 * can't be reordered freely. Locator waits come before one-shot reads such as `count()` or the
 * address, which do not retry. The offline suite manages its own service because it must stop and
 * restart it mid-test.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { REMEMBERED_USERS_KEY, toISODate } from "@orvanta/shared";
import type { Browser, Page } from "playwright-core";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { addEntryElsewhere, registerAccount, signIn, tokenFor } from "./support/accounts";
import { launchBrowser, openPhonePage, saveScreenshot, twoFramesDrawn } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

/**
 * Expected in the save, delete, login and code-request alerts as well as in the ledger and
 * screen-loading failures, so the app has to use this one wording in all of them.
 */
const NETWORK = "网络异常，请检查网络后重试";
const PASSWORD = "secret12";

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Must start on the home screen. Waiting for the back link means callers act on the ledger and not
 * on a screen still changing.
 */
async function openLedger(page: Page): Promise<void> {
  await page.getByText("记账本").click();
  await page.getByText("← 返回首页").waitFor();
}

/**
 * Needs a screen that shows the profile button, so callers go back from the ledger first. It
 * returns once the login screen is drawn.
 */
async function logout(page: Page): Promise<void> {
  await page.getByLabel("个人信息").click();
  await page.getByText("退出登录").click();
  await page.getByText("登录你的账户").waitFor();
}

describe("the web build as a web app", () => {
  // The tests below share this service, so each registers its own email and can't meet another
  // test's entries.
  const started = startServiceAndBrowser();

  it("browser Back closes overlays and walks back like the back button; the address keeps the screen over a reload", async () => {
    const { service, browser } = started;
    await registerAccount(service, "web-user@example.com", PASSWORD);
    const page = await openPhonePage(browser, service.url);
    // The capitals differ from the registered address on purpose. The second login below uses
    // lower case, and the two must leave a single remembered user.
    await signIn(page, "Web-User@Example.com", PASSWORD);
    assert.equal(pathOf(page), "/");

    // The profile card is an overlay: Escape and Back close it, and nothing else happens.
    await page.getByLabel("个人信息").click();
    await page.getByText("编辑资料").waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("编辑资料").waitFor({ state: "detached" });
    // `count()` answers at once, so without these frames a wrongly shown exit warning could be
    // missed simply because it was not drawn yet.
    await twoFramesDrawn(page);
    assert.equal(await page.getByText("再按一次退出应用").count(), 0);
    await page.getByLabel("个人信息").click();
    await page.goBack();
    await page.getByText("编辑资料").waitFor({ state: "detached" });
    await twoFramesDrawn(page);
    assert.equal(await page.getByText("再按一次退出应用").count(), 0);

    await openLedger(page);
    assert.equal(pathOf(page), "/ledger");

    // Back from the date sheet closes the sheet only; Back from a form with typed input asks first, then closes the form only.
    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("12");
    // `exact` matters: 日期 is also part of the sheet's title 选择日期.
    await page.getByText("日期", { exact: true }).click();
    await page.getByText("选择日期").waitFor();
    await page.goBack();
    await page.getByText("选择日期").waitFor({ state: "detached" });
    // The amount still being there shows that Back took only the sheet and left the form with its
    // input.
    assert.equal(await page.getByPlaceholder("0.00").inputValue(), "12");
    await page.goBack();
    await answerAlert(page, "放弃未保存的内容？", "放弃");
    await page.getByPlaceholder("0.00").waitFor({ state: "detached" });
    await page.getByText("本月结余").waitFor();
    assert.equal(pathOf(page), "/ledger");

    // A reload on the ledger comes back to the ledger (this login kept its session).
    await page.getByText("← 返回首页").click();
    // The automatic login option is on the login screen, so the test signs out, ticks it and signs
    // in again.
    await logout(page);
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByRole("checkbox", { name: "自动登录" }).click();
    assert.equal(await page.getByRole("checkbox", { name: "自动登录" }).getAttribute("aria-checked"), "true");
    await signIn(page, "web-user@example.com", PASSWORD);
    // The callback runs inside the page and can't see this module's imports, so the key is passed
    // as an argument. A missing key becomes an empty list, which fails the comparison below with
    // its message instead of throwing on null.
    const remembered = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), REMEMBERED_USERS_KEY);
    assert.deepEqual(
      remembered.map((entry: { email: string }) => entry.email),
      ["web-user@example.com"],
      "one login, whatever its capitals",
    );
    await openLedger(page);
    await page.reload();
    await page.getByText("本月结余").waitFor();
    assert.equal(pathOf(page), "/ledger");

    // A dialog takes Back too: the delete confirmation closes, the entry stays.
    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("8");
    await page.getByPlaceholder("添加备注（可选）").fill("豆浆");
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已添加", "确定");
    // The delete button is looked up inside the row holding the note, so another entry's button
    // can't be hit. Should matching buttons be nested, the outer one comes first in document order
    // and `last()` takes the inner one.
    await page.getByRole("button").filter({ hasText: "豆浆" }).last().getByLabel("删除").click();
    await page.getByRole("alert").filter({ hasText: "删除记录" }).waitFor();
    await page.goBack();
    await page.getByRole("alert").filter({ hasText: "删除记录" }).waitFor({ state: "detached" });
    await page.getByText("豆浆", { exact: true }).waitFor();

    // Back on the ledger goes home, Forward returns to it; at home the first Back only warns, the second leaves.
    await page.goBack();
    await page.getByText("Kestrane").waitFor();
    assert.equal(pathOf(page), "/");
    await page.goForward();
    await page.getByText("豆浆", { exact: true }).waitFor();
    assert.equal(pathOf(page), "/ledger");
    await page.goBack();
    await page.getByText("Kestrane").waitFor();
    await page.goBack();
    await page.getByText("再按一次退出应用").waitFor();
    await page.getByText("Kestrane").waitFor();
    await saveScreenshot(page, "web-back-at-top");
    // `about:blank` is the history entry from before the app was opened, so reaching it proves the
    // second Back left the app. The wait starts together with Back because both belong to the same
    // navigation.
    await Promise.all([page.waitForURL("about:blank"), page.goBack()]);

    // Signed out, a guest's address on a member's screen ends on the login screen.
    await page.goto(`${service.url}/ledger`);
    // Seeing the balance proves the kept login still works here, so the login screen further down
    // can only come from clearing the storage.
    await page.getByText("本月结余").waitFor();
    // Removes the login without using the app's logout, which would move to another screen. The
    // address stays on `/ledger`, as it must for the reload to test the guest's redirect.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.reload();
    await page.getByText("登录你的账户").waitFor();
    assert.equal(pathOf(page), "/login");

    // A modal on the login screen: Back closes the document and stays on the login screen.
    await page.getByText("《隐私政策》").first().click();
    await page.getByText("关闭", { exact: true }).waitFor();
    await page.goBack();
    await page.getByText("关闭", { exact: true }).waitFor({ state: "detached" });
    await page.getByText("登录你的账户").waitFor();
    await page.context().close();
  });

  it("refreshes the ledger on a touch pull at the top, showing an entry added elsewhere", async () => {
    const { service, browser } = started;
    const email = "pull-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url, { touch: true });
    await signIn(page, email, PASSWORD);
    await openLedger(page);
    // The empty ledger has to be on screen before the entry is added. Otherwise the first load
    // could fetch it, and its appearance would prove nothing about the pull.
    await page.getByText("还没有记录，点击右下角「记一笔」开始记账吧").waitFor();

    const date = toISODate();
    await addEntryElsewhere(service, await tokenFor(service, email, PASSWORD), {
      type: "income",
      amount: 12353587.1,
      categoryId: "salary",
      note: "另一台手机记的",
      date,
    });

    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(220) });
    // Twenty moves of 10 px, from 230 to 420, make a 200 px pull from the start at 220. The finger
    // stays down until the indicator has been seen and photographed; the `touchEnd` with no points
    // then releases it.
    for (let y = 230; y <= 420; y += 10) await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
    await page.getByTestId("refresh-indicator").waitFor();
    await saveScreenshot(page, "ledger-pull");
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.getByText("另一台手机记的").waitFor();

    // A long balance stays on one line.
    const balance = page.getByText("¥12,353,587.10", { exact: true }).first();
    const box = await balance.boundingBox();
    const fontSize = await balance.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
    // Twice the font size separates one line from two: at a 30 px font and 36 px line height, one
    // line is 36 and passes under 60, while two are 72 and fail.
    assert.ok(box && box.height < fontSize * 2, `balance on one line (height ${box?.height}, font ${fontSize})`);
    await saveScreenshot(page, "ledger-long-balance");
    await page.context().close();
  });

  it("meets the small rules: light placeholders, 44×44 targets, the floating button clear of the last row", async () => {
    const { service, browser } = started;
    const email = "tidy-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const token = await tokenFor(service, email, PASSWORD);
    // Keeps the year and month with their dashes and sets the day to 01, so the entries fall in
    // the current month and share one day.
    const date = `${toISODate().slice(0, 8)}01`;
    for (let i = 1; i <= 9; i++) {
      await addEntryElsewhere(service, token, { type: "expense", amount: i, categoryId: "food", note: `第${i}笔`, date });
    }
    const page = await openPhonePage(browser, service.url);

    await page.getByText("还没有账号？去注册").click();
    const agree = page.getByRole("checkbox", { name: "我已阅读并同意" });
    // The box is on the registration screen, so it is measured before signing in, and the test
    // then returns to the login form.
    await assertTarget(agree, "agreement box");
    assert.equal(await agree.getAttribute("aria-checked"), "false");
    await agree.click();
    assert.equal(await agree.getAttribute("aria-checked"), "true");
    await page.getByText("已有账号？去登录").click();

    await signIn(page, email, PASSWORD);
    const footer = page.getByText("Belmora V:0.1.14");
    // Computed colours come back as `rgb(...)` strings, whatever notation the style used.
    assert.equal(await footer.evaluate((node) => getComputedStyle(node).color), "rgb(107, 114, 128)");
    await openLedger(page);
    await page.getByText("第1笔", { exact: true }).waitFor();
    await assertTarget(page.getByLabel("删除").first(), "delete mark");

    // Scrolled to the end, the last row's amount is clear of the floating "＋".
    await page.getByTestId("ledger-scroll").evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    // The entry added first, with amount 1, is expected at the bottom of the list.
    const lastAmount = await page.getByText("-¥1.00", { exact: true }).boundingBox();
    const plus = await page.getByLabel("记一笔").boundingBox();
    // y grows downwards: an amount at 600 with height 20 ends at 620, so the button has to start
    // at 620 or lower.
    assert.ok(lastAmount && plus && lastAmount.y + lastAmount.height <= plus.y, "the last amount ends above the button");
    await saveScreenshot(page, "ledger-scrolled-to-end");

    await page.getByLabel("记一笔").click();
    for (const placeholder of ["0.00", "添加备注（可选）"]) {
      const colour = await page.getByPlaceholder(placeholder).evaluate((node) => getComputedStyle(node, "::placeholder").color);
      assert.equal(colour, "rgb(156, 163, 175)", placeholder);
    }
    // Focus is moved by keyboard because browsers may leave out the focus ring after a mouse
    // click.
    await page.keyboard.press("Tab");
    // Plain strings are picked out because a live style object can't be carried from the page to
    // the test. With no style the result is undefined and the comparison fails.
    const ring = await page.evaluate(() => {
      const style = document.activeElement ? getComputedStyle(document.activeElement) : undefined;
      return style && { colour: style.outlineColor, offset: style.outlineOffset, width: style.outlineWidth };
    });
    assert.deepEqual(ring, { colour: "rgb(7, 193, 96)", offset: "2px", width: "2px" });
    await saveScreenshot(page, "ledger-form-focus");
    await page.context().close();
  });
});

describe("the web app on a wide screen", () => {
  const started = startServiceAndBrowser();

  it("is a phone-wide column in the middle of the window", async () => {
    const { service, browser } = started;
    // This context is made directly because the test needs a desktop-sized window. Its 1280 px
    // width is where the 640 below comes from.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByText("登录你的账户").waitFor();
    const column = await page.locator("#root").boundingBox();
    assert.ok(column && column.width <= 480, `the column is ${column?.width} px wide`);
    // Half the window is 640: a 480 px column starting at 400 has its centre at 400 + 240 = 640.
    // One pixel of rounding is allowed.
    assert.ok(column && Math.abs(column.x + column.width / 2 - 640) <= 1, `the column is centred (x ${column?.x})`);
    await saveScreenshot(page, "wide-screen");
    await context.close();
  });
});

/**
 * Both sides must reach 44 CSS pixels. An element that isn't visible has no box and fails too.
 */
async function assertTarget(target: ReturnType<Page["getByLabel"]>, name: string): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box && box.width >= 44 && box.height >= 44, `${name} is ${box?.width}×${box?.height}`);
}

describe("the web app while the service is down", () => {
  let browser: Browser;
  let service: SpawnedService;
  // The folder and port are chosen once for the suite. Each restart reuses them, so accounts and
  // entries survive and the open page still finds the service at its address.
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvanta-e2e-offline-"));
  // Gives a port from 40000 to 59999; a random value of 0.5 gives 50000.
  const port = String(40_000 + Math.floor(Math.random() * 20_000));
  // Replaces the shared `service` handle, so the tests read that variable afresh after each
  // restart. The previous service must be stopped first, since both use the same port.
  const up = async () => {
    service = await spawnService({ DATA_DIR: dataDir, PORT: port });
  };
  before(async () => {
    browser = await launchBrowser();
    await up();
  });
  after(async () => {
    // The optional calls cover a setup that failed before either was assigned. The folder goes
    // last, once the service using it has stopped.
    await browser?.close();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("says so in Chinese, shows the banner instead of an empty ledger, and loses nothing once it is back", async () => {
    const email = "offline-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, PASSWORD);
    await openLedger(page);
    await page.getByText("本月结余").waitFor();

    await service.stop();
    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("30");
    await page.getByPlaceholder("添加备注（可选）").fill("晚饭");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByRole("alert").filter({ hasText: "错误" }).getByText(NETWORK).waitFor();
    await saveScreenshot(page, "offline-save");
    await answerAlert(page, "错误", "确定");
    // The failed save must leave the form filled, because the second save below sends it without
    // typing anything again.
    assert.equal(await page.getByPlaceholder("添加备注（可选）").inputValue(), "晚饭");

    await up();
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已添加", "确定");
    await page.getByText("晚饭", { exact: true }).waitFor();

    await service.stop();
    await page.getByRole("button").filter({ hasText: "晚饭" }).last().getByLabel("删除").click();
    await answerAlert(page, "删除记录", "删除");
    await page.getByRole("alert").filter({ hasText: "删除失败" }).getByText(NETWORK).waitFor();
    await answerAlert(page, "删除失败", "确定");

    // Opened again while the service is down: the failure and a retry, no ¥0.00, no "no entries".
    await page.getByText("← 返回首页").click();
    await openLedger(page);
    await page.getByRole("alert").getByText(NETWORK).waitFor();
    // The failure message has been awaited just before, so these immediate counts read the failed
    // screen and not one still loading.
    assert.equal(await page.getByText("本月结余").count(), 0);
    assert.equal(await page.getByText("还没有记录", { exact: false }).count(), 0);
    await saveScreenshot(page, "offline-ledger");

    await up();
    await page.getByText("重试", { exact: true }).click();
    // The entry whose deletion failed must still be there after the retry.
    await page.getByText("晚饭", { exact: true }).waitFor();
    assert.equal(await page.getByText(NETWORK).count(), 0);

    await service.stop();
    await page.getByText("← 返回首页").click();
    // Logging out has to reach the login screen even with the service stopped.
    await logout(page);
    // Only the password is typed; the step relies on the login screen already holding the email
    // from the earlier login.
    await page.getByPlaceholder("请输入密码").fill(PASSWORD);
    // `exact` keeps this from matching longer texts such as 登录你的账户.
    await page.getByText("登录", { exact: true }).click();
    await page.getByRole("alert").filter({ hasText: "登录失败" }).getByText(NETWORK).waitFor();
    await answerAlert(page, "登录失败", "确定");
    // A screen whose code was never fetched says so too, and comes once the service is back.
    await page.getByText("还没有账号？去注册").click();
    await page.getByRole("alert").getByText(NETWORK).waitFor();
    await saveScreenshot(page, "offline-screen-code");
    await up();
    await page.getByText("重试", { exact: true }).click();
    await service.stop();
    await page.getByPlaceholder("请输入邮箱").fill("new@example.com");
    await page.getByText("获取验证码").click();
    await page.getByRole("alert").filter({ hasText: "发送失败" }).getByText(NETWORK).waitFor();
    await answerAlert(page, "发送失败", "确定");
    await up();
    await page.context().close();
  });
});

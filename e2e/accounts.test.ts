/*
 * Takes one new account through the web app in a browser, against a service started for the suite.
 * The steps share one page and build on each other: the login uses the account just registered,
 * and each reload shows what the login or logout before it left behind. Elements are found by
 * their visible Chinese text, so a change of wording in the app breaks the steps here.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";
import { codeFromOutbox } from "./support/outbox";

describe("accounts in the web app", () => {
  const started = startServiceAndBrowser();

  it("registers with a mailed code, signs in, stays signed in, logs out to a prefilled login, and browses as guest", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, service.url);
    const email = "e2e-user@example.com";

    await page.getByText("还没有账号？去注册").click();
    await page.getByPlaceholder("请输入邮箱").fill(email);
    await page.getByText("获取验证码").click();
    await answerAlert(page, "提示", "确定");
    await page.getByPlaceholder("请输入 6 位验证码").fill(await codeFromOutbox(service.dataDir, email));
    await page.getByPlaceholder("请输入密码（至少6位）").fill("secret12");
    await page.getByPlaceholder("请再次输入密码").fill("secret12");
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await saveScreenshot(page, "register-filled");
    await page.getByText("注册", { exact: true }).click();
    await answerAlert(page, "注册成功", "去登录");

    await page.getByPlaceholder("请输入手机号或邮箱").fill(email);
    await page.getByPlaceholder("请输入密码").fill("secret12");
    // An exact match, because a substring search for 登录 would also hit texts such as 登录你的账户 or
    // 自动登录.
    await page.getByText("登录", { exact: true }).click();
    await page.getByText("Kestrane").waitFor();
    await page.getByText("完善个人信息").waitFor();
    await saveScreenshot(page, "home");

    // The first login stores no token, so log in once more keeping the session.
    await page.getByLabel("个人信息").click();
    await page.getByText("退出登录").click();
    await page.getByText("登录你的账户").waitFor();
    // `login` remembers the identifier even when no option is chosen, and `logout` leaves that
    // list alone, so the field comes back filled.
    assert.equal(await page.getByPlaceholder("请输入手机号或邮箱").inputValue(), email);
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByText("自动登录").click();
    await page.getByPlaceholder("请输入密码").fill("secret12");
    await page.getByText("登录", { exact: true }).click();
    await page.getByText("Kestrane").waitFor();

    await page.reload();
    await page.getByText("Kestrane").waitFor();
    // `count()` does not wait, so the home screen must have appeared first; otherwise zero could
    // just mean a page still loading.
    assert.equal(await page.getByText("登录你的账户").count(), 0);

    await page.getByLabel("个人信息").click();
    await page.getByText("退出登录").click();
    await page.getByText("登录你的账户").waitFor();
    // Auto-login was on, so this reload shows that the logout also removed the durable token.
    await page.reload();
    await page.getByText("登录你的账户").waitFor();
    assert.equal(await page.getByPlaceholder("请输入手机号或邮箱").inputValue(), email);
    await saveScreenshot(page, "login-prefilled");

    await page.getByText("先随便看看", { exact: false }).click();
    // `first()` is needed because `waitFor` fails when its locator matches several elements.
    await page.getByText("Tavrin").first().waitFor();
    await saveScreenshot(page, "guest-carpool");
  });
});

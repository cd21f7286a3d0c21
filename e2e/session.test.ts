/*
 * Follows one browser tab's session through reloads, typed addresses, a password change made
 * elsewhere and a sign-out on the service. The tests act on two sides: the page is driven like a
 * user would, while `post` calls the service directly to end the session without the page knowing.
 * The page meets the ended session at its next request, and the tests then compare the token in
 * storage and the alerts on screen. Each test registers its own account, so no to-dos or sessions
 * carry over between them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { SpawnedService } from "../server/test/support/spawnService";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot, twoFramesDrawn } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const PASSWORD = "secret12";
/**
 * The sessionStorage key of the tab's token; the app must use the same one.
 */
const TAB_TOKEN = "ov-tab-token";

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Fails the test on any status but 200, with the reply's text as the message, so a setup call that
 * did not work is not mistaken for a fault of the page.
 */
async function post(service: SpawnedService, path: string, token: string, body: unknown = {}): Promise<void> {
  const reply = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, await reply.text());
}

/** The token the page's session holds in this tab. */
async function tabToken(page: Page): Promise<string> {
  // The key goes in as an argument because the callback runs in the page, where this module's
  // constants do not exist.
  const token = await page.evaluate((key) => sessionStorage.getItem(key), TAB_TOKEN);
  assert.ok(token, "the tab keeps its session token");
  return token;
}

/**
 * Works only for an account without to-dos, since it waits for the empty list's text.
 */
async function openTodos(page: Page): Promise<void> {
  await page.getByText("待办清单").click();
  await page.getByText("暂无待办").waitFor();
}

/**
 * Returns right after the tap on 保存; the caller waits for whatever outcome it expects, a success
 * alert or the expired prompt.
 */
async function addTodo(page: Page, title: string): Promise<void> {
  await page.getByLabel("添加待办").click();
  await page.getByText("添加待办", { exact: true }).waitFor();
  await page.getByPlaceholder("要做什么？").fill(title);
  await page.getByRole("button", { name: "保存" }).click();
}

describe("the web session", () => {
  const started = startServiceAndBrowser();

  it("stays signed in through a reload and a typed address in the tab, not in a new tab", async () => {
    const { service, browser } = started;
    const email = "tab-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url);
    // The first login offers no options: the session is kept for the tab only.
    assert.equal(await page.getByText("更多选项", { exact: false }).count(), 0);
    await signIn(page, email, PASSWORD);
    await openTodos(page);

    // sessionStorage outlives a reload and a navigation within the same tab, which is what both
    // steps here depend on.
    await page.reload();
    await page.getByText("暂无待办").waitFor();
    assert.equal(pathOf(page), "/todo");
    await saveScreenshot(page, "session-after-reload");

    await page.goto(`${service.url}/ledger`);
    await page.getByText("本月结余").waitFor();
    assert.equal(pathOf(page), "/ledger");
    await saveScreenshot(page, "session-deep-link");

    // A new tab shares the site's storage but not the tab's: it starts signed out.
    const fresh = await page.context().newPage();
    await fresh.goto(`${service.url}/ledger`);
    await fresh.getByText("登录你的账户").waitFor();
    // The address follows the screen a moment after it is drawn.
    await fresh.waitForURL((url) => url.pathname === "/login");
    assert.equal(await fresh.evaluate((key) => sessionStorage.getItem(key), TAB_TOKEN), null);
    await saveScreenshot(fresh, "session-new-tab");
    // Closing the context closes both tabs, as `fresh` was opened in it.
    await page.context().close();
  });

  it("asks to sign in again once when the password was changed in another session", async () => {
    const { service, browser } = started;
    const email = "expired-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, PASSWORD);
    await openTodos(page);

    // The other session changes the password: the service ends every other session, this one too.
    await post(service, "/api/auth/change-password", await tokenFor(service, email, PASSWORD), {
      oldPassword: PASSWORD,
      newPassword: "changed12",
    });

    // The next action in a tool: its refused save shows the prompt, not a failure of its own.
    await addTodo(page, "买牛奶");
    const expired = page.getByRole("alert").filter({ hasText: "登录已过期" });
    await expired.waitFor();
    await expired.getByText("您的登录状态已失效，请重新登录。").waitFor();
    await twoFramesDrawn(page);
    await saveScreenshot(page, "session-expired-alert");
    // The token is already gone while the prompt is still open, before the user has answered it.
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), TAB_TOKEN), null);

    await answerAlert(page, "登录已过期", "重新登录");
    await page.getByText("登录你的账户").waitFor();
    // `count` does not wait, so two frames are let through first; a late second alert would
    // otherwise be missed.
    await twoFramesDrawn(page);
    assert.equal(await page.getByRole("alert").count(), 0, "no failure alert follows the expired one");
    assert.equal(pathOf(page), "/login");
    await saveScreenshot(page, "session-expired-login");

    // A reload must not bring the ended session back from storage.
    await page.reload();
    await page.getByText("登录你的账户").waitFor();
    await page.context().close();
  });

  it("renews silently with the remembered password when the session ends on the service", async () => {
    const { service, browser } = started;
    const email = "renew-user@example.com";
    await registerAccount(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, PASSWORD);
    // The first login shows no options, so the account signs in and out once; 更多选项 is there on the
    // second login, and 记住密码 has to be ticked before that one.
    await page.getByLabel("个人信息").click();
    await page.getByText("退出登录").click();
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByRole("checkbox", { name: "记住密码" }).click();
    await signIn(page, email, PASSWORD);
    await openTodos(page);

    // The session is ended on the service (a sign-out elsewhere with the same token); the
    // password stays valid.
    const dead = await tabToken(page);
    // Logging out with the tab's own token ends exactly this session, and the page still holds the
    // dead token.
    await post(service, "/api/auth/logout", dead);

    await addTodo(page, "买牛奶");
    // The success alert shows that the save went through although the token it started with was
    // refused.
    await answerAlert(page, "待办已添加", "确定");
    await page.getByText("买牛奶", { exact: true }).waitFor();
    assert.equal(await page.getByRole("alert").filter({ hasText: "登录已过期" }).count(), 0);
    // A different token proves that a new login took place, not that the old session lived on.
    assert.notEqual(await tabToken(page), dead);
    await saveScreenshot(page, "session-renewed");

    await page.reload();
    await page.getByText("买牛奶", { exact: true }).waitFor();

    // A read refused the same way: renewed with one login and sent again, the view loads.
    await page.getByText("← 返回").click();
    const second = await tabToken(page);
    await post(service, "/api/auth/logout", second);
    // Listening starts only now, so the list leaves out the earlier logins and holds just those
    // caused by opening the knowledge base.
    const logins: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/auth/login")) logins.push(request.method());
    });
    await page.getByText("个人知识库").click();
    await page.getByText("这个目录还没有笔记").waitFor();
    await twoFramesDrawn(page);
    assert.equal(await page.getByRole("alert").count(), 0);
    // Exactly one login is expected: had several refused requests each renewed the session, the
    // list would read POST, POST.
    assert.deepEqual(logins, ["POST"]);
    const third = await tabToken(page);
    assert.notEqual(third, second);
    // With the password remembered, the token is also in localStorage; both stores must agree, or
    // a new tab would start from the ended session.
    const sessions = await page.evaluate(() => localStorage.getItem("ov-secure:ov-token"));
    assert.equal(sessions, third, "the renewed session is the one kept");
    await page.context().close();
  });
});

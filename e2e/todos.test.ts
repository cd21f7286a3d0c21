import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { registerAccount, signIn } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const EMAIL = "todo-user@example.com";
const PASSWORD = "secret12";
const pad = (value: number) => String(value).padStart(2, "0");

/**
 * Wraps the page's Notification and the service worker's showNotification, so that every
 * notification the app shows is kept in window.shownNotifications.
 */
const RECORD_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recorded, "permission", { get: () => Real.permission });
    Object.defineProperty(Recorded, "requestPermission", { value: Real.requestPermission.bind(Real) });
    window.Notification = Recorded;
    window.shownNotifications = shown;
    // The app shows through its service worker where it has one.
    const showThroughWorker = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options && options.body, viaWorker: true });
      return showThroughWorker.call(this, title, options);
    };
  })();
`;

/** A phone-sized page (notifications allowed) where every Notification the app makes is recorded. */
function openPageWithNotifications(browser: Browser, url: string): Promise<Page> {
  // Given as text: the test runner's compiler would add helpers to a function that the page lacks.
  return openPhonePage(browser, url, { initScript: RECORD_NOTIFICATIONS });
}

type Shown = { title: string; body: string; viaWorker: boolean };
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { shownNotifications: (Notification & { viaWorker?: boolean })[] }).shownNotifications ?? []).map(
      (n) => ({ title: n.title, body: n.body, viaWorker: Boolean(n.viaWorker) }),
    ),
  ) as Promise<Shown[]>;

/**
 * Clicks the notification with `title`: a page notification gets its click event; one the
 * service worker showed gets the worker's notificationclick, as the browser would send it.
 */
async function clickNotification(page: Page, title: string): Promise<void> {
  const viaWorker = await page.evaluate((wanted) => {
    const list = (window as unknown as { shownNotifications: (Notification & { viaWorker?: boolean })[] }).shownNotifications;
    const shown = list.find((n) => n.title === wanted);
    if (!shown?.viaWorker) shown?.dispatchEvent(new Event("click"));
    return Boolean(shown?.viaWorker);
  }, title);
  if (!viaWorker) return;
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, "the notification worker runs");
  await worker.evaluate(`(async () => {
    const shown = (await self.registration.getNotifications()).find((n) => n.title === ${JSON.stringify(title)});
    if (!shown) throw new Error("no such notification");
    self.dispatchEvent(new NotificationEvent("notificationclick", { notification: shown }));
  })()`);
}

/** Turns a wheel to `value` with the keyboard: Home, then one row down per step. */
async function turnWheel(page: Page, testId: string, value: number): Promise<void> {
  const wheel = page.getByTestId(testId);
  await wheel.focus();
  await page.keyboard.press("Home");
  for (let i = 0; i < value; i++) await page.keyboard.press("ArrowDown");
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-valuetext") === text,
    [testId, pad(value)] as const,
  );
}

async function startForm(page: Page, title: string): Promise<void> {
  await page.getByLabel("添加待办").click();
  await page.getByText("添加待办", { exact: true }).waitFor();
  await page.getByPlaceholder("要做什么？").fill(title);
  await page.getByText("点击选择 ›").click();
  await page.getByText("设置提醒", { exact: true }).waitFor();
}

async function saveForm(page: Page): Promise<void> {
  await page.getByText("确定", { exact: true }).click();
  await page.getByText("设置提醒", { exact: true }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "保存" }).click();
  await answerAlert(page, "待办已添加", "确定");
}

/** The titles of the rows, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="todo-row-"]');
  const titles: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) titles.push((await rows.nth(i).getByTestId("todo-title").innerText()).trim());
  return titles;
}

describe("to-dos with reminders in the web app", () => {
  const started = startServiceAndBrowser();

  it("adds a single reminder that shows as a real notification, and a click on it opens the list", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    const page = await openPageWithNotifications(browser, service.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("待办清单").click();
    await page.getByText("暂无待办").waitFor();
    await page.getByText("0 项待办待完成").waitFor();
    await saveScreenshot(page, "todo-empty");

    // A new single reminder starts at the next whole five minutes at least a minute ahead,
    // on the page's clock; the form fixes it when it opens, between these two readings.
    const defaultStart = () =>
      page.evaluate(() => {
        const moment = new Date(Math.ceil((Date.now() + 60_000) / 300_000) * 300_000);
        return [moment.getHours(), moment.getMinutes()].map((n) => String(n).padStart(2, "0")).join(":");
      });
    const before = await defaultStart();
    await startForm(page, "买牛奶");
    const after = await defaultStart();
    await page.getByText("单次", { exact: true }).click();
    await page.getByText("单次提醒精确到秒").waitFor();
    const wheelValue = (id: string) => page.getByTestId(id).getAttribute("aria-valuetext");
    const shownStart = `${await wheelValue("wheel-hour")}:${await wheelValue("wheel-minute")}`;
    assert.ok([before, after].includes(shownStart), `${shownStart} is neither ${before} nor ${after}`);
    assert.equal(await wheelValue("wheel-second"), "00");
    // Twenty seconds from now, in the page's own clock.
    const at = await page.evaluate(() => {
      const moment = new Date(Date.now() + 20_000);
      return {
        hour: moment.getHours(),
        minute: moment.getMinutes(),
        second: moment.getSeconds(),
        sameDay: moment.getDate() === new Date().getDate(),
      };
    });
    await turnWheel(page, "wheel-hour", at.hour);
    await turnWheel(page, "wheel-minute", at.minute);
    await turnWheel(page, "wheel-second", at.second);
    const time = `${pad(at.hour)}:${pad(at.minute)}:${pad(at.second)}`;
    await saveScreenshot(page, "todo-reminder-once");
    await saveForm(page);
    // "Today" on the page's clock, which may not be the test runner's.
    const reminderText = at.sameDay ? `⏰ 今天 ${time}` : `⏰ 明天 ${time}`;
    await page.getByText(reminderText, { exact: true }).waitFor();
    await saveScreenshot(page, "todo-one");

    // Away from the list while the reminder comes due.
    await page.getByText("← 返回").click();
    await page.getByText("Kestrane").waitFor();
    await page.waitForFunction(
      () =>
        ((window as unknown as { shownNotifications?: Notification[] }).shownNotifications ?? []).some(
          (n) => n.title === "待办提醒",
        ),
      undefined,
      { timeout: 40_000 },
    );
    const shown = await shownNotifications(page);
    assert.deepEqual(
      shown.filter((n) => n.title === "待办提醒"),
      // Through the service worker: a notification that outlives the page.
      [{ title: "待办提醒", body: "买牛奶", viaWorker: true }],
    );
    assert.ok(
      shown.some((n) => n.title === "待办清单（1 项未完成）" && n.body === "1. 买牛奶"),
      JSON.stringify(shown),
    );
    await clickNotification(page, "待办提醒");
    await page.getByText("1 项待办待完成").waitFor();
    // Its moment has passed: the reminder text is muted grey, no longer green.
    const reminder = page.getByText(reminderText, { exact: true });
    assert.equal(await reminder.evaluate((element) => getComputedStyle(element).color), "rgb(156, 163, 175)");
    await saveScreenshot(page, "todo-reminder-passed");
  });

  it("shows daily and weekly reminders, moves a done one below the open ones, and deletes one", async () => {
    const { service, browser } = started;
    const page = await openPageWithNotifications(browser, service.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("待办清单").click();
    await page.getByText("买牛奶", { exact: true }).waitFor();
    // From here on the screen and the reminder sync work from the controller's list.
    const todoLoads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "GET" && new URL(request.url()).pathname === "/api/todos") todoLoads.push(request.url());
    });

    await startForm(page, "晨跑");
    await page.getByText("每天", { exact: true }).click();
    await turnWheel(page, "wheel-hour", 8);
    await turnWheel(page, "wheel-minute", 30);
    await saveScreenshot(page, "todo-reminder-daily");
    await saveForm(page);
    await page.getByText("⏰ 每天 08:30:00", { exact: true }).waitFor();

    await startForm(page, "周会");
    await page.getByText("每周", { exact: true }).click();
    await page.getByText("周三", { exact: true }).click();
    await turnWheel(page, "wheel-hour", 9);
    await turnWheel(page, "wheel-minute", 0);
    await saveScreenshot(page, "todo-reminder-weekly");
    await saveForm(page);
    await page.getByText("⏰ 每周周一、周三 09:00:00", { exact: true }).waitFor();
    assert.deepEqual(await rowTitles(page), ["周会", "晨跑", "买牛奶"]);
    await page.getByText("3 项待办待完成").waitFor();

    await page.getByLabel("标记「晨跑」为已完成").click();
    await page.getByText("2 项待办待完成").waitFor();
    await page.getByText("33%", { exact: true }).waitFor();
    assert.deepEqual(await rowTitles(page), ["周会", "买牛奶", "晨跑"]);
    await saveScreenshot(page, "todo-list");

    await page.getByLabel("删除「周会」").click();
    await page.getByRole("alert").filter({ hasText: "删除待办" }).getByText("确定删除「周会」吗？").waitFor();
    await answerAlert(page, "删除待办", "删除");
    await page.getByText("周会", { exact: true }).waitFor({ state: "detached" });
    assert.deepEqual(await rowTitles(page), ["买牛奶", "晨跑"]);
    // The summary followed each change without a load: three open after the additions, one left now.
    await page.waitForFunction(() => {
      const shown = (window as unknown as { shownNotifications?: { title: string; body: string }[] }).shownNotifications ?? [];
      const summaries = shown.filter((n) => n.title.startsWith("待办清单"));
      const last = summaries.at(-1);
      const three = summaries.findIndex((n) => n.title === "待办清单（3 项未完成）" && n.body === "1. 周会\n2. 晨跑\n3. 买牛奶");
      return three >= 0 && three < summaries.length - 1 && last?.title === "待办清单（1 项未完成）" && last.body === "1. 买牛奶";
    });
    assert.deepEqual(todoLoads, []);

    // A click on the summary of a page since closed opens the app at the add form, once. The
    // session survives the new page because this sign-in asks for automatic login.
    await page.getByText("← 返回").click();
    await page.getByLabel("个人信息").click();
    await page.getByText("退出登录").click();
    await page.getByText("登录你的账户").waitFor();
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByText("自动登录", { exact: true }).click();
    await signIn(page, EMAIL, PASSWORD);
    await page.goto(`${service.url}/?ov-notification=${encodeURIComponent(JSON.stringify({ screen: "todo-add" }))}`);
    await page.getByText("添加待办", { exact: true }).waitFor();
    await page.getByText("买牛奶", { exact: true }).waitFor();
    assert.equal(new URL(page.url()).search, "");
    await saveScreenshot(page, "todo-opened-from-summary");
  });
});

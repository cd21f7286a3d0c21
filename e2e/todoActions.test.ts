import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";

const EMAIL = "todo-actions@example.com";
const PASSWORD = "secret12";
const MINUTE = 60_000;

/** Keeps every notification the service worker is asked to show, with its buttons. */
const RECORD_WORKER_NOTIFICATIONS = `
  (() => {
    const shown = [];
    window.workerNotifications = shown;
    const real = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({
        title,
        body: options && options.body,
        at: Date.now(),
        actions: ((options && options.actions) || []).map((a) => a.action + ":" + a.title),
      });
      return real.call(this, title, options);
    };
  })();
`;

type Shown = { title: string; body: string; at: number; actions: string[] };
/**
 * Summaries of the list pass through the same recorder, so the title picks out the reminders. The
 * record belongs to one page load: the init script starts it empty again after a reload.
 */
const reminders = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { workerNotifications: Shown[] }).workerNotifications ?? []).filter((n) => n.title === "待办提醒"),
  );

/**
 * A tap on a button of the worker's notification with `body`, as the browser reports it: the
 * worker's notificationclick with the button's action.
 */
async function pressButton(page: Page, body: string, action: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, "the notification worker runs");
  // The last match is taken because a snoozed reminder comes back with the same body as the first.
  // JSON.stringify turns body and action into valid string literals inside the script text.
  await worker.evaluate(`(async () => {
    const shown = (await self.registration.getNotifications()).filter((n) => n.body === ${JSON.stringify(body)}).at(-1);
    if (!shown) throw new Error("no such notification");
    self.dispatchEvent(new NotificationEvent("notificationclick", { notification: shown, action: ${JSON.stringify(action)} }));
  })()`);
}

/**
 * Asks the service directly with the test's own token, so the answer does not depend on what the
 * page shows.
 */
async function todosOfService(url: string, token: string) {
  const reply = await fetch(`${url}/api/todos`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { todos: { title: string; done: boolean }[] }).todos;
}

describe("a reminder's buttons in the web app", () => {
  const started = startServiceAndBrowser();

  it("稍后提醒 brings the reminder back ten minutes later, and 完成 ticks the todo in the list and the service", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    const token = await tokenFor(service, EMAIL, PASSWORD);
    const page = await openPhonePage(browser, service.url, { initScript: RECORD_WORKER_NOTIFICATIONS });
    // The page's clock is a fake one from here on: minutes pass when the test says so.
    await page.clock.install();
    // Loads the app again with the fake clock in place from the start, so the timers it sets from
    // now on obey runFor.
    await page.reload();
    // Read from the page, because the due times below must lie on the same clock that runFor
    // moves.
    const now = await page.evaluate(() => Date.now());
    // The clock is run forward by about twelve minutes in all, so 交房租 comes due at two minutes and
    // again after its snooze, while 浇花 at sixty stays open and pending for the checks at the end.
    for (const [title, remindAt] of [
      ["交房租", now + 2 * MINUTE],
      ["浇花", now + 60 * MINUTE],
    ] as const) {
      const added = await fetch(`${service.url}/api/todos`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ title, done: false, remindAt }),
      });
      assert.equal(added.status, 200, await added.text());
    }
    // The sign-in's reminder sync schedules both.
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("待办清单").click();
    await page.getByText("2 项待办待完成").waitFor();

    // The reminder comes due, through the service worker, with its two buttons.
    await page.clock.runFor(2 * MINUTE + 1000);
    await page.waitForFunction(() =>
      ((window as unknown as { workerNotifications?: Shown[] }).workerNotifications ?? []).some((n) => n.title === "待办提醒"),
    );
    const [first] = await reminders(page);
    // The recorder writes each button as action:title; the part before the colon is what
    // pressButton sends.
    assert.deepEqual(first?.actions, ["snooze:稍后提醒", "done:完成"]);
    assert.equal(first?.body, "交房租");

    // Taken before the tap, so the delay measured from it can exceed ten minutes but not fall
    // short. A tap handled 300 ms later gives 600300 ms, inside the allowed 600000 to 605000.
    const pressedAt = await page.evaluate(() => Date.now());
    await pressButton(page, "交房租", "snooze");
    // A one-time reminder ten minutes after the tap, kept with the others.
    // (The page's clock keeps running between the test's steps: a few seconds at most.)
    const snoozedAt = await page.waitForFunction(() => {
      const entries = JSON.parse(localStorage.getItem("ov-scheduled-notifications") ?? "[]") as {
        content: { body: string };
        trigger: { kind: string; date?: number };
      }[];
      // Until the snoozed entry is stored this is undefined and the wait goes on; the date found
      // then becomes the result.
      return entries.find((entry) => entry.content.body === "交房租" && entry.trigger.kind === "date")?.trigger.date;
    });
    const snoozeDelay = ((await snoozedAt.jsonValue()) as number) - pressedAt;
    assert.ok(snoozeDelay >= 10 * MINUTE && snoozeDelay < 10 * MINUTE + 5000, `${snoozeDelay} ms after the tap`);
    // The clock already stands at or past the tap. Running 595 s leaves up to five seconds of
    // slack before the reminder is due; the 6 s after the check bring the total to 601 s, past the
    // ten minutes.
    await page.clock.runFor(10 * MINUTE - 5000);
    assert.equal((await reminders(page)).length, 1, "not before its ten minutes");
    await page.clock.runFor(6000);
    await page.waitForFunction(
      () =>
        ((window as unknown as { workerNotifications?: Shown[] }).workerNotifications ?? []).filter((n) => n.title === "待办提醒")
          .length === 2,
    );
    const [, again] = await reminders(page);
    assert.equal(again?.body, "交房租");
    assert.deepEqual(again?.actions, ["snooze:稍后提醒", "done:完成"]);
    // The recorder stamps `at` with the page's Date.now, the same clock as pressedAt, so the two
    // can be subtracted.
    assert.ok((again?.at ?? 0) - pressedAt >= 10 * MINUTE, `${(again?.at ?? 0) - pressedAt} ms after the tap`);

    await pressButton(page, "交房租", "done");
    await page.getByText("1 项待办待完成").waitFor();
    await page.getByText("50%", { exact: true }).waitFor();
    await page.getByLabel("标记「交房租」为未完成").waitFor();
    const stored = await todosOfService(service.url, token);
    // Both sides are sorted by the same comparison, so neither the service's order nor the
    // locale's collation matters.
    assert.deepEqual(
      stored.map(({ title, done }) => ({ title, done })).sort((a, b) => a.title.localeCompare(b.title)),
      [
        { title: "交房租", done: true },
        { title: "浇花", done: false },
      ].sort((a, b) => a.title.localeCompare(b.title)),
    );
    // The summary counts what is left.
    await page.waitForFunction(() => {
      const shown = (window as unknown as { workerNotifications?: Shown[] }).workerNotifications ?? [];
      const last = shown.filter((n) => n.title.startsWith("待办清单")).at(-1);
      return last?.title === "待办清单（1 项未完成）" && last.body === "1. 浇花";
    });
    // Its reminders are gone: only 浇花's is still to come.
    const pending = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem("ov-scheduled-notifications") ?? "[]") as { content: { body: string } }[]).map(
        (entry) => entry.content.body,
      ),
    );
    // Comparing the whole list shows that neither the original entry of 交房租 nor its snoozed one is
    // left.
    assert.deepEqual(pending, ["浇花"]);
    await saveScreenshot(page, "todo-notification-actions");
  });

  it("a 完成 tapped while no page is open is kept by the worker and sent when the app starts again", async () => {
    const { service, browser } = started;
    const email = "todo-actions-closed@example.com";
    await registerAccount(service, email, PASSWORD);
    const token = await tokenFor(service, email, PASSWORD);
    const page = await openPhonePage(browser, service.url, { initScript: RECORD_WORKER_NOTIFICATIONS });
    // Kept in a variable because it outlives the page: the worker, the storage and the second page
    // all belong to it.
    const context = page.context();
    await page.clock.install();
    await page.reload();
    const now = await page.evaluate(() => Date.now());
    const added = await fetch(`${service.url}/api/todos`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ title: "取快递", done: false, remindAt: now + MINUTE }),
    });
    assert.equal(added.status, 200, await added.text());
    // A session that outlives the page: signed in again, with automatic login (offered once
    // the login is remembered).
    await signIn(page, email, PASSWORD);
    await page.getByLabel("个人信息").click();
    await page.getByText("退出登录").click();
    await page.getByText("登录你的账户").waitFor();
    await page.getByText("更多选项", { exact: false }).click();
    await page.getByText("自动登录", { exact: true }).click();
    await signIn(page, email, PASSWORD);
    await page.clock.runFor(MINUTE + 1000);
    await page.waitForFunction(() =>
      ((window as unknown as { workerNotifications?: Shown[] }).workerNotifications ?? []).some((n) => n.body === "取快递"),
    );

    // The page goes; the notification stays, and its button is tapped.
    const [worker] = context.serviceWorkers();
    assert.ok(worker, "the notification worker runs");
    await page.close();
    // includeUncontrolled makes matchAll list windows this worker does not control as well, so the
    // tap is sent only when no page is left that could handle it.
    await worker.evaluate(`(async () => {
      const shown = (await self.registration.getNotifications()).find((n) => n.body === "取快递");
      if (!shown) throw new Error("no such notification");
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (pages.length > 0) throw new Error("a page is still open");
      self.dispatchEvent(new NotificationEvent("notificationclick", { notification: shown, action: "done" }));
    })()`);
    assert.equal((await todosOfService(service.url, token))[0]?.done, false, "nothing is sent without a page");

    // Opened in the same context, so it finds the stored login and the worker's kept action; a new
    // context would start with empty storage.
    const again = await context.newPage();
    await again.goto(service.url);
    await again.getByText("Kestrane").waitFor();
    await again.waitForFunction(
      async ([url, bearer]) => {
        // Runs in the page, where the test's variables do not exist, so the address and token come
        // in as arguments. It polls the service itself, because the list on screen would not prove
        // that the change was sent.
        const reply = await fetch(`${url}/api/todos`, { headers: { Authorization: `Bearer ${bearer}` } });
        const { todos } = (await reply.json()) as { todos: { done: boolean }[] };
        return todos[0]?.done === true;
      },
      [service.url, token] as const,
    );
    await again.getByText("待办清单").click();
    await again.getByText("0 项待办待完成").waitFor();
    await again.getByLabel("标记「取快递」为未完成").waitFor();
    // Taken once: a further start sends nothing again.
    const kept = await again.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // This open creates nothing: the `pending` store must already exist, as transaction()
          // throws for an unknown store name.
          const request = indexedDB.open("ov-notification-actions", 1);
          request.onsuccess = () => {
            const count = request.result.transaction("pending").objectStore("pending").count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    assert.equal(kept, 0);
  });
});

/*
 * Creates two lunar to-dos through the API, then opens the app in a browser with a fixed clock and
 * checks both the list's wording and the notifications it has scheduled. The schedule is read
 * straight from the page's localStorage, under the key shared with the app. The to-dos must exist
 * before sign-in, since the test adds none through the page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SCHEDULED_NOTIFICATIONS_KEY } from "@orvanta/shared";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { startServiceAndBrowser } from "./support/harness";

const EMAIL = "lunar-user@example.com";
const PASSWORD = "secret12";

type Entry = { nextAt: number; content: { body: string } };

describe("lunar reminders in the web app", () => {
  const started = startServiceAndBrowser();

  it("lists lunar rules by their names and arms their next festival days in the browser", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    const token = await tokenFor(service, EMAIL, PASSWORD);
    const rules = [
      ["中秋给家里打电话", { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 }],
      ["初一上香", { repeat: "monthly", calendar: "lunar", dayOfMonth: 1, hour: 7, minute: 0, second: 0 }],
    ] as const;
    for (const [title, reminderRule] of rules) {
      const reply = await fetch(`${service.url}/api/todos`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ title, reminderRule }),
      });
      // The body is read even on success, because the message argument is evaluated before the
      // comparison.
      assert.equal(reply.status, 200, await reply.text());
    }

    // The page's clock stands on the morning of 中秋 2026, before the reminder's time.
    const page = await openPhonePage(browser, "about:blank");
    // At 08:00 the 09:00 reminder is still ahead, so today's festival is the first armed date. An
    // hour or more later it would have passed.
    await page.clock.install({ time: new Date("2026-09-25T08:00:00+08:00") });
    await page.goto(service.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("待办清单").click();
    await page.getByText("⏰ 每年农历八月十五 09:00:00", { exact: true }).waitFor();
    await page.getByText("⏰ 每月农历初一 07:00:00", { exact: true }).waitFor();
    await saveScreenshot(page, "todo-lunar-list");

    const schedule = async () =>
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]") as Entry[], SCHEDULED_NOTIFICATIONS_KEY);
    // Waits for the full set, 3 yearly plus 12 monthly entries, so that a half-written schedule
    // isn't read.
    await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? "[]").length === 15, SCHEDULED_NOTIFICATIONS_KEY);
    // Formats times in Shanghai time whatever zone the machine uses. The numeric sort puts
    // 2026/9/25 before 2026/10/10; plain text order would reverse them.
    const days = (body: string, entries: Entry[]) =>
      entries
        .filter((entry) => entry.content.body === body)
        .map((entry) => new Date(entry.nextAt).toLocaleString("zh-CN", { timeZone: "Asia/Shanghai", hour12: false }))
        .sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
    const armed = await schedule();
    assert.deepEqual(days("中秋给家里打电话", armed), ["2026/9/25 09:00:00", "2027/9/15 09:00:00", "2028/10/3 09:00:00"]);
    const firsts = days("初一上香", armed);
    assert.equal(firsts.length, 12);
    // 九月初一 2026 is 10 October; twelve months on is 八月初一 2027, no leap month between.
    assert.deepEqual([firsts[0], firsts[11]], ["2026/10/10 07:00:00", "2027/9/1 07:00:00"]);
  });
});

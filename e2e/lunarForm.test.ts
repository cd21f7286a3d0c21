/*
 * Makes a yearly lunar reminder entirely through the to-do form, then edits the to-do's note and
 * checks that the rule survives. The browser clock is fixed before the app loads, because the
 * dates offered by the form are worked out from today. The wheels are driven by keyboard and read
 * back through their accessibility text. The last step leaves the page and asks the service's API
 * what was stored, comparing it with the rule expected from the wheel positions.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const EMAIL = "lunar-form@example.com";
const PASSWORD = "secret12";
const TITLE = "中秋给家里打电话";
/**
 * The rule as the service should return it: a lunar month and day with a time, and no year or
 * Gregorian date.
 */
const MID_AUTUMN = { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 };

const shownBy = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("aria-valuetext");

/** Turns a wheel with the keyboard, Home then `rows` rows down, until it reads `text`. */
async function turnWheel(page: Page, testId: string, rows: number, text: string): Promise<void> {
  // Key presses go to the focused element, so the wheel needs focus first. Home gives a known
  // starting row, which makes the count independent of where the wheel stood: seven rows below 正月
  // is 八月.
  await page.getByTestId(testId).focus();
  await page.keyboard.press("Home");
  for (let i = 0; i < rows; i++) await page.keyboard.press("ArrowDown");
  // Polls instead of reading once, as the wheel may still be settling after the last key. The
  // const tuple lets id and wanted be typed as two strings.
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-valuetext") === wanted,
    [testId, text] as const,
  );
}

const calendarSelected = (page: Page, label: string) =>
  page.getByRole("button", { name: label, exact: true }).getAttribute("aria-selected");

describe("a lunar reminder made in the to-do form", () => {
  const started = startServiceAndBrowser();

  it("sets 每年 农历 八月十五 on the wheels, tells the next Gregorian day, and stays lunar through an edit", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    // The page's clock stands a week after 中秋 2026, so the next one is 15 September 2027.
    const page = await openPhonePage(browser, "about:blank");
    // The clock goes in while the page is blank, so the app's first scripts already see the set
    // time. It affects the page alone, not the service.
    await page.clock.install({ time: new Date("2026-10-01T10:00:00+08:00") });
    await page.goto(service.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("待办清单").click();
    await page.getByText("暂无待办").waitFor();

    await page.getByLabel("添加待办").click();
    await page.getByPlaceholder("要做什么？").fill(TITLE);
    await page.getByText("点击选择 ›").click();
    await page.getByText("设置提醒", { exact: true }).waitFor();
    await page.getByText("每年", { exact: true }).click();
    // A new yearly rule starts on the Gregorian calendar with today's date, 1 October on the
    // page's clock.
    await page.getByText("每年 10 月 1 日提醒", { exact: true }).waitFor();
    assert.equal(await calendarSelected(page, "公历"), "true");
    await page.getByText("农历", { exact: true }).click();
    // The lunar wheels start at today's lunar date, 八月廿一.
    await page.getByText("每年农历八月廿一提醒", { exact: true }).waitFor();
    assert.equal(await calendarSelected(page, "农历"), "true");
    assert.deepEqual([await shownBy(page, "wheel-month"), await shownBy(page, "wheel-day")], ["八月", "廿一"]);

    // Rows count from 0, so a month or day needs one row fewer than its number: 7 for 八月, 14 for
    // 十五. Hours and minutes begin at 00, so their rows equal their values.
    await turnWheel(page, "wheel-month", 7, "八月");
    await turnWheel(page, "wheel-day", 14, "十五");
    await turnWheel(page, "wheel-hour", 9, "09");
    await turnWheel(page, "wheel-minute", 0, "00");
    await page.getByText("每年农历八月十五提醒", { exact: true }).waitFor();
    // Above the wheels, and in the form's field under the panel.
    await page.getByText("下次：2027年9月15日", { exact: true }).first().waitFor();
    await saveScreenshot(page, "todo-lunar-form");

    await page.getByText("确定", { exact: true }).click();
    await page.getByText("设置提醒", { exact: true }).waitFor({ state: "detached" });
    await page.getByText("每年农历八月十五 09:00:00", { exact: true }).waitFor();
    // The panel has closed, so a single match is left and first() is no longer needed.
    await page.getByText("下次：2027年9月15日", { exact: true }).waitFor();
    await saveScreenshot(page, "todo-lunar-summary");
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "待办已添加", "确定");
    await page.getByText("⏰ 每年农历八月十五 09:00:00", { exact: true }).waitFor();
    await saveScreenshot(page, "todo-lunar-saved");

    // Editing the note leaves the reminder as it was: still 八月十五, not 8月15日.
    await page.getByText(TITLE, { exact: true }).click();
    await page.getByText("编辑待办", { exact: true }).waitFor();
    await page.getByText("每年农历八月十五 09:00:00", { exact: true }).waitFor();
    await page.getByText("点击选择 ›").click();
    assert.equal(await calendarSelected(page, "农历"), "true");
    // The reopened wheels must start from the saved rule. Had they fallen back to today's 廿一, the
    // 确定 below would have overwritten the reminder.
    assert.deepEqual([await shownBy(page, "wheel-month"), await shownBy(page, "wheel-day")], ["八月", "十五"]);
    await page.getByText("确定", { exact: true }).click();
    await page.getByPlaceholder("补充说明（可选）").fill("买月饼");
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "待办已更新", "确定");
    await page.getByText("买月饼", { exact: true }).waitFor();
    await page.getByText("⏰ 每年农历八月十五 09:00:00", { exact: true }).waitFor();

    const token = await tokenFor(service, EMAIL, PASSWORD);
    const reply = await fetch(`${service.url}/api/todos`, { headers: { Authorization: `Bearer ${token}` } });
    const stored = (await reply.json()) as {
      todos: { title: string; note?: string; reminderRule?: unknown; remindAt?: unknown }[];
    };
    // Picks four fields so that ids and other stored values don't matter. A key missing from the
    // JSON reads as undefined, so remindAt must be absent; null would fail this strict comparison.
    assert.deepEqual(
      stored.todos.map(({ title, note, reminderRule, remindAt }) => ({ title, note, reminderRule, remindAt })),
      [{ title: TITLE, note: "买月饼", reminderRule: MID_AUTUMN, remindAt: undefined }],
    );
  });
});

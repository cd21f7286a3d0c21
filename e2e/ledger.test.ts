/*
 * Drives the ledger screen through one user's story: an empty month, two entries added, one
 * edited, one deleted, then an entry in the month before. The steps build on each other, as every
 * total checked is worked out from the entries saved so far, so a changed amount or a moved step
 * changes the figures expected later. A request listener runs alongside and counts how often the
 * list is fetched, which shows that the screen updates itself from the answers to its saves.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { registerAccount } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

/**
 * Indexed by Date.getDay(), which gives 0 for Sunday, so 周日 has to come first.
 */
const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

/**
 * Leaving out the type keeps the form's default, an expense. The note should be unique in the
 * ledger: the last wait takes its exact text as the sign that the new row is drawn.
 */
async function addEntry(page: Page, entry: { type?: "收入"; amount: string; category: string; note: string }): Promise<void> {
  await page.getByLabel("记一笔").click();
  await page.getByText("记一笔", { exact: true }).waitFor();
  if (entry.type) await page.getByText(entry.type, { exact: true }).click();
  await page.getByPlaceholder("0.00").fill(entry.amount);
  await page.getByText(entry.category, { exact: true }).click();
  await page.getByPlaceholder("添加备注（可选）").fill(entry.note);
  await page.getByRole("button", { name: "保存" }).click();
  await answerAlert(page, "记录已添加", "确定");
  await page.getByText(entry.note, { exact: true }).waitFor();
}

describe("the ledger in the web app", () => {
  const started = startServiceAndBrowser();

  it("adds an expense and an income, shows the month and the day, edits one and deletes one", async () => {
    const { service, browser } = started;
    const email = "ledger-user@example.com";
    await registerAccount(service, email, "secret12");
    const page = await openPhonePage(browser, service.url);
    // Saves go through the screen's controller, which takes the service's answers: one load only.
    const ledgerLoads: string[] = [];
    page.on("request", (request) => {
      // The method and the exact path are both compared, so saves and requests to paths below this
      // one are not counted. The listener is added before the login, so that no early load is
      // missed.
      if (request.method() === "GET" && new URL(request.url()).pathname === "/api/ledger") ledgerLoads.push(request.url());
    });
    await page.getByPlaceholder("请输入手机号或邮箱").fill(email);
    await page.getByPlaceholder("请输入密码").fill("secret12");
    await page.getByText("登录", { exact: true }).click();
    await page.getByText("Kestrane").waitFor();

    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();
    await page.getByText("还没有记录，点击右下角「记一笔」开始记账吧").waitFor();
    await page.getByText("本月暂无支出记录").waitFor();
    await saveScreenshot(page, "ledger-empty");

    // Escape stands in for the back button: it closes the form and nothing else.
    await page.getByLabel("记一笔").click();
    await page.getByText("记一笔", { exact: true }).waitFor();
    // Pressed in the amount field, which takes the focus when the form opens.
    await page.getByPlaceholder("0.00").focus();
    await page.keyboard.press("Escape");
    // 保存 belongs to the form, so its removal shows that the form has closed; the balance still on
    // screen shows that the ledger has not.
    await page.getByText("保存", { exact: true }).waitFor({ state: "detached" });
    await page.getByText("本月结余").waitFor();

    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("35.5");
    await page.getByText("交通", { exact: true }).click();
    await page.getByPlaceholder("添加备注（可选）").fill("地铁");
    await saveScreenshot(page, "ledger-form");
    await page.getByText("日期", { exact: true }).click();
    await page.getByText("选择日期").waitFor();
    await saveScreenshot(page, "ledger-date-picker");
    // With the picker open over the form, Escape closes the picker alone. The save that follows
    // proves that the form kept its amount, category and note.
    await page.keyboard.press("Escape");
    await page.getByText("选择日期").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已添加", "确定");
    await page.getByText("地铁", { exact: true }).waitFor();

    await addEntry(page, { type: "收入", amount: "200", category: "红包", note: "压岁钱" });

    const today = new Date();
    const dayLabel = `${today.getMonth() + 1}月${today.getDate()}日 ${WEEKDAYS[today.getDay()]}`;
    await page.getByText(dayLabel, { exact: true }).waitFor();
    // The balance is 200 - 35.5 = 164.5, and the same sum appears signed as the day's net. Exact
    // matching keeps ¥164.50 from also matching +¥164.50. The single expense makes its category
    // 100%.
    for (const text of ["¥164.50", "支出 ¥35.50", "收入 ¥200.00", "+¥164.50", "-¥35.50", "+¥200.00", "100%"]) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    await saveScreenshot(page, "ledger-month");

    await page.getByText("地铁", { exact: true }).click();
    await page.getByText("编辑记录").waitFor();
    assert.equal(await page.getByPlaceholder("0.00").inputValue(), "35.5");
    await page.getByPlaceholder("0.00").fill("40");
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已更新", "确定");
    await page.getByText("支出 ¥40.00", { exact: true }).waitFor();
    await page.getByText("¥160.00", { exact: true }).waitFor();

    // A button that wraps the row would match the text too. Document order puts outer elements
    // before inner ones, so the last match is the innermost.
    const subwayRow = page.getByRole("button").filter({ hasText: "地铁" }).last();
    await subwayRow.getByLabel("删除").click();
    const confirm = page.getByRole("alert").filter({ hasText: "删除记录" });
    await confirm.getByText("确定删除这条记录吗？此操作无法撤销。").waitFor();
    await saveScreenshot(page, "ledger-delete-confirm");
    await answerAlert(page, "删除记录", "删除");
    await page.getByText("地铁", { exact: true }).waitFor({ state: "detached" });
    await page.getByText("支出 ¥0.00", { exact: true }).waitFor();
    await page.getByText("¥200.00", { exact: true }).waitFor();
    await saveScreenshot(page, "ledger-after-delete");

    // An entry dated in the month before brings the history card.
    const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("12");
    await page.getByPlaceholder("添加备注（可选）").fill("上月午饭");
    await page.getByText("日期", { exact: true }).click();
    // The year is picked as well because in January the month before lies in the previous year:
    // January 2026 gives 2025 and 12月. Exact text matters below, where 1月 would also match 11月,
    // and 1日 would match 21日.
    await page.getByTestId("picker-years").getByText(String(previous.getFullYear()), { exact: true }).click();
    await page
      .getByTestId("picker-months")
      .getByText(`${previous.getMonth() + 1}月`, { exact: true })
      .click();
    await page.getByTestId("picker-days").getByText("1日", { exact: true }).click();
    await page.getByText("确定", { exact: true }).click();
    await page.getByText(`${previous.getFullYear()}年${previous.getMonth() + 1}月1日`, { exact: false }).waitFor();
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已添加", "确定");
    await page.getByText("展开 2 个月", { exact: true }).click();
    await page.getByText("收起 2 个月", { exact: true }).waitFor();
    // The income view stays chosen when the month changes. The earlier month holds just the 12
    // yuan expense, hence the empty income message awaited there.
    await page.getByText("收入构成", { exact: true }).click();
    await saveScreenshot(page, "ledger-history");
    await page
      .getByText(`${previous.getFullYear()}年${previous.getMonth() + 1}月`, { exact: true })
      .last()
      .click();
    await page.getByText("展开 2 个月", { exact: true }).waitFor();
    await page.getByText("上月午饭", { exact: true }).waitFor();
    await page.getByText("本月暂无收入记录", { exact: true }).waitFor();
    await saveScreenshot(page, "ledger-previous-month");
    // The saves are 地铁, 压岁钱, the edit and 上月午饭. This has to be checked before the screen is
    // reopened, which fetches the list again.
    assert.equal(ledgerLoads.length, 1, "four saves and a delete loaded no list");

    // Opened again, the screen loads what the service stored.
    await page.getByText("← 返回首页").click();
    await page.getByText("记账本").click();
    await page.getByText("压岁钱", { exact: true }).waitFor();
    // count() does not wait, so the wait for 压岁钱 has to come first; on a list not yet drawn, zero
    // would prove nothing.
    assert.equal(await page.getByText("地铁", { exact: true }).count(), 0);
  });
});

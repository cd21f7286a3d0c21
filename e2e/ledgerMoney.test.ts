/*
 * Runs one budget story through the ledger page in a real browser against a freshly started
 * service. Entries are seeded over HTTP before the page opens, so the ledger has two months of
 * data when the test signs in. The steps form a chain: the budget saved for last month is
 * inherited, overspent, replaced and cleared, and the figures expected at one step rest on the
 * amounts entered before it. The same entries are then exported and compared as CSV text. The
 * helpers wait for sheets to rise or close, so that clicks and screenshots don't meet one in
 * motion.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { addEntryElsewhere, registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

/**
 * getComputedStyle reports opaque colours in this rgb() form, so the constants must be written the
 * same way to compare equal.
 */
const AMBER = "rgb(245, 158, 11)";
const RED = "rgb(239, 68, 68)";
const WHITE = "rgb(255, 255, 255)";

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * getMonth counts from 0, hence the + 1; the parts are read in local time, so March 2025 gives
 * "2025-03".
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;

/**
 * Reads the colour once, without retrying. Callers first wait for the text that belongs to the new
 * state, otherwise the old colour could still be there.
 */
async function monthFill(page: Page): Promise<string> {
  return page.getByTestId("month-budget-fill").evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

/** Waits until the sheet named `label` has finished rising onto the bottom of the page. */
async function sheetRisen(page: Page, label: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the label is
  // passed as an argument. Where several elements carry the label, the last in document order is
  // measured, and a gap under 1 px counts as arrived.
  await page.waitForFunction((name) => {
    const sheets = document.querySelectorAll(`[aria-label="${name}"]`);
    const sheet = sheets[sheets.length - 1];
    return sheet !== undefined && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
  }, label);
}

async function fillBudget(page: Page, amounts: { total: string; food?: string }): Promise<void> {
  // The page behind carries the same label (the test clicks it with first()), so last() picks the
  // sheet.
  const sheet = page.getByLabel("预算", { exact: true }).last();
  await page.getByLabel("每月总预算").fill(amounts.total);
  if (amounts.food !== undefined) await page.getByLabel("餐饮预算").fill(amounts.food);
  await sheet.getByRole("button", { name: "保存" }).click();
  // The field leaving the document shows that the sheet has closed; only then may a caller go on
  // clicking the page.
  await page.getByLabel("每月总预算").waitFor({ state: "detached" });
}

describe("budgets and export in the web ledger", () => {
  const started = startServiceAndBrowser();

  it("sets a budget that carries over, turns amber and red with spending, and exports the month as CSV", async () => {
    const { service, browser } = started;
    const email = "money-user@example.com";
    await registerAccount(service, email, "secret12");
    const token = await tokenFor(service, email, "secret12");
    const today = new Date();
    const thisMonth = monthOf(today);
    // Day 1 keeps the subtraction from overflowing: 31 March minus one month would land back in
    // March. In January the month index is -1, which Date turns into December of the year before.
    const lastMonth = monthOf(new Date(today.getFullYear(), today.getMonth() - 1, 1));
    const day = `${thisMonth}-01`;
    await addEntryElsewhere(service, token, {
      type: "expense",
      amount: 300,
      categoryId: "food",
      note: "上月聚餐",
      date: `${lastMonth}-10`,
    });
    // The comma in this note makes the export quote the field. With the 200 below, spending is
    // 700, the 70 % of ¥1,000 expected later.
    await addEntryElsewhere(service, token, { type: "expense", amount: 500, categoryId: "food", note: "聚餐,三人", date: day });
    await addEntryElsewhere(service, token, { type: "expense", amount: 200, categoryId: "transport", note: "=地铁", date: day });
    // Income stays out of the budget sums: 88.80 appears in the export but changes no percentage.
    // Its quotation marks test the doubling of quotes in CSV.
    await addEntryElsewhere(service, token, {
      type: "income",
      amount: 88.8,
      categoryId: "redpacket",
      note: '红包"大吉"',
      date: day,
    });

    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, "secret12");
    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();

    // Set last month: ¥1,000 in all, ¥400 for food.
    await page.getByLabel("上个月").click();
    await page.getByText("上月聚餐").waitFor();
    await page.getByText("设置预算", { exact: true }).click();
    // Number drops the leading zero, so "2025-03" is looked for as 2025年3月.
    await page.getByText(`自${lastMonth.slice(0, 4)}年${Number(lastMonth.slice(5))}月起每月沿用，直到再次修改`).waitFor();
    await page.getByLabel("每月总预算").fill("1000");
    await page.getByLabel("餐饮预算").fill("400");
    await sheetRisen(page, "预算");
    await saveScreenshot(page, "ledger-budget-sheet");
    await page.getByLabel("预算", { exact: true }).last().getByRole("button", { name: "保存" }).click();
    await page.getByText("预算 ¥1,000.00", { exact: true }).waitFor();
    await page.getByText("已用 30% · 剩余 ¥700.00", { exact: true }).waitFor();
    // ¥300 of ¥1,000 is 30 %, and the bar is still white.
    assert.equal(await monthFill(page), WHITE);

    // The month after has no budget of its own: last month's carries over, 70 % spent.
    await page.getByLabel("下个月").click();
    await page.getByText("聚餐,三人").waitFor();
    await page.getByText("预算 ¥1,000.00", { exact: true }).waitFor();
    await page.getByText("已用 70% · 剩余 ¥300.00", { exact: true }).waitFor();
    // Food: ¥500 of ¥400.
    await page.getByText("超支 ¥100.00", { exact: true }).waitFor();

    // ¥150 more makes 85 %: amber.
    await page.getByLabel("记一笔").click();
    await page.getByPlaceholder("0.00").fill("150");
    await page.getByText("购物", { exact: true }).click();
    await page.getByPlaceholder("添加备注（可选）").fill("衣服");
    await page.getByRole("button", { name: "保存" }).click();
    await answerAlert(page, "记录已添加", "确定");
    await page.getByText("已用 85% · 剩余 ¥150.00", { exact: true }).waitFor();
    assert.equal(await monthFill(page), AMBER);
    await saveScreenshot(page, "ledger-budget-bar");

    // A lower budget from this month on: ¥850 of ¥800 is overspent, in red.
    await page.getByLabel("预算", { exact: true }).first().click();
    // The sheet opens with the inherited amounts filled in. fillBudget then changes just the
    // total, and the food amount keeps its 400.
    assert.equal(await page.getByLabel("每月总预算").inputValue(), "1000");
    assert.equal(await page.getByLabel("餐饮预算").inputValue(), "400");
    await fillBudget(page, { total: "800" });
    await page.getByText("超支 ¥50.00", { exact: true }).waitFor();
    assert.equal(await monthFill(page), RED);
    await saveScreenshot(page, "ledger-budget-over");

    // Last month keeps its own budget.
    await page.getByLabel("上个月").click();
    await page.getByText("已用 30% · 剩余 ¥700.00", { exact: true }).waitFor();
    await page.getByLabel("下个月").click();
    await page.getByText("超支 ¥50.00", { exact: true }).waitFor();

    // Clearing this month's own budget brings last month's back.
    await page.getByLabel("预算", { exact: true }).first().click();
    await page.getByText("清除预算", { exact: true }).click();
    await answerAlert(page, "清除预算", "清除");
    // The inherited ¥1,000 applies again, and 850 of it is 85 %.
    await page.getByText("已用 85% · 剩余 ¥150.00", { exact: true }).waitFor();

    // Export this month: a download whose bytes Excel reads as UTF-8 CSV.
    await page.getByRole("button", { name: "导出", exact: true }).click();
    await page.getByText("导出账单", { exact: true }).waitFor();
    await sheetRisen(page, "导出账单");
    await saveScreenshot(page, "ledger-export");
    // The download listener is set up before the click, since array items are evaluated in order;
    // a download that began first would be missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByLabel("导出账单").getByRole("button", { name: "导出", exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `账本-${thisMonth}.csv`);
    const bytes = await readFile(await download.path());
    // These three bytes are the UTF-8 byte order mark. They are cut off below so that the header
    // line compares equal.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString("utf8").split("\r\n");
    assert.equal(lines[0], "日期,类型,分类,金额,备注");
    const todayText = `${thisMonth}-${pad(today.getDate())}`;
    // Both sides are sorted, so row order isn't checked. The empty string is what split leaves
    // after the final line break. Last month's dinner is absent, which shows that the export
    // covers one month, and the note starting with = has gained a leading apostrophe.
    assert.deepEqual(
      lines.slice(1).sort(),
      [
        "",
        `${day},支出,交通,200.00,'=地铁`,
        `${day},支出,餐饮,500.00,"聚餐,三人"`,
        `${day},收入,红包,88.80,"红包""大吉"""`,
        `${todayText},支出,购物,150.00,衣服`,
      ].sort(),
    );
    await page.getByText("导出账单", { exact: true }).waitFor({ state: "detached" });
  });
});

/*
 * Takes payment statements through the web app's file input, the preview and the import, and
 * compares what the page says with what the service holds. The page's counts are checked against
 * two other sources: the size of each import request, caught by a listener, and the entries read
 * straight from the service. Each test registers its own account, so its ledger starts empty and
 * the counts of known trades start at zero. Within a test the order matters, since importing a
 * file changes what the next preview of it reports.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { repoRoot } from "../server/test/support/spawnService";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const FIXTURES = path.join(repoRoot, "e2e", "fixtures");
const WECHAT_CSV = readFileSync(path.join(FIXTURES, "bills", "wechat.csv"));
const WECHAT_AES_ZIP = readFileSync(path.join(FIXTURES, "bills", "wechat-aes.zip"));
/**
 * The same id names a trade's row in the preview and its sourceId once stored, which lets the test
 * follow one trade from the screen to the service.
 */
const CABLE = "wechat:420000000000620250006000000006";

async function pickStatement(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "导入账单" }).click();
  await (await chooser).setFiles(file);
}

function csvFile(buffer: Buffer, name = "微信支付账单(20251227-20251231).csv") {
  return { name, mimeType: "text/csv", buffer };
}

async function storedEntries(url: string, token: string): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(`${url}/api/ledger`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { transactions: Array<Record<string, unknown>> }).transactions;
}

/** Waits until the text is drawn fully opaque: overlays fade in, and a screenshot mid-fade shows both layers. */
async function shownOpaque(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  // An element's computed opacity leaves out that of its ancestors, so the values are multiplied
  // up the tree: 0.5 inside 0.5 is drawn at 0.25. The text is passed in as an argument because
  // this function runs in the page and cannot see the test's variables.
  await page.waitForFunction((wanted) => {
    const found = [...document.querySelectorAll("body *")].find((element) => element.textContent === wanted);
    let opacity = 1;
    for (let at: Element | null = found ?? null; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return found !== undefined && opacity > 0.99;
  }, text);
}

/** A WeChat Pay statement of `count` expenses, one a minute from the first of January 2025. */
function largeStatement(count: number): Buffer {
  const lines = ["交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注"];
  const start = Date.UTC(2025, 0, 1);
  for (let index = 0; index < count; index += 1) {
    // toISOString writes UTC, matching the UTC start, so the machine's time zone shifts nothing.
    // Index 1 gives 2025-01-01 00:01:00, and index 9,999 gives 2025-01-07 22:39:00, within the
    // dates in the file name used below.
    const at = new Date(start + index * 60_000).toISOString().replace("T", " ").slice(0, 19);
    // Each trade gets a number of its own, so none can be taken for a repeat of another.
    const id = String(4_200_000_000_000 + index);
    lines.push(
      `${at},商户消费,测试商户${index % 50},商品${index},支出,¥${(1 + (index % 97) / 10).toFixed(2)},零钱,支付成功,${id}\t,/,/`,
    );
  }
  return Buffer.from(`\uFEFF${lines.join("\n")}\n`, "utf8");
}

describe("importing a payment statement in the web app", () => {
  const started = startServiceAndBrowser();

  it("previews a WeChat statement, takes a changed category, imports it once and never twice", async () => {
    const { service, browser } = started;
    const email = "import-user@example.com";
    await registerAccount(service, email, "secret12");
    const token = await tokenFor(service, email, "secret12");
    const page = await openPhonePage(browser, service.url);
    const imports: number[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/ledger/import") {
        // Keeps the number of entries in each request, so the list shows both how many requests
        // were sent and how large they were.
        imports.push((JSON.parse(request.postData() ?? "{}") as { entries: unknown[] }).entries.length);
      }
    });
    await signIn(page, email, "secret12");
    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();

    await pickStatement(page, csvFile(WECHAT_CSV));
    await page.getByText("将导入 10 条，跳过 2 条，已导入过 0 条", { exact: true }).waitFor();
    await page.getByText("微信支付账单", { exact: true }).waitFor();
    // By day, newest first, each day's trades newest first.
    const list = page.getByTestId("import-preview-list");
    const shown = (await list.textContent()) ?? "";
    const order = [
      "12月31日 周三",
      "黄焖鸡米饭",
      "生椰拿铁",
      "12月30日 周二",
      "话费充值",
      "12月29日 周一",
      "工资",
      "12月28日 周日",
      "盒马订单",
    ].map((text) => shown.indexOf(text));
    // A missing text has position -1 and fails the first condition; the second requires each text
    // to start after the one before it. On failure the message lists the positions.
    assert.ok(
      order.every((at, index) => at >= 0 && (index === 0 || at > (order[index - 1] ?? 0))),
      `${order}`,
    );
    assert.equal(await storedEntries(service.url, token).then((entries) => entries.length), 0, "nothing stored before 导入");
    await page.getByText(/^跳过的记录（2 条）/).click();
    await page.getByText("第 22 行", { exact: true }).waitFor();
    await page.getByTestId(`import-row-${CABLE}`).getByRole("button").click();
    const sheet = page.getByLabel("选择分类");
    await sheet.getByText("通讯", { exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    // Looked up inside the row, as another row may show the same category.
    await page.getByTestId(`import-row-${CABLE}`).getByText("通讯", { exact: true }).waitFor();
    // A changed category is not thrown away by the back key without asking.
    await page.keyboard.press("Escape");
    await answerAlert(page, "放弃未保存的内容？", "继续编辑");
    await page.getByText("导入预览", { exact: true }).waitFor();
    // From the top: the counts, then the days.
    await page.getByText("微信支付账单", { exact: true }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, "ledger-import-preview");

    // The name is matched exactly because 导入 is also part of 导入账单, the button that opens the file
    // chooser.
    await page.getByRole("button", { name: "导入", exact: true }).click();
    await page.getByText("已导入 10 条，重复 0 条，失败 0 条", { exact: true }).waitFor();
    await shownOpaque(page, "导入完成");
    await saveScreenshot(page, "ledger-import-done");
    await page.getByText("完成", { exact: true }).click();
    // The ledger moves to the statement's month and lists what was stored.
    await page.getByText("2025年12月", { exact: true }).waitFor();
    const cableRow = page.getByRole("button").filter({ hasText: "数据线" }).last();
    await cableRow.getByText("通讯", { exact: true }).waitFor();
    assert.deepEqual(imports, [10]);
    const stored = await storedEntries(service.url, token);
    assert.equal(stored.length, 10);
    // The category shown as 通讯 is stored as phone, so this proves that the choice made in the
    // preview reached the service.
    assert.equal(stored.find((entry) => entry.sourceId === CABLE)?.categoryId, "phone");

    // The same file again: every trade is known, and 导入 stores nothing.
    await pickStatement(page, csvFile(WECHAT_CSV));
    await page.getByText("将导入 0 条，跳过 2 条，已导入过 10 条", { exact: true }).waitFor();
    await page.getByText("没有需要导入的新记录", { exact: true }).waitFor();
    await page.getByRole("button", { name: "导入", exact: true }).click();
    await page.getByText("已导入 0 条，重复 0 条，失败 0 条", { exact: true }).waitFor();
    await page.getByText("完成", { exact: true }).click();
    assert.equal((await storedEntries(service.url, token)).length, 10);
    // Still the one request from the first round: with no new trades, pressing 导入 sends nothing.
    // That is also why the page reports 0 repeats and not 10.
    assert.deepEqual(imports, [10]);
  });

  it("asks for the archive's password again after a wrong one, reads Alipay's GBK export, refuses a file that is no statement", async () => {
    const { service, browser } = started;
    const email = "import-zip@example.com";
    await registerAccount(service, email, "secret12");
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, "secret12");
    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();

    await pickStatement(page, {
      name: "微信支付账单(20251227-20251231).zip",
      mimeType: "application/zip",
      buffer: WECHAT_AES_ZIP,
    });
    const password = page.getByPlaceholder("请输入解压密码");
    await password.fill("654321");
    await page.getByRole("button", { name: "解压" }).click();
    await shownOpaque(page, "解压密码错误");
    await saveScreenshot(page, "ledger-import-password");
    // The prompt stays open after the failure, and fill replaces the wrong password. Enter is used
    // this time, so both ways of submitting are covered.
    await password.fill("123456");
    await password.press("Enter");
    await page.getByText("将导入 10 条，跳过 2 条，已导入过 0 条", { exact: true }).waitFor();
    await page.getByText("取消", { exact: true }).click();
    await page.getByText("导入预览", { exact: true }).waitFor({ state: "detached" });

    // Alipay's export is GBK: it reads as Chinese through the web file input too.
    await pickStatement(page, csvFile(readFileSync(path.join(FIXTURES, "bills", "alipay.csv")), "支付宝交易明细.csv"));
    await page.getByText("将导入 10 条，跳过 3 条，已导入过 0 条", { exact: true }).waitFor();
    await page.getByText("支付宝账单", { exact: true }).waitFor();
    await page.getByText(/^跳过的记录（3 条）/).click();
    await page.getByText("交易关闭", { exact: true }).waitFor();
    // No category was changed in this preview, so Escape closes it without the question asked in
    // the first test.
    await page.keyboard.press("Escape");
    await page.getByText("导入预览", { exact: true }).waitFor({ state: "detached" });

    await pickStatement(page, {
      name: "照片.png",
      mimeType: "image/png",
      buffer: readFileSync(path.join(FIXTURES, "note-picture.png")),
    });
    await page.getByRole("alert").filter({ hasText: "无法识别的账单文件，请导出微信支付或支付宝的账单明细" }).waitFor();
    await answerAlert(page, "提示", "确定");
    await page.getByText("本月结余").waitFor();
  });

  it("sends a statement of 10,000 trades in parts of at most 2,000 and stores them all", async () => {
    const { service, browser } = started;
    const email = "import-large@example.com";
    await registerAccount(service, email, "secret12");
    const token = await tokenFor(service, email, "secret12");
    const page = await openPhonePage(browser, service.url);
    const parts: number[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/ledger/import") {
        parts.push((JSON.parse(request.postData() ?? "{}") as { entries: unknown[] }).entries.length);
      }
    });
    await signIn(page, email, "secret12");
    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();

    await pickStatement(page, csvFile(largeStatement(10_000), "微信支付账单(20250101-20250107).csv"));
    await page.getByText("将导入 10000 条，跳过 0 条，已导入过 0 条", { exact: true }).waitFor();
    await page.getByRole("button", { name: "导入", exact: true }).click();
    // The total appears once all the parts are answered, so this wait gets a longer limit.
    await page.getByText("已导入 10000 条，重复 0 条，失败 0 条", { exact: true }).waitFor({ timeout: 60_000 });
    // 10,000 trades at 2,000 a request make five full parts, with no smaller one left over.
    assert.deepEqual(parts, [2000, 2000, 2000, 2000, 2000]);
    assert.equal((await storedEntries(service.url, token)).length, 10_000);
  });
});

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import type { SpawnedService } from "../server/test/support/spawnService";
import { addEntryElsewhere, registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const DISCARD = "放弃未保存的内容？";

/** The text of the element holding focus (its placeholder for a field, else its label or text). */
function focusedText(): string {
  const active = document.activeElement as HTMLInputElement | null;
  if (!active || active === document.body) return "";
  return active.placeholder || active.getAttribute("aria-label") || (active.textContent ?? "").trim();
}

/** Waits until focus is on the element whose text matches (focus moves in an effect, after the paint). */
async function expectFocus(page: Page, expected: string | RegExp): Promise<void> {
  const matches = (text: string) => (typeof expected === "string" ? text === expected : expected.test(text));
  let focused = await page.evaluate(focusedText);
  for (let tries = 0; !matches(focused) && tries < 50; tries++) {
    await page.waitForTimeout(100);
    focused = await page.evaluate(focusedText);
  }
  assert.ok(matches(focused), `focus is on 「${focused}」, not on ${expected}`);
}

/** Waits until the sheet named `label` has risen to the bottom of the page and the page is back at its top. */
async function sheetRisen(page: Page, label: string): Promise<void> {
  await page.waitForFunction((name) => {
    // The newest element of that name: the button that opened the sheet may carry it too.
    const sheet = [...document.querySelectorAll(`[aria-label="${name}"]`)].at(-1);
    const box = sheet?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1 && document.documentElement.scrollTop === 0;
  }, label);
}

/** The in-app alert asking before typed input is thrown away. */
const discardQuestion = (page: Page): Locator => page.getByRole("alert").filter({ hasText: DISCARD });

async function ledgerEntries(service: SpawnedService, token: string): Promise<Array<{ id: string; note: string }>> {
  const reply = await fetch(`${service.url}/api/ledger`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { transactions: Array<{ id: string; note: string }> }).transactions;
}

/** The alert's whole text is Chinese: no English word of a log message reaches the user. */
async function assertChinese(dialog: Locator): Promise<void> {
  const text = await dialog.innerText();
  assert.doesNotMatch(text, /[A-Za-z]{2,}/, text);
}

describe("sheets and dialogs in the web app", () => {
  const started = startServiceAndBrowser();

  it("asks before a tap beside a sheet or Escape throws typed input away, keeps Tab inside, and alerts take focus", async () => {
    const { service, browser } = started;
    const email = "sheets-user@example.com";
    await registerAccount(service, email, "secret12");
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, "secret12");

    // The to-do form is a sheet over a dimmed backdrop.
    await page.getByText("待办清单").click();
    await page.getByLabel("添加待办").click();
    const title = page.getByPlaceholder("要做什么？");
    await title.waitFor();
    // Untouched, a tap above the sheet closes it at once.
    await page.mouse.click(195, 24);
    await title.waitFor({ state: "detached" });
    assert.equal(await discardQuestion(page).count(), 0);

    await page.getByLabel("添加待办").click();
    await sheetRisen(page, "添加待办");
    await title.fill("买牛奶");
    await page.mouse.click(195, 24);
    await discardQuestion(page).waitFor();
    await saveScreenshot(page, "sheet-discard-ask");
    // The question holds focus on its safe answer.
    await expectFocus(page, "继续编辑");
    await answerAlert(page, DISCARD, "继续编辑");
    assert.equal(await title.inputValue(), "买牛奶");
    await page.mouse.click(195, 24);
    await answerAlert(page, DISCARD, "放弃");
    await title.waitFor({ state: "detached" });
    await page.getByText("← 返回", { exact: true }).click();

    // The ledger's entry form covers its screen: Tab stays in it, Escape asks as the backdrop does.
    await page.getByText("记账本").click();
    await page.getByText("本月结余").waitFor();
    await page.getByLabel("记一笔").click();
    const amount = page.getByPlaceholder("0.00");
    await amount.fill("35");
    await expectFocus(page, "0.00");
    // The date field is the form's last control and 取消 its first.
    await page.getByRole("button").filter({ hasText: "日期" }).focus();
    await page.keyboard.press("Tab");
    await expectFocus(page, "取消");
    await page.keyboard.press("Shift+Tab");
    await expectFocus(page, /^日期/);
    const visited = new Set<string>();
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press("Tab");
      visited.add(await page.evaluate(focusedText));
    }
    for (const behind of ["记一笔", "← 返回首页", "本月结余"])
      assert.ok(!visited.has(behind), `${behind} behind the form took focus`);
    assert.ok(visited.has("0.00") && visited.has("添加备注（可选）") && visited.has("保存"), [...visited].join(" | "));

    await amount.focus();
    await page.keyboard.press("Escape");
    const question = discardQuestion(page);
    await question.waitFor();
    await assertChinese(question);
    await saveScreenshot(page, "ledger-form-escape-ask");
    await expectFocus(page, "继续编辑");
    // Tab cycles among the alert's two buttons only.
    await page.keyboard.press("Tab");
    await expectFocus(page, "放弃");
    await page.keyboard.press("Tab");
    await expectFocus(page, "继续编辑");
    // Enter presses the focused button; focus goes back to the field it came from.
    await page.keyboard.press("Enter");
    await question.waitFor({ state: "detached" });
    assert.equal(await amount.inputValue(), "35");
    await expectFocus(page, "0.00");
    // Escape on the question is 继续编辑 too; a second Escape asks again, and 放弃 closes the form.
    await page.keyboard.press("Escape");
    await question.waitFor();
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "detached" });
    await amount.waitFor();
    await page.keyboard.press("Escape");
    await answerAlert(page, DISCARD, "放弃");
    await amount.waitFor({ state: "detached" });
    await page.getByText("本月结余").waitFor();
    // Focus is back on the button that opened the form.
    await expectFocus(page, "记一笔");

    // An alert raised by the form takes focus, and gives it back to the form's button.
    await page.getByLabel("记一笔").click();
    await page.getByRole("button", { name: "保存" }).click();
    const refusal = page.getByRole("alert").filter({ hasText: "请输入有效金额" });
    await refusal.waitFor();
    await expectFocus(page, "确定");
    await saveScreenshot(page, "alert-takes-focus");
    await page.keyboard.press("Enter");
    await refusal.waitFor({ state: "detached" });
    await expectFocus(page, "保存");
  });

  it("shows the service's Chinese refusal when an entry was deleted in another session", async () => {
    const { service, browser } = started;
    const email = "refusal-user@example.com";
    await registerAccount(service, email, "secret12");
    const elsewhere = await tokenFor(service, email, "secret12");
    const today = new Date().toLocaleDateString("sv-SE", { timeZone: "Asia/Shanghai" });
    for (const note of ["早餐", "午饭"]) {
      await addEntryElsewhere(service, elsewhere, { type: "expense", amount: 12, categoryId: "food", note, date: today });
    }
    const page = await openPhonePage(browser, service.url);
    await signIn(page, email, "secret12");
    await page.getByText("记账本").click();
    await page.getByText("早餐", { exact: true }).waitFor();
    await page.getByText("午饭", { exact: true }).waitFor();

    // The other session deletes both while this page still shows them.
    for (const entry of await ledgerEntries(service, elsewhere)) {
      const reply = await fetch(`${service.url}/api/ledger/${entry.id}`, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${elsewhere}` },
      });
      assert.equal(reply.status, 200, await reply.text());
    }

    await page.getByRole("button").filter({ hasText: "早餐" }).last().getByLabel("删除").click();
    await answerAlert(page, "删除记录", "删除");
    const deleteRefusal = page.getByRole("alert").filter({ hasText: "删除失败" });
    await deleteRefusal.getByText("记录不存在", { exact: true }).waitFor();
    await assertChinese(deleteRefusal);
    await saveScreenshot(page, "refusal-in-chinese");
    await answerAlert(page, "删除失败", "确定");

    await page.getByText("午饭", { exact: true }).click();
    await page.getByText("编辑记录").waitFor();
    await page.getByPlaceholder("0.00").fill("15");
    await page.getByRole("button", { name: "保存" }).click();
    const saveRefusal = page.getByRole("alert").filter({ hasText: "错误" });
    await saveRefusal.getByText("记录不存在", { exact: true }).waitFor();
    await assertChinese(saveRefusal);
    await saveScreenshot(page, "refusal-in-chinese-edit");
    await answerAlert(page, "错误", "确定");
    // The form keeps what was typed.
    assert.equal(await page.getByPlaceholder("0.00").inputValue(), "15");
  });
});

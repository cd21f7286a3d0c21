import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { SpawnedService } from "../server/test/support/spawnService";
import { registerAccount, signIn, tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";

const EMAIL = "notes-search@example.com";
const PASSWORD = "secret12";

/** Writes over the service's API, as another device of the user would. */
async function write<T>(service: SpawnedService, token: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, text);
  return JSON.parse(text) as T;
}

/** The titles of the folder view's cards, top to bottom and left to right. */
async function cardTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId("notes-list")
    .locator('[data-testid^="note-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
}

/** The colours the highlighted pieces of the search results are drawn in. */
async function highlights(page: Page): Promise<{ text: string; colour: string }[]> {
  return page
    .getByTestId("search-highlight")
    .evaluateAll((pieces) => pieces.map((piece) => ({ text: piece.textContent ?? "", colour: getComputedStyle(piece).color })));
}

describe("searching, filtering, renaming and pinning in the notes browser", () => {
  const started = startServiceAndBrowser();

  it("finds Chinese inside words, narrows to a tag, renames a folder and keeps pinned notes on top", async () => {
    const { service, browser } = started;
    await registerAccount(service, EMAIL, PASSWORD);
    const token = await tokenFor(service, EMAIL, PASSWORD);
    const work = await write<{ id: string }>(service, token, "/api/notes/folders", { name: "工作" });
    const notes = [
      { content: "# 中文，123\n杂项与备忘", tags: [] },
      { content: "# 旅行清单\n护照、充电器、转换插头", tags: ["旅行"] },
      {
        title: "分布式数据库设计",
        // Longer than the list's preview: its last line reaches the app only when the note is opened.
        content: `分片、副本与一致性。数据库的写入先到主节点，再复制到从节点。\n${"- 副本延迟与读写分离的取舍\n".repeat(40)}最后一行：切换主节点要演练`,
        tags: ["工作"],
        folderId: work.id,
      },
      { content: "# 周末\n去杭州旅行，顺便看看西湖", tags: ["旅行", "周末"] },
    ];
    for (const note of notes) await write(service, token, "/api/notes", note);

    const page = await openPhonePage(browser, service.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText("个人知识库").click();
    await page.getByRole("button", { name: "周末", exact: true }).waitFor();

    // A word in the middle of a title and of a sentence, highlighted in the brand green.
    const field = page.getByLabel("搜索笔记");
    await field.pressSequentially("数据库", { delay: 40 });
    const results = page.getByTestId("note-search-results");
    await results.getByRole("button", { name: "分布式数据库设计", exact: true }).waitFor();
    await results.getByText("找到 1 条笔记").waitFor();
    const found = await highlights(page);
    assert.ok(found.length >= 2, JSON.stringify(found));
    for (const piece of found) assert.deepEqual(piece, { text: "数据库", colour: "rgb(7, 193, 96)" });
    await results.getByText("📁 工作").waitFor();
    await saveScreenshot(page, "notes-search");

    // A tap opens the note itself.
    await results.getByRole("button", { name: "分布式数据库设计", exact: true }).click();
    const sheet = page.getByLabel("笔记详情");
    await sheet.getByText("分片、副本与一致性", { exact: false }).waitFor();
    await sheet.getByText("最后一行：切换主节点要演练").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "notes-long-detail");
    await sheet.getByText("关闭", { exact: true }).click();
    await page.getByText("笔记详情", { exact: true }).waitFor({ state: "detached" });

    await field.fill("火星 数据库");
    await page.getByText("没有找到相关笔记").waitFor();
    await saveScreenshot(page, "notes-search-empty");

    // Emptying the field brings the folder view back.
    await page.getByLabel("清除搜索").click();
    await page.getByTestId("notes-list").getByRole("button", { name: "中文，123", exact: true }).waitFor();
    assert.equal(await page.getByText("没有找到相关笔记").count(), 0);

    // A tag's chip gathers its notes; removing the chip shows them all again.
    await page.getByTestId("notes-list").getByLabel("标签 旅行").first().click();
    await page.getByText("标签：旅行").waitFor();
    await page.getByText("笔记详情", { exact: true }).waitFor({ state: "detached" });
    assert.deepEqual((await cardTitles(page)).sort(), ["周末", "旅行清单"].sort());
    await saveScreenshot(page, "notes-tag-filter");
    await page.getByLabel("取消筛选 标签：旅行").click();
    await page.getByText("标签：旅行").waitFor({ state: "detached" });
    assert.equal((await cardTitles(page)).length, 4);

    // Renaming a folder: a blank name is refused, a new one is kept.
    await page.getByLabel("打开目录").click();
    await page.getByLabel("工作 的更多操作").click();
    await answerAlert(page, "📁 工作", "重命名");
    const dialog = page.getByRole("dialog", { name: "重命名分类" });
    const name = dialog.getByPlaceholder("文件夹名称");
    assert.equal(await name.inputValue(), "工作");
    await name.fill("   ");
    await dialog.getByText("确定", { exact: true }).click();
    await answerAlert(page, "请输入文件夹名称", "确定");
    await name.fill("项目资料");
    await saveScreenshot(page, "notes-folder-rename");
    await dialog.getByText("确定", { exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByText("📁 项目资料").waitFor();
    const listed = await fetch(`${service.url}/api/notes/folders`, { headers: { Authorization: `Bearer ${token}` } });
    assert.deepEqual(
      ((await listed.json()) as { folders: { name: string }[] }).folders.map((folder) => folder.name),
      ["项目资料"],
    );
    await page.getByText("📁 项目资料").click();
    await page.getByText("项目资料", { exact: true }).first().waitFor();
    await page.getByText("← 上一级").click();
    await page.getByText("全部笔记", { exact: true }).waitFor();

    // Pinning the oldest note brings it first, with its pin, and it stays first after a reload.
    assert.equal((await cardTitles(page)).at(-1), "中文，123");
    await page.getByRole("button", { name: "中文，123", exact: true }).click();
    await sheet.getByText("置顶", { exact: true }).click();
    await sheet.getByText("取消置顶", { exact: true }).waitFor();
    await sheet.getByText("关闭", { exact: true }).click();
    await page.getByText("笔记详情", { exact: true }).waitFor({ state: "detached" });
    assert.equal((await cardTitles(page))[0], "中文，123");
    await page.getByTestId("notes-list").getByLabel("已置顶").waitFor();
    await saveScreenshot(page, "notes-pinned");

    // The tab keeps its session across a reload, which comes back to the notes.
    await page.reload();
    await page.getByRole("button", { name: "周末", exact: true }).waitFor();
    assert.equal((await cardTitles(page))[0], "中文，123");
  });
});

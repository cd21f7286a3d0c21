/*
 * Walks one user through notes in a phone-sized page: folders, a Markdown note with an uploaded
 * picture, moving, deleting, a reload and a long note. It is a single chain, so later steps depend
 * on the folders, notes and open drawer branches left by earlier ones. The helpers finish by
 * waiting for a visible sign that their action is done, which lets the calls follow each other
 * directly. At the end the service's API confirms what was really saved.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { SpawnedService } from "../server/test/support/spawnService";
import { tokenFor } from "./support/accounts";
import { openPhonePage, saveScreenshot } from "./support/browser";
import { answerAlert, startServiceAndBrowser } from "./support/harness";
import { codeFromOutbox } from "./support/outbox";

const PICTURE = path.join(__dirname, "fixtures", "note-picture.png");

/**
 * Registers over HTTP, taking the emailed code from the service's own outbox in its data
 * directory, and then signs in through the page. The code must be requested first, or there is
 * nothing in the outbox to read.
 */
async function signUpAndIn(service: SpawnedService, page: Page, email: string): Promise<void> {
  const post = (route: string, body: unknown) =>
    fetch(`${service.url}${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  assert.equal((await post("/api/auth/send-code", { email })).status, 200);
  const code = await codeFromOutbox(service.dataDir, email);
  assert.equal((await post("/api/auth/register", { email, code, password: "secret12", agreeToTerms: true })).status, 200);
  await signIn(page, email);
}

/**
 * Expects the sign-in form to be showing, and returns once the notes entry of the home page is
 * visible.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号或邮箱").fill(email);
  await page.getByPlaceholder("请输入密码").fill("secret12");
  await page.getByText("登录", { exact: true }).click();
  await page.getByText("个人知识库").waitFor();
}

/** A note's card, by its title. */
function card(page: Page, title: string) {
  return page.getByRole("button", { name: title, exact: true });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel("打开目录").click();
  await page.getByText("＋ 新建分类").waitFor();
}

async function newFolder(page: Page, name: string, parent?: string): Promise<void> {
  await openDrawer(page);
  // The parent's button sits in the drawer, so the parent has to be visible there already; 工作 is
  // at the top level and needs no expanding.
  if (parent) await page.getByLabel(`在 ${parent} 下新建`).click();
  else await page.getByText("＋ 新建分类").click();
  await page.getByPlaceholder("文件夹名称").fill(name);
  await page.getByText("确定", { exact: true }).click();
  await page.getByPlaceholder("文件夹名称").waitFor({ state: "detached" });
}

/**
 * There is no title field to fill: the note's card is later found by the first line of its text,
 * without any heading mark.
 */
async function writeNote(page: Page, content: string): Promise<void> {
  await page.getByLabel("新建笔记").click();
  await page.getByPlaceholder("此刻的想法、灵感或备忘... 支持 Markdown 与图片").fill(content);
  await page.getByRole("button", { name: "保存" }).click();
  await page.getByText("新建笔记", { exact: true }).waitFor({ state: "detached" });
}

describe("notes in the web app", () => {
  const started = startServiceAndBrowser();

  it("files notes into folders, uploads a picture, moves and deletes notes, and keeps it all", async () => {
    const { service, browser } = started;
    const page = await openPhonePage(browser, service.url);
    await signUpAndIn(service, page, "notes-user@example.com");
    await page.getByText("个人知识库").click();
    await page.getByText("这个目录还没有笔记").waitFor();
    await saveScreenshot(page, "notes-empty");

    await newFolder(page, "工作");
    await newFolder(page, "周报", "工作");
    // Folders do not hide the empty state: it stays, and points to them.
    await page.getByText("这个目录还没有笔记").waitFor();
    // Counts direct children only: 周报 lies inside 工作, so the root has 1.
    await page.getByText("这里有 1 个子分类，点右上角「☰」查看").waitFor();
    await saveScreenshot(page, "notes-empty-with-folders");
    await openDrawer(page);
    await page.getByLabel("展开 工作").click();
    await page.getByText("📁 周报").waitFor();
    await saveScreenshot(page, "notes-drawer");
    await page.getByLabel("关闭目录").last().click();
    await page.getByText("＋ 新建分类").waitFor({ state: "detached" });

    // Markdown with a tag and a picture; the script and the javascript: link must stay inert.
    await page.getByLabel("新建笔记").click();
    const content = page.getByPlaceholder("此刻的想法、灵感或备忘... 支持 Markdown 与图片");
    // The three payloads set different numbers, so a value found later would tell which one had
    // run. The single line break before the inline code puts it on a line of its own, for the
    // height check below.
    await content.fill(
      '# 第一篇\n\n第一行字\n`行内代码` 不压上一行\n\n**加粗**的话 [坏链接](javascript:window.__pwned=1) <script>window.__pwned=2</script><img src=x onerror="window.__pwned=3">',
    );
    // The trailing comma turns the typed text into a tag, shown as a chip with a ×.
    await page.getByLabel("添加标签").fill("旅行,");
    await page.getByText("旅行 ×").waitFor();
    // The promise is created before the click and awaited after it, so the chooser can't open
    // unnoticed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("🖼 插入图片").click();
    await (await chooser).setFiles(PICTURE);
    // Uploading takes time; the note's text gains the picture's address when it is done. Reading
    // the value earlier would miss it.
    await page.waitForFunction(() => document.querySelector("textarea")?.value.includes("/static/notes/"));
    await page.getByText("🖼 插入图片").waitFor();
    const written = await content.inputValue();
    // The picture stands on a line of its own with the file name as its alt text. The port and the
    // two 24-digit hex names vary between runs, so they are matched by pattern.
    assert.match(
      written,
      /\n!\[note-picture\.png\]\(http:\/\/127\.0\.0\.1:\d+\/static\/notes\/[0-9a-f]{24}\/[0-9a-f]{24}\.png\)\n$/,
    );
    await page.getByText("预览", { exact: true }).waitFor();
    await saveScreenshot(page, "notes-editor");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("新建笔记", { exact: true }).waitFor({ state: "detached" });
    await writeNote(page, "第二篇 随手记");

    await card(page, "第一篇").click();
    await page.getByText("笔记详情", { exact: true }).waitFor();
    // A locator is looked up again at each use, so this one also serves for the long note opened
    // near the end.
    const sheet = page.getByLabel("笔记详情");
    await sheet.getByText("旅行", { exact: true }).waitFor();
    // The javascript: link is no link at all: its Markdown stays text, and tapping it does nothing.
    await sheet.getByText("[坏链接](javascript:window.__pwned=1)", { exact: false }).click();
    const picture = sheet.locator('img[src*="/static/notes/"]');
    await picture.waitFor({ state: "attached" });
    // An image element can exist without its data. A natural width of 48, the fixture's own, shows
    // that the file was fetched and decoded; a broken image reports 0.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[src*="/static/notes/"]')].some((img) => img.naturalWidth === 48),
    );
    await saveScreenshot(page, "notes-detail");
    // Inline code keeps to its own line: its ground is no taller than the body's line.
    const codeBox = await sheet.getByText("行内代码", { exact: true }).boundingBox();
    // boundingBox gives null for an element that isn't visible; this check rules that out before
    // the height is read.
    assert.ok(codeBox);
    assert.ok(codeBox.height <= 24, `inline code is ${codeBox.height} px tall`);
    await sheet.getByRole("button", { name: "查看图片 note-picture.png" }).click();
    await page.getByTestId("image-viewer").waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, "notes-image-viewer");
    await page.getByTestId("image-viewer").click();
    await page.getByTestId("image-viewer").waitFor({ state: "detached" });
    // Checked after the note has been rendered, its link text tapped and its picture opened, so
    // each payload has had its chance to run. An earlier check would prove nothing.
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    assert.equal(await page.locator("script", { hasText: "__pwned" }).count(), 0);
    // The browser's Back closes the sheet and stays on the notes, Escape closes the drawer.
    await page.goBack();
    await page.getByText("笔记详情", { exact: true }).waitFor({ state: "detached" });
    await card(page, "第一篇").waitFor();
    await openDrawer(page);
    await page.keyboard.press("Escape");
    await page.getByText("＋ 新建分类").waitFor({ state: "detached" });

    // Both notes into the subfolder at once.
    await openDrawer(page);
    // In this mode a tap on a card selects it instead of opening it, which is why the two clicks
    // below raise the count to 2.
    await page.getByText("标签编辑", { exact: true }).click();
    await page.getByText("已选 0 项").waitFor();
    await card(page, "第一篇").click();
    await card(page, "第二篇 随手记").click();
    await page.getByText("已选 2 项").waitFor();
    await page.getByText("选择分类 ▾").click();
    await page.getByRole("button", { name: "周报", exact: true }).click();
    // The chosen folder's name replaces the picker's placeholder, and the next check confirms that
    // the placeholder has gone.
    await page.getByText("周报 ▾").waitFor();
    assert.equal(await page.getByText("选择分类 ▾").count(), 0);
    await saveScreenshot(page, "notes-selection");
    await page.getByText("移动到", { exact: true }).click();
    // The counter disappears when the move is over and selection mode has ended.
    await page.getByText("已选 2 项").waitFor({ state: "detached" });
    await openDrawer(page);
    // No expanding is needed here: 工作 was opened earlier and the drawer has kept it open.
    await page.getByText("📁 周报").click();
    await page.getByText("周报", { exact: true }).first().waitFor();
    await page.getByText("← 上一级").waitFor();
    await card(page, "第二篇 随手记").waitFor();
    await card(page, "第一篇").waitFor();
    // With every note filed away, 「未分类」 says it is empty.
    await openDrawer(page);
    await page.getByText("无标签", { exact: true }).click();
    await page.getByText("这个目录还没有笔记").waitFor();
    await saveScreenshot(page, "notes-uncategorized-empty");
    await openDrawer(page);
    await page.getByText("📁 周报").click();
    await card(page, "第一篇").waitFor();

    await card(page, "第二篇 随手记").click();
    await page.getByLabel("笔记详情").getByText("删除这条笔记").click();
    await page.getByText("删除后无法恢复，确定删除这条笔记吗？").waitFor();
    await saveScreenshot(page, "notes-delete-dialog");
    // Deleting asks twice, first in this dialog and then in an alert. The search is limited to the
    // dialog because the same word stands elsewhere on the page.
    await page.getByRole("dialog", { name: "删除笔记" }).getByText("删除", { exact: true }).click();
    await answerAlert(page, "删除后无法恢复，确定删除吗？", "删除");
    await card(page, "第二篇 随手记").waitFor({ state: "detached" });
    await page.getByText("笔记详情", { exact: true }).waitFor({ state: "detached" });

    // The tab keeps its session across a reload, which comes back to the notes.
    await page.reload();
    await card(page, "第一篇").waitFor();
    // count() doesn't wait, so it follows the wait for the first card; on a list still loading, 0
    // would mean nothing.
    assert.equal(await card(page, "第二篇 随手记").count(), 0);
    await openDrawer(page);
    // After the reload the branch is closed again and has to be expanded before 周报 can be clicked.
    await page.getByLabel("展开 工作").click();
    await page.getByText("📁 周报").click();
    await card(page, "第一篇").waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[src*="/static/notes/"]')].some((img) => img.naturalWidth === 48),
    );
    await saveScreenshot(page, "notes-after-reload");
    // Climbs one level at a time: from 周报 to 工作, then to the list of all notes.
    await page.getByText("← 上一级").click();
    await page.getByText("工作", { exact: true }).first().waitFor();
    await page.getByText("← 上一级").click();
    await page.getByText("全部笔记", { exact: true }).waitFor();

    // A note longer than the list's preview opens whole, and editing it keeps all of it.
    const long = `# 长笔记\n${"一段很长的正文，用来超过列表里的预览。\n".repeat(40)}这是最后一行`;
    await writeNote(page, long);
    await card(page, "长笔记").click();
    await sheet.getByText("这是最后一行").waitFor();
    await sheet.getByText("编辑", { exact: true }).click();
    const editing = page.getByPlaceholder("此刻的想法、灵感或备忘... 支持 Markdown 与图片");
    // The editor must hold the whole text, not the list's preview, because saving writes back
    // whatever is in this field.
    assert.equal(await editing.inputValue(), long);
    await page.getByLabel("添加标签").fill("长文,");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("编辑笔记", { exact: true }).waitFor({ state: "detached" });
    const token = await tokenFor(service, "notes-user@example.com", "secret12");
    const asUser = { headers: { Authorization: `Bearer ${token}` } };
    // The list supplies the id, and the full content is then fetched by that id. This checks the
    // stored note rather than what the page still holds in memory.
    const { notes } = (await (await fetch(`${service.url}/api/notes`, asUser)).json()) as {
      notes: { id: string; title: string }[];
    };
    const id = notes.find((note) => note.title === "长笔记")?.id;
    const stored = (await (await fetch(`${service.url}/api/notes/${id}`, asUser)).json()) as { content: string; tags: string[] };
    assert.deepEqual([stored.content, stored.tags], [long, ["长文"]]);
  });
});

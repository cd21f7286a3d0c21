/*
 * Exercises the carpool board in a real browser against one spawned service whose map requests go
 * to a local stub. The stub, service and browser are started once and shared by the tests, while
 * each test registers its own account and opens its own browser context, so no sign-in carries
 * over. Cards come either from the HTTP API, when a test just needs one to exist, or from the
 * form, when publishing is what is tested. Dates are computed in the same time zone the browser is
 * set to.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { type AmapStub, STUB_KEY, startAmapStub } from "../server/test/support/amapStub";
import { type SpawnedService, spawnService } from "../server/test/support/spawnService";
import { launchBrowser, saveScreenshot } from "./support/browser";
import { answerAlert } from "./support/harness";
import { codeFromOutbox } from "./support/outbox";

/**
 * Used both for computing tomorrow and for the browser's clock. If the two differed, the day
 * picked in the form could be off by one around midnight.
 */
const ZONE = "Asia/Shanghai";

/**
 * For calls that must succeed: any status but 200 fails the test, with the reply as the message.
 * The reply is parsed before the status is checked, so an error has to be JSON as well.
 */
async function post(service: SpawnedService, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${service.url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  assert.equal(response.status, 200, JSON.stringify(json));
  return json;
}

async function registerAccount(service: SpawnedService, email: string, password: string): Promise<string> {
  await post(service, "/api/auth/send-code", { email });
  // The code is read from the outbox in the service's data directory, so it exists only once
  // send-code has been answered.
  const code = await codeFromOutbox(service.dataDir, email);
  const registered = await post(service, "/api/auth/register", { email, code, password, agreeToTerms: true });
  return registered.token as string;
}

/** Tomorrow in the publishers' zone, as "YYYY-MM-DD" and its parts. */
function tomorrow() {
  // The en-CA format gives year-month-day, ready to split. Shanghai has no daylight saving, so 24
  // hours ahead is the next calendar day there. At 17:00 UTC on 31 January it is already 1
  // February in the zone, and the result is 2 February. The parts are numbers, so "02" becomes 2,
  // as the picker's labels write it.
  const text = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date(Date.now() + 86_400_000));
  const [year, month, day] = text.split("-").map(Number) as [number, number, number];
  return { text, year, month, day };
}

async function openPage(browser: Browser, url: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  // A new context starts without cookies or storage. The tests close the context, not just the
  // page, to release it.
  const context = await browser.newContext({
    viewport,
    locale: "zh-CN",
    timezoneId: ZONE,
    deviceScaleFactor: 2,
  });
  // Writing is what the app's copy action needs; reading lets the test check what was copied.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: url });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** How many lines the text of an element takes, from its line boxes. */
async function lineCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    // A block element has a single box however many lines it holds, while a range over its
    // contents yields a box for each line of text.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Boxes on one line can differ by a fraction of a pixel, so tops are rounded before they are
    // counted: 99.8 and 100.2 make one line, 100 and 120 make two.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/**
 * Leaves the page on the board, not on the home screen.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder("请输入手机号或邮箱").fill(email);
  await page.getByPlaceholder("请输入密码").fill(password);
  // The guest link contains both 登录 and Tavrin, so this click and the next need exact matches.
  await page.getByText("登录", { exact: true }).click();
  await page.getByText("Tavrin", { exact: true }).click();
  await page.getByText("广场", { exact: true }).waitFor();
}

describe("the carpool board in the web app", () => {
  let stub: AmapStub;
  let service: SpawnedService;
  let browser: Browser;

  before(async () => {
    // The stub comes first because its address goes into the service's environment.
    stub = await startAmapStub();
    service = await spawnService({
      AMAP_KEY: STUB_KEY,
      AMAP_BASE_URL: stub.url,
      // No tiles can load here; the pages must work without them.
      MAP_TILE_URL: `${stub.url}/tiles/{z}/{x}/{y}.png`,
    });
    browser = await launchBrowser();
  });
  after(async () => {
    // If `before` failed part-way, the later variables are still unset; the optional calls let the
    // cleanup stop whatever did start.
    await browser?.close();
    await service?.stop();
    await stub?.close();
  });

  it("lets a guest browse from the login screen and copy a publisher's phone", async () => {
    const token = await registerAccount(service, "driver@example.com", "secret12");
    await post(
      service,
      "/api/carpool",
      {
        kind: "car_finding_person",
        date: tomorrow().text,
        departTime: "08:00~09:00",
        from: "五道口",
        to: "天津西站",
        seats: 3,
        phone: "13912345678",
        note: "可带行李",
      },
      token,
    );
    const page = await openPage(browser, service.url);
    await page.getByText("🚗 先随便看看Tavrin（免登录）").click();
    await page.getByText(/^访客浏览模式/).waitFor();
    await page.getByText("五道口", { exact: true }).waitFor();
    // `count()` does not wait, so the card is awaited first; otherwise zero could just mean that
    // nothing was drawn yet.
    assert.equal(await page.getByText("我的", { exact: true }).count(), 0, "a guest has no tabs");
    await saveScreenshot(page, "carpool-guest");

    await page.getByText("📞 13912345678").click();
    await page.getByRole("alert").filter({ hasText: "手机号已复制" }).waitFor();
    // The button's text carries an icon, and this shows that the bare number is what was copied.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "13912345678");
    await answerAlert(page, "手机号已复制", "取消");

    await page.getByLabel("发布出行").click();
    // The alert's button has to lead to the sign-in form, which the password field below confirms.
    await answerAlert(page, "需要注册后才能发布", "去登录 / 注册");
    await page.getByPlaceholder("请输入密码").waitFor();
    await page.context().close();
  });

  it("publishes, lists, refuses a second card of a kind, edits with the map picker, shows the map and deletes", async () => {
    const email = "rider@example.com";
    await registerAccount(service, email, "secret12");
    const page = await openPage(browser, service.url);
    await signIn(page, email, "secret12");

    // A new "车找人" card, the departure chosen from a suggestion.
    await page.getByLabel("发布出行").click();
    await page.getByText("发布出行", { exact: true }).waitFor();
    await page.getByRole("button", { name: "车找人 车主有空位" }).click();
    await page.getByPlaceholder("出发地").fill("西直门");
    await page.getByText("西直门站", { exact: true }).click();
    // Choosing a suggestion records its point as well as its name. This is checked while the
    // destination is still empty, because with both places chosen the text could match twice.
    await page.getByText(/已记录定位点/).waitFor();
    await page.getByPlaceholder("到达地").fill("天津");
    await page.getByText("天津公园", { exact: true }).click();
    const day = tomorrow();
    // The field is found by the shape of its date, so the test does not depend on which day the
    // form proposes.
    await page.getByText(/^\d{4}年\d{1,2}月\d{1,2}日 周.$/).click();
    await page.getByText("选择日期").waitFor();
    // Year, month and day are all picked, so the test also works on 31 December, when tomorrow is
    // 1月 1日 of the next year. Exact matches keep 1月 from hitting 11月, and 1日 from hitting 21日.
    await page.getByText(String(day.year), { exact: true }).click();
    await page.getByText(`${day.month}月`, { exact: true }).click();
    await page.getByText(`${day.day}日`, { exact: true }).click();
    await page.getByText("确定", { exact: true }).click();
    await page.getByPlaceholder("常用手机号").fill("+86 138 0013 8000");
    await saveScreenshot(page, "carpool-form");
    // The exact name keeps this from matching the 发布出行 button.
    await page.getByRole("button", { name: "发布", exact: true }).click();
    await answerAlert(page, "发布成功", "确定");

    await page.getByText("西直门站", { exact: true }).waitFor();
    await page.getByText("我的(1)", { exact: true }).click();
    await page.getByText("有效消息 1 条 · 全部 1 条（含已失效）").waitFor();
    await saveScreenshot(page, "carpool-mine");

    // The form refuses a second active card of the same kind.
    await page.getByLabel("发布出行").click();
    await page.getByRole("button", { name: "车找人 车主有空位" }).click();
    // The refusal comes as soon as the kind is chosen, before any field is filled in.
    await answerAlert(page, "你已有一条「车找人」有效消息，请先编辑或删除后再发布", "确定");
    await page.getByText("取消", { exact: true }).first().click();

    // Edit: pick the destination's point on the map page (the frame posts "map-pick").
    await page.getByText("编辑", { exact: true }).click();
    await page.getByText("编辑出行", { exact: true }).waitFor();
    // The second pin button belongs to the destination, as the title of the frame it opens
    // confirms.
    await page.getByLabel("地图选点").nth(1).click();
    const picker = page.frameLocator("iframe[title='到达地']");
    await picker.getByPlaceholder("搜索地点").fill("中关村");
    await picker.getByText("中关村站", { exact: true }).waitFor();
    // The modal slides in; the picture is taken once it has arrived.
    await page.waitForTimeout(600);
    await saveScreenshot(page, "carpool-map-picker");
    await picker.getByText("中关村站", { exact: true }).click();
    await picker.getByText("确定", { exact: true }).click();
    // The suggestion picked was 中关村站, yet the recorded place is 中关村广场: the picker looks up the
    // address of the chosen point.
    await page.getByText("📍 已记录定位点（中关村广场）").waitFor();
    await page.getByRole("button", { name: "发布", exact: true }).click();
    await answerAlert(page, "出行消息已更新", "确定");
    // The stub keeps the requests it receives; a picker that repeated the address lookup would
    // fail this count.
    const regeo = stub.requests.filter((request) => request.pathname === "/v3/geocode/regeo");
    assert.equal(regeo.length, 1, "the picker asked for the address once");

    // The two places on the map view.
    await page.getByText("📍 查看位置").click();
    const view = page.frameLocator("iframe[title='位置详情']");
    await view.getByText("中关村广场", { exact: true }).first().waitFor();
    await view.getByText("西直门站", { exact: true }).first().waitFor();
    await page.waitForTimeout(600);
    await saveScreenshot(page, "carpool-map-view");
    await page.getByText("关闭", { exact: true }).click();

    await page.getByText("删除", { exact: true }).click();
    // Deleting raises two alerts in turn, the question and then the result, and both must be
    // answered before the empty list can be checked.
    await answerAlert(page, "删除消息", "删除");
    await answerAlert(page, "已删除", "确定");
    await page.getByText("你还没有发布过出行消息").waitFor();
    await page.context().close();
  });

  it("keeps the mine tab and a card's seat count on one line at 360 px, and starts the form on the kind still free", async () => {
    const email = "narrow@example.com";
    const token = await registerAccount(service, email, "secret12");
    // The long place names put pressure on the narrow layout. The card's kind matters too: with
    // this one taken, the form should open on the other.
    await post(
      service,
      "/api/carpool",
      {
        kind: "person_finding_car",
        date: tomorrow().text,
        departTime: "17:00~18:00",
        from: "北京市海淀区中关村软件园二期西门",
        to: "天津市滨海新区于家堡高铁站",
        seats: 2,
        phone: "13812345678",
        note: "",
      },
      token,
    );
    const page = await openPage(browser, service.url, { width: 360, height: 800 });
    await signIn(page, email, "secret12");
    await page.getByText("我的(1)", { exact: true }).waitFor();
    await page.getByText("需 2 位", { exact: true }).waitFor();
    await saveScreenshot(page, "carpool-board-360");
    for (const text of ["我的(1)", "需 2 位"]) assert.equal(await lineCount(page, text), 1, `${text} takes one line`);
    const seats = await page.getByText("需 2 位", { exact: true }).boundingBox();
    // The pattern is anchored at the end, so an element whose text runs on into the seat count
    // does not match.
    const departure = await page.getByText(/17:00~18:00 出发 · $/).boundingBox();
    // `boundingBox` gives null for an element that is not visible, hence the check before the
    // arithmetic. Up to 2 px of difference still counts as the same line.
    assert.ok(seats && departure && Math.abs(seats.y - departure.y) < 2, "the seat count sits on the departure's line");
    // The right edge is left plus width: 300 + 50 = 350 fits a 360 px screen, 330 + 50 = 380 would
    // not.
    assert.ok(seats.x + seats.width <= 360, "the seat count stays on screen");

    await page.getByLabel("发布出行").click();
    // This label asks for free seats, which is the driver's form. It appears without a kind having
    // been chosen.
    await page.getByText("人数（空位数）").waitFor();
    await page.context().close();
  });
});

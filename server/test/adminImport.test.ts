/*
 * Drives the ride import over HTTP against a running service: pasted group messages are parsed
 * here, an administrator posts the parsed rides, and the reply's count and per-item failures are
 * compared with the cards then listed. The first suite shares one service and checks validation
 * and access. The second starts a service for each test, because the card ceiling and write rate
 * come from its environment and their counts must start from zero.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type ParsedRide, parseGroupMessages, type RideCard } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type ImportReply = { imported: number; failed: Array<{ index: number; name: string; reason: string }>; error?: string };

/**
 * Three messages in the group's layout: one car seeking passengers, two passengers seeking a car.
 * Each has its own nickname and mobile number, which lets the tests tell the resulting cards
 * apart.
 */
const PASTE = `张师傅(123456) 2026/9/2 18:05:30
【类型】车找人
【时间】明天 09:00
【出发】杭州东站
【到达】宁波南站
【人数】3人
【电话】13812345678

李四(223344) 2026/9/2 18:10:00
【类型】人找车
【时间】明天 15:00
【出发】滨江星光大道
【到达】萧山机场
【电话】13900001111

王五(334455) 2026/9/2 18:20:00
【类型】人找车
【时间】明天 16:00
【出发】下沙
【到达】义乌
【电话】13700002222`;

describe("POST /api/admin/carpool/import over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let admin: { token: string; id: string };
  let items: ParsedRide[];

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    admin = await registerAccount(service, "importer@example.com");
    // Registration gives a plain account, so the role is set in the store. The token issued before
    // that is used afterwards, which needs the promotion to reach an existing session.
    await service.app.accounts.update(new ObjectId(admin.id), { isAdmin: true });
    items = parseGroupMessages(PASTE, { now: Date.now() });
    assert.equal(items.filter((item) => !item.discardReason).length, 3, "the fixture parses into three rides");
  });
  after(async () => service.close());

  it("creates the cards under the group nicknames, and re-checks what the client claims", async () => {
    const [first, second, third] = items as [ParsedRide, ParsedRide, ParsedRide];
    const sent = [
      first,
      // Marked importable by a client, but its phone is no mobile number.
      { ...second, phone: "12345", discardReason: undefined },
      // A client's discard reason does not decide either way.
      { ...third, discardReason: "expired" },
      // Already gone: yesterday.
      { ...first, rawName: "迟到的人", date: "2020-01-01" },
    ];
    const reply = await api.post<ImportReply>("/api/admin/carpool/import", { items: sent }, admin.token);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.imported, 2);
    // `index` is the place in the posted list, so the refused second and fourth items are 1 and 3.
    // One bad item does not stop the rest: items 0 and 2 became cards.
    assert.deepEqual(reply.body.failed, [
      { index: 1, name: "李四", reason: "缺少有效手机号" },
      { index: 3, name: "迟到的人", reason: "已过期，自动废弃" },
    ]);
    const board = await api.get<{ cards: RideCard[] }>("/api/carpool");
    // Sorted because the board's own order is not under test here.
    const names = board.body.cards.map((card) => card.publisher.nickname).sort();
    assert.deepEqual(names, ["张师傅", "王五"]);
    for (const card of board.body.cards) assert.equal(card.publisher.id, admin.id, "the cards belong to the administrator");
    // The one-active-card rule does not hold back an import: the same kinds again.
    assert.equal((await api.post<ImportReply>("/api/admin/carpool/import", { items: [first] }, admin.token)).body.imported, 1);
  });

  it("is for administrators only and refuses bodies that are not a list of messages", async () => {
    const plain = await registerAccount(service, "not-admin@example.com");
    assert.equal((await api.post<ImportReply>("/api/admin/carpool/import", { items }, plain.token)).status, 403);
    assert.equal((await api.post<ImportReply>("/api/admin/carpool/import", { items })).status, 401);
    // The 501 items are copies of one valid ride, so only their number can be at fault. The note
    // in the last case is 5,242,880 characters of three UTF-8 bytes each and is refused for its
    // size, hence 413 and not 400.
    const cases: Array<[string, unknown, number]> = [
      ["no items", {}, 400],
      ["empty list", { items: [] }, 400],
      ["501 items", { items: Array.from({ length: 501 }, () => items[0]) }, 400],
      ["item of the wrong shape", { items: [{ ...items[0], seats: "四" }] }, 400],
      ["a kind of admin", { items: [{ ...items[0], kind: "admin" }] }, 400],
      ["junk JSON", "{oops", 400],
      ["10 MB", { items: [{ ...items[0], note: "长".repeat(5 * 1024 * 1024) }] }, 413],
    ];
    for (const [label, body, status] of cases) {
      const reply = await api.post<ImportReply>("/api/admin/carpool/import", body, admin.token);
      assert.equal(reply.status, status, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
  });
});

describe("an import within the administrator's write rate and card ceiling", () => {
  // Copies of one ride that differ in nickname alone, numbered after `from`: `rides(4, 3)` gives
  // 乘客4 to 乘客7.
  const rides = (count: number, from = 0): ParsedRide[] => {
    const [first] = parseGroupMessages(PASTE, { now: Date.now() }) as [ParsedRide];
    return Array.from({ length: count }, (_, i) => ({ ...first, rawName: `乘客${from + i + 1}` }));
  };

  // The caller owns the returned service and must close it, even when an assertion throws.
  async function startWithAdmin(env: Record<string, string>) {
    const service = await startService({ env });
    const api = jsonClient(service.url);
    const admin = await registerAccount(service, "limited-importer@example.com");
    await service.app.accounts.update(new ObjectId(admin.id), { isAdmin: true });
    const importItems = (items: ParsedRide[]) => api.post<ImportReply>("/api/admin/carpool/import", { items }, admin.token);
    const mine = async () => (await api.get<{ cards: RideCard[] }>("/api/carpool/mine", admin.token)).body.cards;
    return { service, api, admin, importItems, mine };
  }

  it("imports up to RIDE_CARDS_MAX of the administrator's cards and reports the rest", async () => {
    // The write rate is set far above what the test uses, so only the ceiling of five can refuse.
    const { service, api, admin, importItems, mine } = await startWithAdmin({ RIDE_CARDS_MAX: "5", WRITES_PER_MINUTE: "1000" });
    try {
      assert.equal((await importItems(rides(3))).body.imported, 3);
      const full = "行程已达上限（5 条），请删除不需要的行程后再添加";
      // Three cards exist, so items 0 and 1 take the last two places and items 2 and 3 are
      // refused.
      const reply = await importItems(rides(4, 3));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, {
        imported: 2,
        failed: [
          { index: 2, name: "乘客6", reason: full },
          { index: 3, name: "乘客7", reason: full },
        ],
      });
      assert.equal((await mine()).length, 5);
      // Room made by deleting a card is room for the next import.
      const [oldest] = await mine();
      assert.equal((await api.delete(`/api/carpool/${oldest?.id}`, admin.token)).status, 200);
      // The deletion leaves four cards: 乘客11 takes the fifth place and 乘客12 finds none.
      assert.deepEqual((await importItems(rides(2, 10))).body, {
        imported: 1,
        failed: [{ index: 1, name: "乘客12", reason: full }],
      });
      assert.equal((await mine()).length, 5);
    } finally {
      await service.close();
    }
  });

  it("counts each imported card as one write against WRITES_PER_MINUTE", async () => {
    const { service, api, admin, importItems, mine } = await startWithAdmin({ RIDE_CARDS_MAX: "1000", WRITES_PER_MINUTE: "4" });
    try {
      const sent = rides(6);
      // A message that is refused on its own merits takes no write.
      sent[1] = { ...(sent[1] as ParsedRide), phone: "12345" };
      const busy = "操作过于频繁，请稍后再试";
      // Item 1 costs nothing, so items 0, 2, 3 and 4 use the four writes and item 5 is over the
      // rate.
      const reply = await importItems(sent);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, {
        imported: 4,
        failed: [
          { index: 1, name: "乘客2", reason: "缺少有效手机号" },
          { index: 5, name: "乘客6", reason: busy },
        ],
      });
      assert.equal((await mine()).length, 4);
      // The rate is the account's for every tool: its other writes wait as well.
      const [card] = await mine();
      const removal = await api.delete<{ error?: string }>(`/api/carpool/${card?.id}`, admin.token);
      assert.deepEqual([removal.status, removal.body.error], [429, busy]);
      // With no writes left the import still answers in its usual shape and names the refused
      // item, unlike the deletion above.
      assert.deepEqual((await importItems(rides(1, 20))).body, {
        imported: 0,
        failed: [{ index: 0, name: "乘客21", reason: busy }],
      });
    } finally {
      await service.close();
    }
  });

  it("gives back the write of a card refused by the card checks, so the next import has it", async () => {
    const { service, importItems, mine } = await startWithAdmin({ RIDE_CARDS_MAX: "1000", WRITES_PER_MINUTE: "4" });
    try {
      const sent = rides(3);
      // Past the parser's rules, refused by the card's own limit on the place of departure.
      sent[1] = { ...(sent[1] as ParsedRide), from: "长".repeat(61) };
      // Had the refused card kept its write, three of four would be spent and the next import
      // could add only one card.
      assert.deepEqual((await importItems(sent)).body, {
        imported: 2,
        failed: [{ index: 1, name: "乘客2", reason: "出发地格式不正确" }],
      });
      // Two writes spent of four: two more cards fit this minute, the third is refused.
      assert.deepEqual((await importItems(rides(3, 10))).body, {
        imported: 2,
        failed: [{ index: 2, name: "乘客13", reason: "操作过于频繁，请稍后再试" }],
      });
      // String order puts 乘客11 and 乘客12 before 乘客3.
      assert.deepEqual((await mine()).map((card) => card.publisher.nickname).sort(), ["乘客1", "乘客11", "乘客12", "乘客3"]);
    } finally {
      await service.close();
    }
  });
});

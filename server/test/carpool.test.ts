/*
 * Drives the carpool endpoints over HTTP as owner, stranger, guest and restricted account, and at
 * the end through the shared client class. One service and one store serve all tests, and later
 * tests leave cards behind. The first test expects the public board to hold exactly its own card
 * and then nothing, so it has to stay first. States that the API refuses to create, such as an
 * expired card or a restricted account, are written straight into the store.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { HttpCarpoolRepository, type RideCard } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };
type Cards = { cards: RideCard[] };

/** A day ahead of any clock this runs on. */
const FUTURE = "2099-03-01";
/**
 * A card that is valid as it stands. The tests spread it and change a field or two, so a refusal
 * can be put down to that change.
 */
const CARD = {
  kind: "person_finding_car",
  date: FUTURE,
  departTime: "08:00~10:00",
  from: "五道口",
  to: "首都机场",
  seats: 2,
  phone: "13800138000",
  note: "两个箱子",
};

describe("/api/carpool over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;

  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
  });
  after(async () => service.close());

  /** An account with profile fields set straight in the store (as the profile or an administrator would). */
  async function account(email: string, fields: Record<string, unknown> = {}) {
    const { token, id } = await registerAccount(service, email);
    // Without fields the account stays exactly as registration left it.
    if (Object.keys(fields).length > 0) {
      await service.app.accounts.users.updateOne({ _id: new ObjectId(id) }, { $set: fields });
    }
    return { token, id };
  }

  it("publishes, lists for guests and the owner, edits and deletes, with the publisher stamped by the service", async () => {
    const owner = await account("owner@example.com", { nickname: "老王", avatar: "🐱", wechatId: "13800138000" });
    // Everything after the spread is something the client has no say in. The request is still
    // accepted, with those values ignored rather than refused.
    const posted = await api.post<RideCard>(
      "/api/carpool",
      {
        ...CARD,
        publisher: { id: "forged", nickname: "管理员" },
        userId: "forged",
        createdAt: 1,
        expiresAt: 9e15,
        status: "expired",
      },
      owner.token,
    );
    assert.equal(posted.status, 200, JSON.stringify(posted.body));
    const card = posted.body;
    // An exact comparison, so the WeChat ID from the profile must not show up in the publisher
    // that others see.
    assert.deepEqual(card.publisher, { id: owner.id, nickname: "老王", avatar: "🐱" });
    assert.equal(card.userId, owner.id);
    // The sent values were 1, 9e15 and "expired", so each check fails if the service kept what it
    // was given.
    assert.ok(card.createdAt > 1 && card.status === "active" && card.expiresAt < 9e15);
    assert.equal(card.samePhone, true, "the phone is the profile's WeChat ID");

    // Guests see the board without a session, and only what it shows.
    const plaza = await api.get<Cards>("/api/carpool");
    assert.equal(plaza.status, 200);
    // The guest's copy equals the publisher's field for field, and it is the board's one card.
    assert.deepEqual(plaza.body.cards, [card]);
    assert.equal((await api.get<Body>("/api/carpool/mine")).status, 401);
    assert.deepEqual((await api.get<Cards>("/api/carpool/mine", owner.token)).body.cards, [card]);

    const edited = await api.put<RideCard>(
      `/api/carpool/${card.id}`,
      { seats: 4, phone: "13900139000", toLat: 40.08, toLng: 116.6, toShortAddr: "T3航站楼", userId: "forged" },
      owner.token,
    );
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    // The spread of `card` also fixes what an edit must leave alone: `userId` despite the forged
    // one, and the creation and expiry times. `samePhone` turns false because the new number no
    // longer equals the profile's WeChat ID.
    assert.deepEqual(
      { ...edited.body },
      { ...card, seats: 4, phone: "13900139000", samePhone: false, toLat: 40.08, toLng: 116.6, toShortAddr: "T3航站楼" },
    );
    // In a patch, null removes an optional field: the key is gone from the reply rather than
    // present as null.
    const cleared = await api.put<RideCard>(
      `/api/carpool/${card.id}`,
      { toLat: null, toLng: null, toShortAddr: null },
      owner.token,
    );
    assert.ok(!("toLat" in cleared.body) && !("toShortAddr" in cleared.body));

    const stranger = await account("stranger@example.com");
    // All four requests are sent, one after the other, before the first reply is checked. Another
    // person's card, a malformed id and an unknown id get the same 404, so the status does not
    // reveal that a card exists.
    for (const reply of [
      await api.put<Body>(`/api/carpool/${card.id}`, { seats: 1 }, stranger.token),
      await api.delete<Body>(`/api/carpool/${card.id}`, stranger.token),
      await api.put<Body>("/api/carpool/not-an-id", { seats: 1 }, owner.token),
      await api.delete<Body>(`/api/carpool/${new ObjectId().toHexString()}`, owner.token),
    ]) {
      assert.equal(reply.status, 404);
      assert.match(reply.body.error ?? "", CHINESE);
    }
    // 4 comes from the owner's edit; the stranger asked for 1.
    assert.equal((await api.get<Cards>("/api/carpool")).body.cards[0]?.seats, 4, "a stranger changed nothing");

    assert.deepEqual((await api.delete(`/api/carpool/${card.id}`, owner.token)).body, { ok: true });
    assert.deepEqual((await api.get<Cards>("/api/carpool")).body.cards, []);
  });

  it("allows one active card of each kind when publishing, and none for a restricted account", async () => {
    const user = await account("twice@example.com");
    assert.equal((await api.post("/api/carpool", CARD, user.token)).status, 200);
    // A different starting point does not help: the limit goes by kind, not by whether two cards
    // look alike. The other kind is still free, as the next post shows.
    const second = await api.post<Body>("/api/carpool", { ...CARD, from: "西二旗" }, user.token);
    assert.deepEqual([second.status, second.body.error], [409, "你已有一条「人找车」有效消息，请先编辑或删除后再发布"]);
    assert.equal((await api.post("/api/carpool", { ...CARD, kind: "car_finding_person" }, user.token)).status, 200);

    const restricted = await account("restricted@example.com", { publishRestricted: true });
    const refused = await api.post<Body>("/api/carpool", CARD, restricted.token);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error ?? "", /限制发布/);
    // Lifted just long enough to publish one card, then set again, to show that the restriction
    // covers edits as well. The same token is used throughout, so the flag takes effect without a
    // new sign-in.
    await service.app.accounts.users.updateOne({ _id: new ObjectId(restricted.id) }, { $set: { publishRestricted: false } });
    const own = await api.post<RideCard>("/api/carpool", CARD, restricted.token);
    await service.app.accounts.users.updateOne({ _id: new ObjectId(restricted.id) }, { $set: { publishRestricted: true } });
    assert.equal((await api.put<Body>(`/api/carpool/${own.body.id}`, { seats: 3 }, restricted.token)).status, 403);
  });

  it("stores no positions for an account whose location use is switched off", async () => {
    const user = await account("nolocation@example.com", { locationAccess: { enabled: false } });
    const posted = await api.post<RideCard>(
      "/api/carpool",
      { ...CARD, fromLat: 39.99, fromLng: 116.33, fromShortAddr: "海淀区" },
      user.token,
    );
    assert.equal(posted.status, 200);
    // The position and its short address are dropped while the card itself is published, so the
    // setting costs the user nothing but the location.
    assert.ok(!("fromLat" in posted.body) && !("fromShortAddr" in posted.body));
    const edited = await api.put<RideCard>(`/api/carpool/${posted.body.id}`, { toLat: 40, toLng: 116 }, user.token);
    assert.ok(!("toLat" in edited.body));
  });

  it("refuses every bad card with a Chinese 4xx and stores nothing", async () => {
    const user = await account("bad-input@example.com");
    // The third entry is the expected status, 400 unless given. An undefined `kind` is left out by
    // JSON and so tests an absent field. 2098 is no leap year but lies ahead, so that date fails
    // on the calendar and not for being past. The overflowing longitude is spliced in as text,
    // because `JSON.stringify` would turn Infinity into null, while 1e999 is valid JSON that
    // parses to Infinity; `CARD` is flat, so the first `}` is its end.
    const cases: [string, unknown, number?][] = [
      ["a kind of admin", { ...CARD, kind: "admin" }],
      ["no kind", { ...CARD, kind: undefined }],
      ["29 February of a common year", { ...CARD, date: "2098-02-29" }],
      ["a date in the past", { ...CARD, date: "2020-01-01" }],
      ["a departure that is not a slot", { ...CARD, departTime: "08:15" }],
      ["three slots", { ...CARD, departTime: "08:00~09:00~10:00" }],
      ["an empty from", { ...CARD, from: "" }],
      ["a blank to", { ...CARD, to: "   " }],
      ["a from of 61", { ...CARD, from: "地".repeat(61) }],
      ["7 seats", { ...CARD, seats: 7 }],
      ["0 seats", { ...CARD, seats: 0 }],
      ["1.5 seats", { ...CARD, seats: 1.5 }],
      ["seats as text", { ...CARD, seats: "2" }],
      ["a landline", { ...CARD, phone: "010-12345678" }],
      ["a phone of letters", { ...CARD, phone: "abcdefghijk" }],
      ["a note of 201", { ...CARD, note: "注".repeat(201) }],
      ["a raw text of 2001", { ...CARD, rawText: "原".repeat(2001) }],
      ["a latitude of 1e308", { ...CARD, fromLat: 1e308, fromLng: 116 }],
      ["a longitude overflowing", JSON.stringify(CARD).replace("}", ',"toLng":1e999}')],
      ["NaN as text", { ...CARD, toLat: "NaN" }],
      ["a latitude of 91", { ...CARD, toLat: 91 }],
      ["a right-to-left override", { ...CARD, note: "好\u202Etxt.exe" }],
      ["junk JSON", "{not json"],
      ["a list", [CARD]],
      ["10 MB", JSON.stringify({ ...CARD, note: "x".repeat(10 * 1024 * 1024) }), 413],
    ];
    for (const [label, body, status = 400] of cases) {
      const reply = await api.post<Body>("/api/carpool", body, user.token);
      assert.equal(reply.status, status, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    assert.deepEqual((await api.get<Cards>("/api/carpool/mine", user.token)).body.cards, [], "nothing stored");

    // Publishing works at once, so none of the refused cards took up the account's one place for
    // this kind.
    const card = (await api.post<RideCard>("/api/carpool", CARD, user.token)).body;
    const patches: [string, unknown][] = [
      ["an empty patch", {}],
      ["a past date", { date: "2020-01-01" }],
      ["a bad phone", { phone: "123" }],
      ["a bad slot", { departTime: "25:00" }],
      ["a null from", { from: null }],
      ["junk JSON", "]["],
    ];
    for (const [label, body] of patches) {
      const reply = await api.put<Body>(`/api/carpool/${card.id}`, body, user.token);
      assert.equal(reply.status, 400, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.error ?? "", CHINESE, label);
    }
    // Compared whole with the card as published, so a patch that was refused but partly applied
    // would show.
    assert.deepEqual((await api.get<Cards>("/api/carpool/mine", user.token)).body.cards, [card], "nothing changed");
    assert.equal((await api.post<Body>("/api/carpool", CARD)).status, 401, "publishing needs a session");
  });

  it("refuses to edit an expired card", async () => {
    const user = await account("expired@example.com");
    const card = (await api.post<RideCard>("/api/carpool", CARD, user.token)).body;
    // Set in the store because the API offers no way there: it refuses past dates and ignores an
    // `expiresAt` sent by the client. One millisecond in the past is enough.
    await service.app.store
      .collection("ride_cards")
      .updateOne({ _id: new ObjectId(card.id) }, { $set: { expiresAt: Date.now() - 1 } });
    const reply = await api.put<Body>(`/api/carpool/${card.id}`, { seats: 1 }, user.token);
    assert.deepEqual([reply.status, reply.body.error], [404, "卡片不存在或已失效，无法编辑"]);
    assert.equal((await api.delete(`/api/carpool/${card.id}`, user.token)).status, 200, "an expired card can still go");
  });

  it("serves the app's own client: messages from the service, the guest's request without a token", async () => {
    const user = await account("client@example.com");
    // The token comes from a function, and the guest client is built without one, which matches a
    // signed-out app.
    const client = new HttpCarpoolRepository(`${service.url}/api/carpool`, () => user.token);
    const guest = new HttpCarpoolRepository(`${service.url}/api/carpool`);
    // The cast gets the plain object past the parameter type of `add`; the service still validates
    // the values.
    const added = await client.add({ ...CARD, kind: "car_finding_person", date: FUTURE } as never);
    assert.ok((await guest.list()).some((card) => card.id === added.id));
    await assert.rejects(guest.listMine(), /登录/);
    // The rejection has to carry the service's own text, here the 409 for a second card of one
    // kind, and not a general error.
    await assert.rejects(client.add({ ...CARD, kind: "car_finding_person" } as never), /已有一条「车找人」/);
    assert.equal((await client.getOwn(added.id))?.id, added.id);
    assert.equal(await client.remove(added.id), true);
    // A second removal rejects with the service's message; it does not resolve to false.
    await assert.rejects(client.remove(added.id), /卡片不存在/);
  });
});

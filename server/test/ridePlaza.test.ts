/*
 * Checks that the public list of ride cards shows a write on the very next read, although the
 * service may reuse an answer for a minute. One service and one administrator are shared by the
 * cases, which run in turn. Each case reads the board so that an answer is held, writes through a
 * different path, then passes a new read to the check that the write returned. Cards from earlier
 * cases can remain, so the checks look for particular cards and not for the board's exact
 * contents.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { parseGroupMessages, type RideCard } from "@orvanta/shared";
import { ObjectId } from "mongodb";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Cards = { cards: RideCard[] };
type Account = { token: string; id: string };

/**
 * The date lies far ahead, so the card is still upcoming whenever the suite runs.
 */
const CARD = {
  kind: "person_finding_car",
  date: "2099-03-01",
  departTime: "08:00~10:00",
  from: "五道口",
  to: "首都机场",
  seats: 2,
  phone: "13800138000",
};

/**
 * The import case looks for two values from this text: the name before the parenthesis, which
 * becomes the publisher's nickname, and the phone on the last line.
 */
const GROUP_MESSAGE = `张师傅(123456) 2026/9/2 18:05:30
【类型】车找人
【时间】明天 09:00
【出发】杭州东站
【到达】宁波南站
【人数】3人
【电话】13812345678`;

describe("the public board after a write to the ride cards, from whichever path", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let boss: Account;

  before(async () => {
    // An answer reused for a minute: a write that did not drop it would stay invisible here.
    service = await startService({ env: { PLAZA_REUSE_MS: "60000" } });
    api = jsonClient(service.url);
    boss = await registerAccount(service, "boss@example.com");
    // The flags are written directly to the stored account after its token was issued, and that
    // same token then makes the administrator's requests.
    await service.app.accounts.update(new ObjectId(boss.id), { isAdmin: true, isSuperAdmin: true });
  });
  after(async () => service.close());

  // Registers an account, publishes one card for it and confirms that the card is listed. That
  // confirming read also puts the card into the answer held for reuse, so a later edit or delete
  // that fails to drop the answer would show the old card.
  async function publisher(email: string, phone: string): Promise<Account & { card: RideCard }> {
    const made = await registerAccount(service, email);
    const posted = await api.post<RideCard>("/api/carpool", { ...CARD, phone }, made.token);
    assert.equal(posted.status, 200, JSON.stringify(posted.body));
    assert.ok(
      (await board()).some((card) => card.id === posted.body.id),
      "a published card is on the board at once",
    );
    return { ...made, card: posted.body };
  }

  async function board(): Promise<RideCard[]> {
    const reply = await api.get<Cards>("/api/carpool");
    assert.equal(reply.status, 200);
    return reply.body.cards;
  }

  // `write` performs the change and returns the check to run on the next read, so the check can
  // use ids known only after the write. `n` is the case's index and keeps the email addresses
  // apart.
  const cases: Array<{
    path: string;
    write: (n: number) => Promise<(cards: RideCard[]) => void>;
  }> = [
    {
      path: "an administrator's group import",
      write: async () => {
        const items = parseGroupMessages(GROUP_MESSAGE, { now: Date.now() });
        const reply = await api.post<{ imported: number }>("/api/admin/carpool/import", { items }, boss.token);
        assert.equal(reply.body.imported, 1, JSON.stringify(reply.body));
        return (cards) => assert.ok(cards.some((card) => card.phone === "13812345678" && card.publisher.nickname === "张师傅"));
      },
    },
    {
      path: "an administrator's removal of the account",
      write: async (n) => {
        const leaving = await publisher(`leaving${n}@example.com`, "13900000001");
        assert.equal((await api.delete(`/api/users/${leaving.id}`, boss.token)).status, 200);
        return (cards) => {
          assert.ok(!cards.some((card) => card.userId === leaving.id || card.phone === "13900000001"), "no card, no phone left");
        };
      },
    },
    {
      path: "the owner's edit",
      write: async (n) => {
        const owner = await publisher(`editor${n}@example.com`, "13900000002");
        assert.equal((await api.put(`/api/carpool/${owner.card.id}`, { to: "南苑机场" }, owner.token)).status, 200);
        return (cards) => assert.equal(cards.find((card) => card.id === owner.card.id)?.to, "南苑机场");
      },
    },
    {
      path: "the owner's delete",
      write: async (n) => {
        const owner = await publisher(`deleter${n}@example.com`, "13900000003");
        assert.equal((await api.delete(`/api/carpool/${owner.card.id}`, owner.token)).status, 200);
        return (cards) => assert.ok(!cards.some((card) => card.id === owner.card.id));
      },
    },
    {
      path: "a write of the service's own through its store (as a sweep would make)",
      write: async (n) => {
        const owner = await publisher(`swept${n}@example.com`, "13900000004");
        // This write bypasses the HTTP routes, so no request handler gets a chance to drop the
        // held answer; the store's own write has to lead to it.
        await service.app.store.collection("ride_cards").deleteMany({ userId: owner.id });
        return (cards) => assert.ok(!cards.some((card) => card.userId === owner.id));
      },
    },
  ];

  cases.forEach(({ path, write }, n) => {
    it(`shows ${path} on the very next read`, async () => {
      // Fills the held answer before the write. The import case needs this most, since it does not
      // call `publisher`, and without a prior read it could pass on an answer built afresh.
      await board();
      const check = await write(n);
      check(await board());
    });
  });
});

/*
 * Starts a service that allows three feedback messages an hour and drives the feedback route over
 * HTTP. One account is made administrator directly in the users collection, and its token is what
 * lets the tests read stored messages back. The tests share one service and store, so messages
 * pile up from test to test and the paging test relies on at least four left by those before it.
 * Senders are registered anew in each test, so one test's messages do not use up another's hourly
 * allowance.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FeedbackPage } from "@orvanta/shared";
import { registerAccount } from "./support/accounts";
import { CHINESE, jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = { error?: string; ok?: boolean };
const PER_HOUR = 3;

describe("/api/feedback over HTTP", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let admin: string;

  const users = () => service.app.store.collection("users");
  // Reads back what the service holds, newest message first, through the same route an
  // administrator uses. One page of 100 is enough because the whole run stores far fewer messages.
  const stored = async () => (await api.get<FeedbackPage>("/api/feedback?pageSize=100", admin)).body.items;

  before(async () => {
    service = await startService({ env: { FEEDBACK_PER_HOUR: String(PER_HOUR) } });
    api = jsonClient(service.url);
    admin = (await registerAccount(service, "boss@example.com")).token;
    // The flag is set after the token was issued, so the later reads depend on the service looking
    // at the account's present state and not at what it was when signing in.
    await users().updateOne({ emailKey: "boss@example.com" }, { $set: { isAdmin: true } });
  });
  after(async () => service.close());

  it("stores the trimmed text with the sender's id, e-mail and phone of that moment", async () => {
    const alice = await registerAccount(service, "alice@example.com");
    await api.patch("/api/auth/me", { phone: "13800138000" }, alice.token);
    const before = Date.now();
    // The body also claims a userId and a createdAt. The comparisons below fail if either claim
    // reaches the stored item.
    const sent = await api.post<Body>(
      "/api/feedback",
      { content: "  希望增加夜间模式\n", userId: "x", createdAt: 1 },
      alice.token,
    );
    assert.deepEqual([sent.status, sent.body], [200, { ok: true }]);
    // Changing the phone after sending tells a stored copy from a later lookup: the item must
    // still show 13800138000.
    await api.patch("/api/auth/me", { phone: "13900139000" }, alice.token);

    const [item] = await stored();
    assert.deepEqual(
      { ...item, id: "", createdAt: 0 },
      { id: "", userId: alice.id, email: "alice@example.com", phone: "13800138000", content: "希望增加夜间模式", createdAt: 0 },
    );
    // The sender's claimed time of 1 lies far below this range, so passing means the service set
    // the time itself.
    assert.ok(item && item.createdAt >= before && item.createdAt <= Date.now());

    // Exactly the limit after trimming is accepted; a user without a phone is stored with "".
    const bob = await registerAccount(service, "bob@example.com");
    // The raw text is 504 characters, 500 plus two blanks on either side, so it passes only if
    // trimming comes before the length check.
    const full = `  ${"长".repeat(500)}  `;
    assert.equal((await api.post("/api/feedback", { content: full }, bob.token)).status, 200);
    const newest = (await stored())[0];
    assert.deepEqual([newest?.content.length, newest?.phone, newest?.userId], [500, "", bob.id]);
  });

  it("refuses a missing session, empty, overlong and malformed bodies in Chinese, storing nothing", async () => {
    const { token } = await registerAccount(service, "carol@example.com");
    // Earlier tests have left messages in the store, so the final check compares with this count
    // and not with zero.
    const count = (await stored()).length;
    assert.equal((await api.post<Body>("/api/feedback", { content: "你好" })).status, 401);
    assert.equal((await api.post<Body>("/api/feedback", { content: "你好" }, "not-a-token")).status, 401);

    // The last element is optional: rows without it only need some Chinese message. 501 and 5000
    // characters expect different texts because they are stopped by different limits.
    const cases: [string, unknown, number, string?][] = [
      ["empty", { content: "" }, 400, "请先填写你想反馈的内容"],
      ["blanks only", { content: " \n\t　" }, 400, "请先填写你想反馈的内容"],
      ["501 characters", { content: "长".repeat(501) }, 400, "反馈内容不能超过 500 字"],
      ["far too long for the schema", { content: "长".repeat(5000) }, 400, "反馈内容过长"],
      ["no content", {}, 400, "缺少反馈内容"],
      ["a number", { content: 42 }, 400, "反馈内容格式不正确"],
      ["a control character", { content: "你好\u0000" }, 400, "反馈内容格式不正确"],
      ["a bidirectional override", { content: "\u202e好你" }, 400, "反馈内容格式不正确"],
      ["null", { content: null }, 400],
      ["a list", [{ content: "你好" }], 400],
      ["junk JSON", "{content:", 400],
      ["10 MB of text", JSON.stringify({ content: "x".repeat(10 * 1024 * 1024) }), 413],
    ];
    // All twelve bodies go out under one account although the limit is three an hour. A refused
    // message that counted would turn the later replies into 429.
    for (const [label, body, status, message] of cases) {
      const reply = await api.post<Body>("/api/feedback", body, token);
      assert.equal(reply.status, status, label);
      assert.match(reply.body.error ?? "", CHINESE, label);
      if (message) assert.equal(reply.body.error, message, label);
    }
    assert.equal((await stored()).length, count, "nothing stored");
  });

  it("limits each account's messages per hour, counting only stored ones", async () => {
    const dave = await registerAccount(service, "dave@example.com");
    const erin = await registerAccount(service, "erin@example.com");
    // This blank message is refused first. If it used up allowance, the third valid message in the
    // loop below would fail.
    assert.equal((await api.post("/api/feedback", { content: "  " }, dave.token)).status, 400);
    for (let i = 0; i < PER_HOUR; i++) {
      assert.equal((await api.post("/api/feedback", { content: `第 ${i} 条` }, dave.token)).status, 200, `message ${i}`);
    }
    // A plain fetch gives access to the response headers, which the retry-after check needs.
    const refused = await fetch(`${service.url}/api/feedback`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${dave.token}` },
      body: JSON.stringify({ content: "再来一条" }),
    });
    assert.deepEqual([refused.status, await refused.json()], [429, { error: "反馈提交过于频繁，请稍后再试" }]);
    const retryAfter = Number(refused.headers.get("retry-after"));
    // The wait must be close to a full hour. The lower bound leaves a little under 100 seconds for
    // the test itself to run.
    assert.ok(retryAfter > 3500 && retryAfter <= 3600, `retry-after ${retryAfter}`);
    assert.equal((await api.post("/api/feedback", { content: "别人不受影响" }, erin.token)).status, 200);
    const fromDave = (await stored()).filter((item) => item.userId === dave.id);
    assert.equal(fromDave.length, PER_HOUR);
  });

  it("lets only administrators read it, newest first, in pages", async () => {
    const { token } = await registerAccount(service, "frank@example.com");
    const forbidden = await api.get<Body>("/api/feedback", token);
    assert.equal(forbidden.status, 403);
    assert.match(forbidden.body.error ?? "", CHINESE);
    assert.equal((await api.get("/api/feedback")).status, 401);

    const all = await stored();
    assert.ok(all.length >= 4);
    const times = all.map((item) => item.createdAt);
    // The times are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and would pass in any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      "newest first",
    );
    // Page 2 at two items a page covers positions 2 and 3 of the full list, hence slice(2, 4),
    // while total still counts all the messages.
    const second = await api.get<FeedbackPage>("/api/feedback?page=2&pageSize=2", admin);
    assert.deepEqual(
      { ...second.body, items: second.body.items.map((item) => item.id) },
      { items: all.slice(2, 4).map((item) => item.id), total: all.length, page: 2, pageSize: 2 },
    );
    // A repeated parameter is refused as well; neither of the two values is silently picked.
    for (const query of ["page=0", "page=-1", "pageSize=abc", "page=1.5", "page=1&page=2"]) {
      const reply = await api.get<Body>(`/api/feedback?${query}`, admin);
      assert.equal(reply.status, 400, query);
      assert.match(reply.body.error ?? "", CHINESE, query);
    }
    // A page size that is too large is cut to 100 and answered, unlike the malformed values above,
    // which get 400.
    assert.equal((await api.get<FeedbackPage>("/api/feedback?pageSize=999", admin)).body.pageSize, 100);
  });
});
